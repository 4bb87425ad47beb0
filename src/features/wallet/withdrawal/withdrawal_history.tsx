// The member's withdrawal requests with charges, status and rejection reason.
import { IonPage } from '@/ionic/page';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import arrowUp from 'ionicon:arrowUp';
import folderOpenOutline from 'ionicon:folderOpenOutline';
import { Api } from '@/core/api';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { EmptyStateWidget } from '@/ui/empty_state_widget';
import { PagedList, usePagedList, type Row } from '@/ui/paged_list/paged_list';
import { withdrawalRow } from './withdrawal_rows';
import { Icon } from '@/ui/icon';
import './withdrawal_history.css';

/**
 * Keyed by the status values of withdrawalRow, so a new status there needs an entry here. The msg
 * entries are only descriptors; the card passes them to t() as it renders, which picks the words
 * of the language active then.
 */
const STATUS_WORDS = { Success: msg`Success`, Pending: msg`Pending`, Failure: msg`Failure` } as const;

/**
 * Wraps the row in a component instead of building the card inline, since the card calls a hook
 * and needs its own place in the React tree.
 */
function singleData(row: Row) {
  return <WithdrawalCard row={row} />;
}

/**
 * Draws texts that withdrawalRow has already formatted, so a missing figure arrives here as a dash
 * and prints as "₹ –". The status is used twice: translated for the label, and in lower case as a
 * CSS class, for instance "wh-status pending".
 */
function WithdrawalCard({ row }: { row: Row }) {
  const { t } = useLingui();
  const v = withdrawalRow(row);
  const { amount, tds, tx } = v;
  // Held in a local so that the message placeholder is named {reason}. It is null unless the
  // request was rejected with a reason, and then the whole paragraph is left out.
  const reason = v.reason;
  return (
    <article className="wh-card">
      <span className="wh-icon" aria-hidden="true">
        <Icon icon={arrowUp} />
      </span>
      <div className="wh-lines">
        <p className="wh-first">
          <span data-testid="wh-amount">
            <Trans>
              Amount : <span className="wh-money">₹ {amount}</span>
            </Trans>
          </span>
          <span className={'wh-status ' + v.status.toLowerCase()} data-testid="wh-status">
            {t(STATUS_WORDS[v.status])}
          </span>
        </p>
        {reason !== null && (
          <p className="wh-reason" data-testid="wh-reason">
            {t`Rejected Reason: ${reason}`}
          </p>
        )}
        <p data-testid="wh-tds">
          <Trans>
            TDS Charge : <span className="wh-money">₹ {tds}</span>
          </Trans>
        </p>
        <p data-testid="wh-tx">
          <Trans>
            TX Charge : <span className="wh-money">₹ {tx}</span>
          </Trans>
        </p>
        <p className="wh-date row-date" data-testid="wh-date">
          {v.date}
        </p>
      </div>
    </article>
  );
}

export function WithdrawalHistory() {
  const { t } = useLingui();
  const list = usePagedList({
    // Passed as a function, so the address is read when the list asks for it and not when this
    // component renders.
    url: () => Api.withdrawHistory,
    // The page number is the only field this screen sends; which page comes next is left to the
    // paged list.
    form: (r) => ({ page: r.page }),
  });
  return (
    <IonPage data-testid="withdrawal-history">
      <AppBarWidgetCustom title={t`Withdrawal History`} />
      <PagedList
        list={list}
        testId="wh"
        className="wh-list"
        row={(row) => singleData(row)}
        empty={
          <EmptyStateWidget
            icon={folderOpenOutline}
            title={t`No Transaction Found`}
            message={t`You haven't make any withdrawal transaction yet. You make the transaction then it will show here`}
          />
        }
      />
    </IonPage>
  );
}
