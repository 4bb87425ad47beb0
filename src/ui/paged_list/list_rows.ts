// What the list screens show of a row and send for it, apart from drawing.
// Texts are made when asked for, in the active language: call these while drawing.
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { txt } from '@/core/envelope';
import { rowDateText } from './list_dates';
import type { Row } from './paged_list_state';

// ---- passbook ----
interface Kind {
  title: string | null; // null: no title bar at all
  fields: Record<string, string>; // in the order the service expects, after "page"
  fund?: boolean;
}

type KindEntry = Omit<Kind, 'title'> & { title: MessageDescriptor | null };

const KINDS: Record<string, KindEntry> = {
  'Saving Fund': { title: msg`Saving History`, fields: { tx_type: 'saving_fund' } },
  Committee: { title: msg`Committee History`, fields: { tx_type: 'commitee' } },
  Transfer: { title: msg`Transfer History`, fields: { tx_type: 'transfer' } },
  Topup: { title: msg`Subscription History`, fields: { tx_type: 'topup' } },
  Donation: { title: msg`Donation History`, fields: { tx_type: 'donation' } },
  Convert: { title: msg`Convert History`, fields: { tx_type: 'convert' } },
  Cashback: { title: msg`Cashback History`, fields: { tx_type: 'income', income: 'daily_cashback' } },
  Recharge: { title: msg`Recharge History`, fields: { tx_type: 'recharge' } },
  Main: { title: msg`Main History`, fields: { wallet_type: 'main_wallet' } },
  Fund: { title: msg`Fund History`, fields: { tx_type: 'fund' }, fund: true },
  bottom: { title: null, fields: {} },
};
const OTHER: KindEntry = { title: msg`Payment History`, fields: {} };

/** The title, endpoint and fields of a kind text (compared exactly). */
export function passbookKind(kind: string): Kind {
  const entry = Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : OTHER;
  return { ...entry, title: entry.title && i18n._(entry.title) };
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
  return i18n._(status === '1' ? msg`Success` : status === '0' ? msg`Pending` : msg`Failure`);
}

/** The badge's colour and icon: a pending or failed income must not read as paid. */
export function incomeTone(status: string): 'success' | 'pending' | 'failure' {
  return status === '1' ? 'success' : status === '0' ? 'pending' : 'failure';
}

export const incomesTitle = (slug: string) => {
  const income = slug.replaceAll('_', ' ');
  return i18n._(msg`Earning ${income}`);
};

// ---- redeem history ----

const PILLS: Record<string, { text: MessageDescriptor; tone: string }> = {
  '1': { text: msg`Completed`, tone: 'green' },
  '0': { text: msg`Pending`, tone: 'orange' },
  '2': { text: msg`Failed`, tone: 'red' },
};

/** The status pill's text and colour of a claim. */
export const redeemPill = (status: string): { text: string; tone: string } => {
  const pill = Object.prototype.hasOwnProperty.call(PILLS, status) ? PILLS[status] : undefined;
  return pill ? { text: i18n._(pill.text), tone: pill.tone } : { text: '', tone: 'grey' };
};
