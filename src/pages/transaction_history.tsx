// The passbook: wallet transactions as a table for a date range, by kind.
import { IonPage } from '@ionic/react';
import { Api } from '../api';
import { txt } from '../envelope';
import { AppBarWidgetCustom } from '../widgets/app_bar_widget_custom';
import { rowDateText } from '../widgets/list_dates';
import { DateRangeBar, PagedList, usePagedList, type Row } from '../widgets/paged_list';
import './lists.css';

/**
 * Months count from zero here, so this is 1 January 2025 in the device's time zone; it is passed
 * to the list as the floor of its date range.
 */
const FLOOR = new Date(2025, 0, 1);

/**
 * One kind of passbook: its title and the extra form fields that narrow the request. The fund flag
 * changes only the endpoint, not the form or the cells.
 */
interface Kind {
  title: string | null; // null: no title bar at all
  fields: Record<string, string>; // in the order the service expects, after "page"
  fund?: boolean;
}

/**
 * Keys match the kind text exactly, capitals included, so "topup" would fall through to OTHER. The
 * field values are sent to the service as written.
 */
const KINDS: Record<string, Kind> = {
  'Saving Fund': { title: 'Saving History', fields: { tx_type: 'saving_fund' } },
  Committee: { title: 'Committee History', fields: { tx_type: 'commitee' } },
  Transfer: { title: 'Transfer History', fields: { tx_type: 'transfer' } },
  Topup: { title: 'Subscription History', fields: { tx_type: 'topup' } },
  Donation: { title: 'Donation History', fields: { tx_type: 'donation' } },
  Convert: { title: 'Convert History', fields: { tx_type: 'convert' } },
  Cashback: { title: 'Cashback History', fields: { tx_type: 'income', income: 'daily_cashback' } },
  Recharge: { title: 'Recharge History', fields: { tx_type: 'recharge' } },
  Main: { title: 'Main History', fields: { wallet_type: 'main_wallet' } },
  Fund: { title: 'Fund History', fields: { tx_type: 'fund' }, fund: true },
  bottom: { title: null, fields: {} },
};
/**
 * Used for a kind text that is not in the table: no extra fields are sent, so the form carries
 * just the page and the two dates.
 */
const OTHER: Kind = { title: 'Payment History', fields: {} };

/** The title, endpoint and fields of a kind text (compared exactly). */
export function passbookKind(kind: string): Kind {
  // The own-property check matters because a plain lookup of a text such as "constructor" would
  // find an inherited member of Object.prototype and return that instead of OTHER.
  return Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : OTHER;
}

/** The passbook's form, in the service's order. */
export function passbookForm(kind: string, r: { page: string; to_date: string; from_date: string }): Record<string, string> {
  // Spreading the fields in the middle sets the order, since string keys keep their insertion
  // order. Cashback gives page, tx_type, income, to_date, from_date.
  return { page: r.page, ...passbookKind(kind).fields, to_date: r.to_date, from_date: r.from_date };
}

/**
 * Only null and undefined become "...", and then show is not called, so no currency sign precedes
 * the dots. An empty text still goes through show.
 */
const dots = (v: unknown, show: (s: string) => string) => (v === null || v === undefined ? '...' : show(txt(v)));

/** The cells of one transaction row. */
export function passbookCells(row: Row, position: number): string[] {
  // Letter case is ignored, and whatever is not "credit" counts as a debit. An amount of 50 with
  // type "Credit" fills CR with "₹ 50" and DR with "₹ 0"; a missing type would put the 50 under
  // DR.
  const credit = txt(row.type).toLowerCase() === 'credit';
  const amount = '₹ ' + txt(row.amount);
  return [
    String(position),
    rowDateText(txt(row.created_at)),
    credit ? amount : '₹ 0',
    credit ? '₹ 0' : amount,
    dots(row.close_amount, (s) => '₹ ' + s),
    dots(row.wallet, (s) => s.replaceAll('_', ' ').toUpperCase()),
    dots(row.remark, (s) => s.replaceAll('_', ' ')),
  ];
}

/**
 * Must stay in the same order and number as the cells passbookCells returns, because the two are
 * matched by position alone.
 */
const HEADS = ['#', 'Date', 'CR', 'DR', 'Balance', 'Wallet', 'Description'];

function HeaderRow() {
  return (
    <div className="passbook-row passbook-head" role="row" data-testid="passbook-head">
      {HEADS.map((h, i) => (
        <span key={h} role="columnheader" className={i === 0 ? 'passbook-num' : undefined}>
          {h}
        </span>
      ))}
    </div>
  );
}

/**
 * Built once at module level, so every render passes the same element and React can skip redrawing
 * the header.
 */
const HEADER = <HeaderRow />;

export function TransactionHistory(props: { kind: string }) {
  const kind = passbookKind(props.kind);
  // The list asks for its address and form through callbacks; both derive from the same kind text,
  // so endpoint and fields agree.
  const list = usePagedList({
    url: () => (kind.fund ? Api.fundHistory : Api.transactions),
    form: (r) => passbookForm(props.kind, r),
    range: { floor: FLOOR },
  });
  return (
    <IonPage data-testid="passbook">
      {kind.title !== null && <AppBarWidgetCustom title={kind.title} />}
      <PagedList
        list={list}
        testId="passbook"
        above={<DateRangeBar list={list} />}
        header={HEADER}
        wrapList={(rows) => (
          <div className="passbook-scroll" role="table" aria-label="Transactions" tabIndex={0}>
            <div className="passbook-table">{rows}</div>
          </div>
        )}
        row={(row, i) => (
          // The header is drawn above the rows, so the first transaction is 1.
          <div className={`passbook-row ${(i + 1) % 2 === 0 ? 'passbook-even' : 'passbook-odd'}`} role="row">
            {passbookCells(row, i + 1).map((c, k) => (
              <span key={k} role="cell" className={k === 0 ? 'passbook-num' : k >= 5 ? 'passbook-clamp' : undefined}>
                {c}
              </span>
            ))}
          </div>
        )}
      />
    </IonPage>
  );
}
