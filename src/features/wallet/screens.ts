// Wallet and finance's screens in the screen table, each loaded on first use.
import { withFirstRequest, type ScreenEntries } from '@/navigation/screen_entries';

/**
 * Every import sits inside an arrow function, so a screen's module loads when its entry is called,
 * not with this table. The wrapped entries also name a second module that can send the screen's
 * first request meanwhile.
 */
export const walletScreens = {
  TransactionHistory: withFirstRequest(
    () => import('./transaction_history').then((m) => m.TransactionHistory),
    () => import('./passbook_list').then((m) => m.firstRequest),
  ),
  Incomes: withFirstRequest(
    () => import('./incomes').then((m) => m.Incomes),
    () => import('./incomes_list').then((m) => m.firstRequest),
  ),
  // No early request here: the form opens on the dashboard store's wallets and sends nothing until
  // the member types.
  FundTransferPage: () => import('./transfer/fund_transfer').then((m) => m.FundTransferPage),
  WithdrawalMain: () => import('./withdrawal/withdrawal_main').then((m) => m.WithdrawalMain),
  WithdrawalHistory: () => import('./withdrawal/withdrawal_history').then((m) => m.WithdrawalHistory),
  BankDetail: withFirstRequest(
    () => import('./bank/bank_detail').then((m) => m.BankDetail),
    () => import('./bank/bank_first_request').then((m) => m.firstRequest),
  ),
} satisfies ScreenEntries;
