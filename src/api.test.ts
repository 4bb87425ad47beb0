/*
 * Checks the address table against a list of expected paths kept here, so a changed or mistyped
 * endpoint shows up. endpointTable is tested as a plain function of its base, and Api as the same
 * kind of table built on the configured base.
 */
import { describe, expect, it } from 'vitest';
import { Api, endpointTable } from './api';
import { settings } from './settings';

const BASE = 'https://svc.example.com/api/v1/';

/**
 * Maps a field of the table to its path after the base. The two often differ, as with changePin
 * and update_pin, so the path cannot be derived from the field name.
 */
const PATHS: Record<string, string> = {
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
};

describe('endpointTable', () => {
  const table = endpointTable(BASE);

  it.each(Object.entries(PATHS))('%s addresses the base followed by %s', (field, path) => {
    expect(table[field as keyof typeof table]).toBe(BASE + path);
  });

  it('has exactly these fields and the coupon prefix', () => {
    // Comparing the sorted key lists catches a field added to the table without an entry here,
    // which the cases above would not notice.
    expect(Object.keys(table).sort()).toEqual([...Object.keys(PATHS), 'couponPrefix'].sort());
  });

  it('the coupon prefix is the base followed by redeem_data/', () => {
    expect(table.couponPrefix).toBe(BASE + 'redeem_data/');
  });

  it('another base moves every address together', () => {
    const other = endpointTable('https://other.example.org/x/api/v1/');
    // An address with a fixed host would keep its old start and fail here.
    for (const value of Object.values(other)) expect(value.startsWith('https://other.example.org/x/api/v1/')).toBe(true);
    expect(other.changePin).toBe('https://other.example.org/x/api/v1/update_pin');
    expect(other.validateUser).toBe('https://other.example.org/x/api/v1/validateUser');
  });

  it('Api is built on the configured service base', () => {
    for (const value of Object.values(Api)) expect(value.startsWith(settings.serviceBase)).toBe(true);
    // Paths are appended by plain concatenation, so the base has to end in a slash; without it,
    // login would become v1login.
    expect(settings.serviceBase.endsWith('api/v1/')).toBe(true);
  });
});
