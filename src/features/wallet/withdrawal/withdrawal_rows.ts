// What one withdrawal history row shows.
import { txt, type Json } from '@/core/envelope';
import { rowDateText } from '@/ui/paged_list/list_dates';
import { twoDecimals } from '@/features/wallet/money_rules';

export interface WithdrawalRowView {
  amount: string;
  status: 'Success' | 'Pending' | 'Failure';
  /** Only for a rejection (status "4") that carries a reason. */
  reason: string | null;
  tds: string;
  tx: string;
  date: string;
}

/** A figure that is missing or not a number shows as a dash rather than a made-up 0.00. */
const money = (v: Json) => twoDecimals(v) ?? '–';

export function withdrawalRow(row: Record<string, Json>): WithdrawalRowView {
  const status = txt(row.status);
  const reason = row.reason;
  return {
    amount: money(row.amount),
    status: status === '1' ? 'Success' : status === '0' ? 'Pending' : 'Failure',
    reason: status === '4' && reason !== null && reason !== undefined ? txt(reason) : null,
    tds: money(row.tds_charge),
    tx: money(row.tx_charge),
    date: rowDateText(txt(row.created_at)),
  };
}
