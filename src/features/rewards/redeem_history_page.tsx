// The member's point redemptions (coupon claims) in a date range, page by page.
import { IonPage } from '@/ionic/page';
import { useLingui } from '@lingui/react/macro';
import giftOutline from 'ionicon:giftOutline';
import { Api } from '@/core/api';
import { txt } from '@/core/envelope';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { DateRangeBar, PagedList, usePagedList, type Row } from '@/ui/paged_list/paged_list';
import { redeemPill } from '@/ui/paged_list/list_rows';
import { Icon } from '@/ui/icon';
import '@/ui/paged_list/lists.css';

/**
 * The month counts from zero, so this is 1 January 2025 at local midnight. The list gets it as the
 * floor of its date range.
 */
const FLOOR = new Date(2025, 0, 1);

/**
 * The tone becomes part of a class name, so a tone newly returned by redeemPill needs its own
 * status-pill rule in the styles.
 */
export function _buildStatusPill(status: string) {
  const pill = redeemPill(status);
  return (
    <span className={`status-pill status-pill-${pill.tone}`} data-testid="status-pill">
      {pill.text}
    </span>
  );
}

/**
 * The list calls this as a plain function for a row, where hooks of its own would not belong.
 * Returning an element gives HistoryCard its own component, so useLingui can run there.
 */
export function _buildHistoryCard(row: Row) {
  return <HistoryCard row={row} />;
}

function HistoryCard({ row }: { row: Row }) {
  const { t } = useLingui();
  return (
    <article className="redeem-card" data-testid="redeem-card">
      <span className="redeem-card-icon" aria-hidden="true">
        <Icon icon={giftOutline} />
      </span>
      <div className="redeem-card-middle">
        <h3 className="redeem-card-heading">{t`Redeem Amount`}</h3>
        <p className="redeem-card-type">{txt(row.type)}</p>
        <p className="redeem-card-date row-date">{txt(row.created_at)}</p>
        {_buildStatusPill(txt(row.status))}
      </div>
      <div className="redeem-card-amount">
        <strong>{txt(row.amount)}</strong>
        <span>{t`pts`}</span>
      </div>
    </article>
  );
}

/**
 * The one list object goes to both DateRangeBar and PagedList, so the range being picked and the
 * rows being drawn share their state. A second usePagedList call would separate them.
 */
export function RedeemHistoryPage() {
  const { t } = useLingui();
  const list = usePagedList({
    url: () => Api.transactions,
    // Page and dates come from the request the list is making; tx_type is fixed, which narrows the
    // transactions call to rewards.
    form: (r) => ({ page: r.page, to_date: r.to_date, from_date: r.from_date, tx_type: 'reward' }),
    range: { floor: FLOOR },
  });
  return (
    <IonPage data-testid="redeem-history">
      <AppBarWidgetCustom title={t`Redeem History`} />
      <PagedList
        list={list}
        testId="redeem"
        above={<DateRangeBar list={list} />}
        busyRow={false}
        emptyWhileLoading
        empty={<p className="redeem-empty" data-testid="redeem-empty">{t`No redemption history yet.`}</p>}
        row={(row) => _buildHistoryCard(row)}
      />
    </IonPage>
  );
}
