// The member's withdrawal requests with charges, status and rejection reason.
import { IonPage } from '@/ionic/page';
import arrowUp from 'ionicon:arrowUp';
import folderOpenOutline from 'ionicon:folderOpenOutline';
import { Api } from '@/core/api';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { EmptyStateWidget } from '@/ui/empty_state_widget';
import { PagedList, usePagedList, type Row } from '@/ui/paged_list/paged_list';
import { withdrawalRow } from './withdrawal_rows';
import { Icon } from '@/ui/icon';
import './withdrawal_history.css';

function singleData(row: Row) {
  const v = withdrawalRow(row);
  return (
    <article className="wh-card">
      <span className="wh-icon" aria-hidden="true">
        <Icon icon={arrowUp} />
      </span>
      <div className="wh-lines">
        <p className="wh-first">
          <span data-testid="wh-amount">{'Amount : ' + '₹ ' + v.amount}</span>
          <span className={'wh-status ' + v.status.toLowerCase()} data-testid="wh-status">
            {v.status}
          </span>
        </p>
        {v.reason !== null && (
          <p className="wh-reason" data-testid="wh-reason">
            {'Rejected Reason: ' + v.reason}
          </p>
        )}
        <p data-testid="wh-tds">{'TDS Charge : ' + '₹ ' + v.tds}</p>
        <p data-testid="wh-tx">{'TX Charge : ' + '₹ ' + v.tx}</p>
        <p className="wh-date row-date" data-testid="wh-date">
          {v.date}
        </p>
      </div>
    </article>
  );
}

export function WithdrawalHistory() {
  const list = usePagedList({
    url: () => Api.withdrawHistory,
    form: (r) => ({ page: r.page }),
    loadingAtStart: true,
  });
  return (
    <IonPage data-testid="withdrawal-history">
      <AppBarWidgetCustom title="Withdrawal History" />
      <PagedList
        list={list}
        testId="wh"
        className="wh-list"
        row={(row) => singleData(row)}
        empty={
          <EmptyStateWidget
            icon={folderOpenOutline}
            title="No Transaction Found"
            message="You haven't make any withdrawal transaction yet. You make the transaction then it will show here"
          />
        }
      />
    </IonPage>
  );
}
