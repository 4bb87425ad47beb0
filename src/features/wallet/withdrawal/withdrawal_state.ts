// The withdrawal form: bank status and accounts, the wallet, the amount, the
// confirmation, the PIN check and the withdrawal itself. A withdrawal is sent
// only once per accepted PIN, and only the request the member confirmed.
import { SOMETHING_WENT_WRONG } from '@/core/fixed_texts';
import { msg } from '@lingui/core/macro';
import { makeAutoObservable, runInAction } from 'mobx';
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import { decodeObject, isObject, objectAt, textAt, txt, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import { SessionStore } from '@/core/session_store';
import { settings } from '@/core/settings';
import type { Entry } from '@/core/dashboard_store';
import { balanceAfter, checkAmount } from '@/features/wallet/money_rules';
import { failedRequest, fieldErrors, plainMessage, type MoneyUi } from '@/features/wallet/money_ui';
import { inEnglish, say } from '@/features/wallet/texts';

const AMOUNT_EMPTY_TEXT = msg`Amount cannot be empty`;
const OOPS_TEXT = msg`Oops! Something went wrong!`;
const ACCOUNT_MISSING_TEXT = msg`Please select an account`;
const ERROR = msg`Error`;

/** The form's own messages in English; the form shows them in the member's language. */
export const AMOUNT_EMPTY = inEnglish(AMOUNT_EMPTY_TEXT);
export const OOPS = inEnglish(OOPS_TEXT);
export const ACCOUNT_MISSING = inEnglish(ACCOUNT_MISSING_TEXT);
export const minimumMessage = (currency = settings.currencySign) => say(msg`Minimum amount should be 10 ${currency} .`);
export const KYC_STATUS_TEXT = SOMETHING_WENT_WRONG;
export const SNACK_MS = 4000;

export interface BankAccount {
  id: string;
  account: string;
  bank_name: string;
}

export interface SuccessTx {
  amount: string;
  name: string;
  mobile: string;
  date: string;
  transactionNo: string;
  message: string;
  walletName: string;
}

/** What the form asks of the screen besides the common alerts. */
export interface WithdrawalUi extends MoneyUi {
  /** "Confirm Withdrawal" with "Cancel" and "OK"; onClosed runs when it has closed either way. */
  confirm(title: string, message: string, onOk: () => void, onClosed?: () => void): void;
  /** The success dialog; its "Ok" closes the withdrawal screen. */
  showSuccess(tx: SuccessTx): void;
}

/** The broadcast channel from the form to the PIN pad: false means a wrong PIN. */
export class VerificationSignal {
  private listeners = new Set<(ok: boolean) => void>();
  listen(l: (ok: boolean) => void): () => void {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  send(ok: boolean): void {
    for (const l of [...this.listeners]) l(ok);
  }
}

/** The withdrawal as confirmed: what is sent, and the wallet it is booked against. */
interface Pending {
  form: { amount: string; wallet_type: string; bank_id: string };
  walletName: string;
  balance: string;
}

export class WithdrawalState {
  walletList: Entry[] = [];
  selectedSlug = 'main_wallet';
  selectedName = '';
  balance = '';
  accounts: BankAccount[] = [];
  selectedAccountId = '';
  accountField = '';
  amount = '';
  acceptedAmount = '';
  approval = '';
  note = '';
  bankStatus = '';
  /** One flag per request, so one ending never shows "Proceed" while another runs. */
  kycLoading = false;
  withdrawing = false;
  deleting = false;
  amountTouched = false;
  submitted = false;
  /** The PIN lock screen is shown. */
  lockShown = false;
  /** A PIN check is under way: the pad shows "Please wait....". */
  isCheckingPin = false;
  readonly verification = new VerificationSignal();
  /** The withdrawal the member confirmed, sent once its PIN is accepted. */
  private pending: Pending | null = null;
  private confirming = false;
  private kycRuns = 0;

  constructor(private readonly ui: WithdrawalUi) {
    makeAutoObservable<this, 'ui' | 'pending' | 'confirming' | 'kycRuns'>(
      this,
      { ui: false, verification: false, pending: false, confirming: false, kycRuns: false },
      { autoBind: true },
    );
  }

  /** A bank data load, a withdrawal or a deletion is under way. */
  get isBusy(): boolean {
    return this.kycLoading || this.withdrawing || this.deleting;
  }

  /** Start: the bank data loads while the wallets are copied. */
  start(walletList: readonly Entry[] | undefined): void {
    void this.fetchKyc();
    this.setWallets(walletList);
  }

  setWallets(walletList: readonly Entry[] | undefined): void {
    if (!walletList || walletList.length === 0) return;
    this.walletList = walletList.filter((w) => w.slug === 'main_wallet' || w.slug === 'cashback_wallet');
    const first = this.walletList[0];
    if (first) this.applyWallet(first);
  }

  chooseWallet(slug: string): void {
    this.selectedSlug = slug;
    const entry = this.walletList.find((w) => w.slug === slug);
    if (entry) this.applyWallet(entry);
  }

  private applyWallet(w: Entry): void {
    this.selectedSlug = w.slug;
    this.balance = w.amount;
    this.selectedName = w.name;
  }

  onAmountChanged(text: string): void {
    this.amount = text;
    this.amountTouched = true;
  }

  get amountError(): string | null {
    if (!this.submitted && !this.amountTouched) return null;
    return checkAmount(this.amount, {
      empty: say(AMOUNT_EMPTY_TEXT),
      minimum: { paise: 1000, message: minimumMessage() },
      balance: this.walletList.length > 0 ? this.balance : undefined,
    });
  }

  get accountError(): string | null {
    return this.submitted && this.selectedAccountId === '' ? say(ACCOUNT_MISSING_TEXT) : null;
  }

  /** "Proceed" is offered only for an approved bank and while nothing runs. */
  get canProceed(): boolean {
    return this.approval === 'true' && !this.isBusy;
  }

  async fetchKyc(): Promise<void> {
    const run = ++this.kycRuns;
    this.kycLoading = true;
    await runCall(
      { method: 'POST', url: Api.getKyc, headers: 'B' },
      {
        success: () => true,
        onSuccess: (answer) => this.applyKyc(answer),
        onStatus: () => this.ui.alert(say(ERROR), KYC_STATUS_TEXT),
        always: () =>
          runInAction(() => {
            // Loads may overlap (a deletion, a saved account); the last one to start clears the flag.
            if (run === this.kycRuns) this.kycLoading = false;
          }),
      },
    );
  }

  private applyKyc(answer: Json): void {
    const message = (answer as Record<string, Json>).message;
    const data = (answer as Record<string, Json>).data;
    // Each load replaces the bank state: a deleted account or status never stays.
    if (txt(data) === '') {
      runInAction(() => {
        this.accounts = [];
        this.selectedAccountId = '';
        this.accountField = '';
        this.bankStatus = '';
        this.approval = 'false';
        this.note = txt(message);
      });
      return;
    }
    const record = objectAt(answer, 'data');
    if (!Array.isArray((answer as Record<string, Json>).wallets)) throw new TypeError('wallets is not a list');
    const status = txt(record.bank_status);
    const list = record.bank_data;
    // Every row is read before anything changes, so a bad row changes nothing.
    const rows = Array.isArray(list)
      ? list.map((row): BankAccount => {
          if (!isObject(row)) throw new TypeError('A bank account row is not an object');
          return { id: txt(row.id), account: txt(row.account), bank_name: txt(row.bank_name) };
        })
      : null;
    runInAction(() => {
      this.accounts = rows ?? [];
      this.selectedAccountId = rows?.[0]?.id ?? '';
      this.accountField = rows?.[0]?.account ?? '';
      this.bankStatus = status;
      this.approval = status === '1' ? 'true' : '';
    });
  }

  chooseAccount(account: BankAccount): void {
    this.selectedAccountId = account.id;
    this.accountField = account.account;
  }

  /** "Proceed": checks the amount and asks for confirmation. */
  proceed(): void {
    if (!this.canProceed || this.lockShown || this.withdrawing || this.confirming) return;
    this.submitted = true;
    if (this.amountError !== null || this.accountError !== null) return;
    this.acceptedAmount = this.amount;
    const request: Pending = {
      form: { amount: this.amount, wallet_type: this.selectedSlug, bank_id: this.selectedAccountId },
      walletName: this.selectedName,
      balance: this.balance,
    };
    this.confirming = true;
    const amount = this.amount;
    const currency = settings.currencySign;
    this.ui.confirm(
      say(msg`Confirm Withdrawal`),
      say(msg`Confirm withdraw of amount ${amount} ${currency}`),
      () => {
        this.pending = request;
        this.payBillFun();
      },
      () => (this.confirming = false),
    );
  }

  payBillFun(): void {
    this.lockShown = true;
  }

  _onPasscodeCancelled(): void {
    if (this.isCheckingPin) return;
    this.lockShown = false;
    this.pending = null;
  }

  /** The pad completed four digits; a completion during a check is ignored. */
  _onPasscodeEntered(pin: string): void {
    if (this.isCheckingPin || !this.lockShown) return;
    void this._checkPin(pin);
  }

  async _checkPin(pin: string): Promise<void> {
    this.isCheckingPin = true;
    let transactionPin: string | null = pin;
    await runCall(
      { method: 'POST', url: Api.checkPin, headers: 'C', form: { transaction_pin: transactionPin } },
      {
        success: () => true,
        onSuccess: (answer) => {
          transactionPin = null;
          this.fetchSuccessTx(answer);
        },
        onStatus: (_status, res) => this.pinFault(messageOf(res.body)),
        onFailure: (e) => {
          logger.error(e);
          this.pinFault(null);
        },
        always: () =>
          runInAction(() => {
            transactionPin = null;
            this.isCheckingPin = false;
          }),
      },
    );
  }

  fetchSuccessTx(answer: Json): void {
    const success = textAt(answer, 'success');
    if (success === 'true') {
      runInAction(() => (this.lockShown = false));
      void this.withdraw();
    } else if (success === 'false') {
      this.verification.send(false);
    } else {
      this.pinFault(plainMessage((answer as Record<string, Json>).message));
    }
  }

  /** A fault of the PIN check; a lockout's own message is shown instead of the fixed text. */
  private pinFault(message: string | null): void {
    this.ui.snack(message ?? say(OOPS_TEXT), SNACK_MS);
  }

  async withdraw(): Promise<void> {
    const request = this.pending;
    if (!request || this.withdrawing) return;
    this.pending = null;
    this.withdrawing = true;
    const { form } = request;
    await runCall(
      { method: 'POST', url: Api.withdraw, headers: 'C', form: { ...form } },
      {
        onSuccess: async (answer) => {
          // Booked against the wallet confirmed, whichever is selected now.
          const after = balanceAfter(request.balance, form.amount);
          runInAction(() => {
            if (after !== null) {
              this.walletList = this.walletList.map((w) => (w.slug === form.wallet_type ? { ...w, amount: after } : w));
              if (this.selectedSlug === form.wallet_type) this.balance = after;
            }
            this.amount = '';
            this.amountTouched = false;
            this.submitted = false;
          });
          if (after === null) logger.error(new TypeError('The balance is not a number'));
          this.ui.reloadHome();
          let name = 'null';
          let mobile = 'null';
          try {
            const store = await SessionStore.open();
            name = store.getString('name');
            mobile = store.getString('mobile');
          } catch (e) {
            logger.error(e);
          }
          this.ui.showSuccess({
            amount: form.amount,
            name,
            mobile,
            date: textAt(answer, 'data', 'date'),
            transactionNo: textAt(answer, 'data', 'transaction_no'),
            message: textAt(answer, 'message'),
            walletName: request.walletName,
          });
        },
        onRefusal: (answer) => {
          const message = (answer as Record<string, Json>).message;
          if (isObject(message)) this.ui.alert(say(ERROR), fieldErrors(message));
          else this.ui.snack(plainMessage(message) ?? say(OOPS_TEXT), SNACK_MS);
        },
        onStatus: (_status, res) => this.ui.snack(messageOf(res.body) ?? say(OOPS_TEXT), SNACK_MS),
        onFailure: (e) => failedRequest(this.ui, e, () => this.ui.snack(say(OOPS_TEXT), SNACK_MS)),
        always: () => runInAction(() => (this.withdrawing = false)),
      },
    );
  }

  /** Deletes an account after its confirmation, then reloads the bank data. */
  async _deleteAccount(id: string): Promise<void> {
    if (this.isBusy) return;
    this.deleting = true;
    await runCall(
      { method: 'POST', url: Api.delete_bank_details, headers: 'C', form: { bank_id: id } },
      {
        // The reload marks itself busy before this deletion clears its own flag.
        onSuccess: () => void this.fetchKyc(),
        onRefusal: (answer) => this.ui.snack(plainMessage((answer as Record<string, Json>).message) ?? say(OOPS_TEXT), SNACK_MS),
        onStatus: () => this.ui.snack(say(OOPS_TEXT), SNACK_MS),
        onFailure: (e) => failedRequest(this.ui, e, () => this.ui.snack(say(OOPS_TEXT), SNACK_MS)),
        always: () => runInAction(() => (this.deleting = false)),
      },
    );
  }
}

function messageOf(body: string): string | null {
  try {
    return plainMessage(decodeObject(body).message);
  } catch {
    return null;
  }
}
