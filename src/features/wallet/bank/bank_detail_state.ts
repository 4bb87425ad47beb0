// The bank detail screen: the account on file with its approval status, and
// the form that submits a new account.
import { SOMETHING_WENT_WRONG } from '@/core/fixed_texts';
import { msg } from '@lingui/core/macro';
import { makeAutoObservable, runInAction } from 'mobx';
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import { adoptEarlyAnswer } from '@/navigation/first_requests';
import { bankDataCall } from './bank_first_request';
import { decodeObject, isObject, txt, type Json } from '@/core/envelope';
import { validateField } from '@/ui/field_rules';
import { FALLBACK_TEXT, failedRequest, fieldErrors, plainMessage, type MoneyUi } from '@/features/wallet/money_ui';
import { say } from '@/features/wallet/texts';

export const BANK_STATUS_TEXT = SOMETHING_WENT_WRONG;
/**
 * A marker rather than a text on the screen: it is neither '' nor one of the two status words, and
 * that is what makes canSubmit true.
 */
export const NOT_UPLOADED = 'not uploaded yet.';

const ERROR = msg`Error`;
const SUCCESS = msg`Success`;

export type BankField = 'holder_name' | 'bank_name' | 'account' | 'ifsc_code' | 'branch_name';

/** The form's fields in screen order, with their labels. */
export const BANK_FIELDS: { key: BankField; label: string }[] = [
  { key: 'holder_name', label: 'Account Holder Name' },
  { key: 'bank_name', label: 'Bank Name' },
  { key: 'account', label: 'Account Number' },
  { key: 'ifsc_code', label: 'IFSC Code' },
  { key: 'branch_name', label: 'Branch' },
];

/**
 * statusText decides what the member may do: '' before an account answer is applied, 'Approved' or
 * 'Pending' for an account on file, NOT_UPLOADED when a new one may be sent. Loading and sending
 * share isBusy, so submit() sends nothing while either runs.
 */
export class BankDetailState {
  fields: Record<BankField, string> = { holder_name: '', bank_name: '', account: '', ifsc_code: '', branch_name: '' };
  statusText = '';
  isBusy = false;
  /** The form was validated by "Proceed Securely". */
  submitted = false;

  constructor(
    private readonly ui: MoneyUi,
    private readonly afterSave: () => void,
  ) {
    // The two collaborators are left out of observation. autoBind keeps `this` in place when the
    // screen passes s.submit as a bare click handler.
    makeAutoObservable<this, 'ui' | 'afterSave'>(this, { ui: false, afterSave: false }, { autoBind: true });
  }

  setField(key: BankField, text: string): void {
    // Changing the case here, not at sending, keeps the shown and the sent code alike:
    // 'utib0000123' is stored as 'UTIB0000123'.
    this.fields[key] = key === 'ifsc_code' ? text.toUpperCase() : text;
  }

  get canSubmit(): boolean {
    // '' is in the list so that nothing can be sent before the load has told whether an account is
    // on file, or after that load failed.
    return !this.isBusy && !['Approved', 'Pending', ''].includes(this.statusText);
  }

  error(key: BankField): string | null {
    if (!this.submitted) return null;
    const label = BANK_FIELDS.find((f) => f.key === key)!.label;
    return validateField(label, this.fields[key]);
  }

  async fetchBankDetail(): Promise<void> {
    this.isBusy = true;
    const call = bankDataCall();
    // the answer of the request sent at the tap, when there is one
    await runCall(
      { ...call, sent: adoptEarlyAnswer(call) },
      {
        success: () => true,
        onSuccess: (answer) => this.applyBank(answer.data),
        // statusText is left as it was, so after a failed first load the button stays hidden.
        onStatus: () => this.ui.alert(say(ERROR), BANK_STATUS_TEXT),
        // This runs after an await, outside the action that MobX wraps around the method, so the
        // change needs its own runInAction.
        always: () => runInAction(() => (this.isBusy = false)),
      },
    );
  }

  private applyBank(data: Json): void {
    if (txt(data) === '') {
      runInAction(() => (this.statusText = NOT_UPLOADED));
      return;
    }
    // Anything that is not an object becomes 'null', which matches neither code below. As text,
    // the number 0 and '0' count the same.
    const status = isObject(data) ? txt(data.status) : 'null';
    if (!isObject(data) || (status !== '1' && status !== '0')) {
      runInAction(() => (this.statusText = NOT_UPLOADED));
      return;
    }
    // One action for all the changes, so observers never draw the new status beside the old
    // fields.
    runInAction(() => {
      this.statusText = status === '1' ? 'Approved' : 'Pending';
      for (const { key } of BANK_FIELDS) this.fields[key] = txt(data[key]);
    });
  }

  /** "Proceed Securely": validates the five fields, then sends once. */
  submit(): void {
    if (!this.canSubmit) return;
    this.submitted = true;
    // error() returns null for every field until submitted is true, so the flag has to be set
    // before this check.
    if (BANK_FIELDS.some(({ key }) => this.error(key) !== null)) return;
    void this.addBankDetail();
  }

  async addBankDetail(): Promise<void> {
    // The method can also be called without submit(), so it guards against a second request
    // itself.
    if (this.isBusy) return;
    this.isBusy = true;
    const f = this.fields;
    // The body is written in the order of these keys, which differs from the screen order; the
    // test compares the exact text.
    const form = { bank_name: f.bank_name, branch_name: f.branch_name, holder_name: f.holder_name, account: f.account, ifsc_code: f.ifsc_code };
    await runCall(
      { method: 'POST', url: Api.addBank, headers: 'C', form },
      {
        onSuccess: (answer) => {
          // Cleared here so the wait sign is gone before the after-save action and the alert;
          // `always` sets the same value again.
          runInAction(() => (this.isBusy = false));
          this.afterSave();
          this.ui.alert(say(SUCCESS), txt(answer.message), () => this.ui.closeScreen());
        },
        onRefusal: (answer) => {
          // An object holds messages by field: { ifsc_code: ['Bad format.', 'x'] } becomes "
          // ifsc_code : Bad format.\n". Other messages are shown as they are, or as FALLBACK_TEXT
          // when there is no readable text.
          if (isObject(answer.message)) this.ui.alert(say(ERROR), fieldErrors(answer.message));
          else this.ui.alert(say(ERROR), plainMessage(answer.message) ?? FALLBACK_TEXT);
        },
        onStatus: (_status, res) => {
          // A missing message reads as the text 'null', so that word stands for "no message" here.
          const message = decodeObject(res.body).message;
          this.ui.alert(say(ERROR), txt(message) !== 'null' ? txt(message) : FALLBACK_TEXT);
        },
        onFailure: (e) => failedRequest(this.ui, e, () => this.ui.alert(say(ERROR), FALLBACK_TEXT)),
        always: () => runInAction(() => (this.isBusy = false)),
      },
    );
  }
}
