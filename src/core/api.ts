// The endpoint table: every service address, built from the service base
// address on first use. Screens read these instead of writing paths.
import { settings } from './settings';

const paths = {
  checkUpdate: 'get_app_version',
  loginApi: 'login',
  dashboardApi: 'dashboard',
  userInfo: 'user',
  registerApi: 'register',
  validateMobile: 'validate_mobile',
  sendForgotOtp: 'generate_otp',
  forgotPassword: 'forgot_password',
  updateProfile: 'update_profile',
  uploadImage: 'upload_image',
  changePassword: 'change_password',
  changePin: 'update_pin',
  redeem: 'redeem',
  gifts: 'get_gifts',
  getReward: 'get_reward',
  transactions: 'transactions',
  fundHistory: 'fund_history',
  team: 'team',
  teamHistorywithfilter: 'team_historywithfilter',
  mySales: 'sales',
  teamSales: 'team_sales',
  validateUser: 'validateUser',
  fundTransfer: 'fund_transfer',
  getKyc: 'get_kyc',
  checkPin: 'check_pin',
  withdraw: 'withdraw',
  delete_bank_details: 'delete_bank_details',
  withdrawHistory: 'withdraw_history',
  getBankData: 'get_bank',
  addBank: 'add_bank',
  todayIncome: 'today_income',
  incomeHistory: 'income_history',
  supportHistory: 'support_history',
  sendTicket: 'request_support',
} as const;

export type Endpoint = keyof typeof paths;

export function endpointTable(serviceBase: string): Record<Endpoint, string> & { couponPrefix: string } {
  const table = {} as Record<Endpoint, string>;
  for (const [field, path] of Object.entries(paths) as [Endpoint, string][]) {
    // A getter without a setter: the address is joined at each read, and assigning to it throws in
    // module code. Being enumerable keeps the entries visible to Object.keys and spreads.
    Object.defineProperty(table, field, { get: () => serviceBase + path, enumerable: true });
  }
  // Adds to the same object, so the getters survive; spreading the table into a new one would turn
  // them into plain strings.
  return Object.assign(table, { couponPrefix: serviceBase + 'redeem_data/' });
}

export const Api = endpointTable(settings.serviceBase);
