// One sale of the sales lists, read from a service row, and how its card
// writes the weight and tints the type.
import { SOME_ISSUE_HAPPENED } from '@/core/fixed_texts';
import { Api } from '@/core/api';
import { NoConnection, runCall } from '@/core/api_client';
import { at, decimalOrNull, successTests, txt, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import { t } from '@lingui/core/macro';
import type { LoadFailure } from '@/ui/paged_list/paged_list_state';

export type SalesKind = 'my_sale' | 'team_sale';

export interface SaleRecord {
  buyerName: string;
  productName: string;
  type: string;
  weight: number;
}

export function saleRecord(row: Json): SaleRecord {
  const weight = decimalOrNull(at(row, 'weight'));
  return {
    buyerName: txt(at(row, 'user', 'name')),
    productName: txt(at(row, 'product', 'name')),
    type: txt(at(row, 'type')),
    weight: weight !== null && Number.isFinite(weight) ? weight : 0,
  };
}

/** A decimal with at least one decimal place: 12 -> "12.0", 12.5 -> "12.5". */
export function weightText(weight: number): string {
  const s = String(weight);
  return /^-?\d+$/.test(s) ? s + '.0' : s;
}

export const SALE_TYPE_COLORS = { blue: '#1565C0', purple: '#7B1FA2', green: '#1B5E20' } as const;

export function _getUserTypeColor(type: string): string {
  const t = type.toLowerCase();
  if (t === 'wholesale') return SALE_TYPE_COLORS.blue;
  if (t === 'vip') return SALE_TYPE_COLORS.purple;
  return SALE_TYPE_COLORS.green;
}

export const salesTitle = (kind: string) => (kind === 'my_sale' ? t`My Sales` : t`Team Sale`);

export const SALES_STATUS_TEXT = SOME_ISSUE_HAPPENED;

export interface SalesScreen {
  setList: (list: SaleRecord[]) => void;
  showError: (message: string) => void;
  /** The first load has ended, whatever its outcome. */
  loaded: () => void;
  /** The load failed (no connection, another status, a body that is not JSON): not an empty list. */
  failed?: (failure: LoadFailure) => void;
}

/** Loads the first page of the own ("my_sale") or the team's sales. */
export function fetchSales(kind: string, screen: SalesScreen, signal?: AbortSignal): Promise<void> {
  return runCall(
    { method: 'POST', url: kind === 'my_sale' ? Api.mySales : Api.teamSales, headers: 'C', signal },
    {
      logAnswer: (a) => logger.info('sales', a.status),
      success: successTests.status,
      onStatus: () => {
        screen.failed?.('answer');
        screen.showError(SALES_STATUS_TEXT);
      },
      onRefusal: (answer) => screen.showError(txt(answer.message)),
      onSuccess: (answer) => {
        // An empty or missing list leaves the shown one as it was.
        const rows = at(answer, 'data', 'data');
        if (Array.isArray(rows) && rows.length > 0) screen.setList(rows.map(saleRecord));
      },
      onFailure: (e) => {
        screen.failed?.(e instanceof NoConnection ? 'offline' : 'answer');
        logger.error(e);
      },
      always: screen.loaded,
    },
  );
}
