// What the list screens show of a row and send for it, apart from drawing.
import { txt } from '@/core/envelope';
import { rowDateText } from './list_dates';
import type { Row } from './paged_list_state';

// ---- passbook ----
interface Kind {
  title: string | null; // null: no title bar at all
  fields: Record<string, string>; // in the order the service expects, after "page"
  fund?: boolean;
}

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
const OTHER: Kind = { title: 'Payment History', fields: {} };

/** The title, endpoint and fields of a kind text (compared exactly). */
export function passbookKind(kind: string): Kind {
  return Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : OTHER;
}

/** The passbook's form, in the service's order. */
export function passbookForm(kind: string, r: { page: string; to_date: string; from_date: string }): Record<string, string> {
  return { page: r.page, ...passbookKind(kind).fields, to_date: r.to_date, from_date: r.from_date };
}

const dots = (v: unknown, show: (s: string) => string) => (v === null || v === undefined ? '...' : show(txt(v)));

/** The cells of one transaction row. */
export function passbookCells(row: Row, position: number): string[] {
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

// ---- incomes ----

/** "1" success, "0" pending, anything else failure. */
export function statusWord(status: string): string {
  return status === '1' ? 'Success' : status === '0' ? 'Pending' : 'Failure';
}

/** The badge's colour and icon: a pending or failed income must not read as paid. */
export function incomeTone(status: string): 'success' | 'pending' | 'failure' {
  return status === '1' ? 'success' : status === '0' ? 'pending' : 'failure';
}

export const incomesTitle = (slug: string) => 'Earning ' + slug.replaceAll('_', ' ');

// ---- redeem history ----

const PILLS: Record<string, { text: string; tone: string }> = {
  '1': { text: 'Completed', tone: 'green' },
  '0': { text: 'Pending', tone: 'orange' },
  '2': { text: 'Failed', tone: 'red' },
};

/** The status pill's text and colour of a claim. */
export const redeemPill = (status: string) => PILLS[status] ?? { text: '', tone: 'grey' };
