// Every call the app makes, with fields that would be accepted from the demo member.
export interface Endpoint {
  method: 'GET' | 'POST';
  /**
   * Written without a leading slash or the API prefix, which the caller adds. The redeem_data path
   * is the one that carries a value inside it.
   */
  path: string;
  /**
   * All values are strings, numbers and ids included, because they are sent as form text. Entries
   * without fields leave this out; upload_image does too, although a working upload needs a
   * multipart body that this table does not describe.
   */
  fields?: Record<string, string>;
  /**
   * Left out means no. The mark is also set on login and check_pin, which read like plain checks,
   * so decide by what the call stores and not by its name.
   */
  changes?: boolean; // a success would write to the database
}

/**
 * The calls that work without a bearer token. Lookup is by exact string, so each name must be
 * spelled as in the path of its table entry, and a new public call has to be added in both places.
 */
export const PUBLIC = new Set(['get_app_version', 'login', 'register', 'validate_mobile', 'generate_otp', 'forgot_password']);

/**
 * The coupon fills both the redeem field and the redeem_data path, and the bank id serves withdraw
 * and delete_bank_details. The entries are not a script to play in order on one database:
 * update_pin would set the PIN to 4321 while check_pin after it still sends 1234. Each entry
 * assumes the member's starting state.
 */
export function endpoints(coupon: string, bankId: string): Endpoint[] {
  // The start date has no leading zeros, so it has to be read as a date: compared as text,
  // 2025-02-10 would sort before 2025-1-1 and fall out of the range.
  const range = { to_date: '2025-11-20', from_date: '2025-1-1' };
  // A new array is built on each call, so a test that alters an entry does not affect the next
  // caller.
  return [
    { method: 'GET', path: 'get_app_version' },
    { method: 'POST', path: 'login', fields: { email: 'OST10001', password: 'demo1234' }, changes: true },
    { method: 'GET', path: 'dashboard' },
    { method: 'GET', path: 'user' },
    {
      method: 'POST', path: 'register', changes: true,
      fields: {
        user_type: 'dealer', dob: '01-01-1990', sponsor: 'OST10001', name: 'New Member', email: 'new.member@example.com', mobile: '9123456780',
        password: 'secret123', c_password: 'secret123', address: '', city: 'Pune', state: 'Maharashtra', postcode: '411001', transaction_pin: '4321', otp: '',
      },
    },
    { method: 'POST', path: 'validate_mobile', fields: { username: 'OST10001', user_type: 'dealer' } },
    { method: 'POST', path: 'generate_otp', fields: { mobile: '9876543210', type: 'forgot' }, changes: true },
    { method: 'POST', path: 'forgot_password', fields: { mobile: '9876543210', password: 'newpass123', password_confirmation: 'newpass123', otp: '123456' }, changes: true },
    { method: 'POST', path: 'update_profile', fields: { name: 'Changed', mobile: '9876543210', email: 'changed@example.com' }, changes: true },
    { method: 'POST', path: 'change_password', fields: { current_password: 'demo1234', password: 'Better123', password_confirmation: 'Better123' }, changes: true },
    { method: 'POST', path: 'update_pin', fields: { current_pin: '1234', new_pin: '4321', pin_confirmation: '4321' }, changes: true },
    { method: 'POST', path: 'redeem', fields: { code: coupon }, changes: true },
    { method: 'POST', path: `redeem_data/${coupon}` },
    { method: 'POST', path: 'get_gifts' },
    { method: 'POST', path: 'get_reward' },
    { method: 'POST', path: 'transactions', fields: { page: '1', ...range } },
    { method: 'POST', path: 'fund_history', fields: { page: '1', tx_type: 'fund', ...range } },
    { method: 'POST', path: 'validateUser', fields: { username: 'OST10002' } },
    { method: 'POST', path: 'fund_transfer', fields: { amount: '10', username: 'OST10002', wallet_type: 'main_wallet' }, changes: true },
    { method: 'POST', path: 'get_kyc' },
    { method: 'POST', path: 'check_pin', fields: { transaction_pin: '1234' }, changes: true },
    { method: 'POST', path: 'withdraw', fields: { amount: '10', wallet_type: 'main_wallet', bank_id: bankId }, changes: true },
    { method: 'POST', path: 'delete_bank_details', fields: { bank_id: bankId }, changes: true },
    { method: 'POST', path: 'withdraw_history', fields: { page: '1' } },
    { method: 'POST', path: 'get_bank' },
    { method: 'POST', path: 'add_bank', fields: { bank_name: 'Axis Bank', branch_name: 'Baner', holder_name: 'Aarav Sharma', account: '912010012345678', ifsc_code: 'UTIB0000123' }, changes: true },
    { method: 'POST', path: 'today_income', fields: { page: '1', type: 'today', to_date: '2025-11-20', from_date: '2024-1-1' } },
    { method: 'POST', path: 'income_history', fields: { page: '1', type: 'level_income', to_date: '2025-11-20', from_date: '2024-1-1' } },
    { method: 'POST', path: 'team', fields: { username: 'OS20411' } },
    { method: 'POST', path: 'team_historywithfilter', fields: { page: '1', level: '1', active_status: '', type: 'all', mobile: '' } },
    { method: 'POST', path: 'sales' },
    { method: 'POST', path: 'team_sales' },
    { method: 'POST', path: 'support_history', fields: { page: '1' } },
    { method: 'POST', path: 'request_support', fields: { subject: 'Help', message: 'Please call me' }, changes: true },
    { method: 'POST', path: 'upload_image', changes: true },
  ];
}
