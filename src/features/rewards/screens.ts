// Rewards's screens in the screen table, each loaded on first use.
import { withFirstRequest, type ScreenEntries } from '@/navigation/screen_entries';

/**
 * `then` hands on the named export itself, so each promise resolves to the component and not to
 * the module object; `satisfies` checks the entries against the table's type while the exact keys
 * stay known.
 */
export const rewardsScreens = {
  ScannerScreen: () => import('./scanner/scanner_page').then((m) => m.ScannerScreen),
  GiftListScreen: withFirstRequest(
    () => import('./gift_list_screen').then((m) => m.GiftListScreen),
    () => import('./gift_first_request').then((m) => m.firstRequest),
  ),
  RewardsPage: () => import('./rewards_page').then((m) => m.RewardsPage),
  RedeemHistoryPage: () => import('./redeem_history_page').then((m) => m.RedeemHistoryPage),
} satisfies ScreenEntries;
