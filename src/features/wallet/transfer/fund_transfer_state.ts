// The fund transfer form: the wallet, the receiver looked up by user name,
// the amount, and the transfer with its result.
import { INVALID_CREDENTIALS } from '@/core/fixed_texts';
import { msg } from '@lingui/core/macro';
import { makeAutoObservable, runInAction } from 'mobx';
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import { decodeObject, isObject, successTests, txt } from '@/core/envelope';
import type { Entry } from '@/core/dashboard_store';
import { checkAmount } from '@/features/wallet/money_rules';
import { FALLBACK_TEXT, failedRequest, fieldErrors, plainMessage, type MoneyUi } from '@/features/wallet/money_ui';
import { inEnglish, say } from '@/features/wallet/texts';

const MESSAGES = {
  receiverEmpty: msg`Receiver Username no. Can Not Be Empty `,
  amountEmpty: msg`Amount value cannot be empty`,
  receiverChecking: msg`Please wait for the receiver's name`,
  receiverUnknown: msg`Type the receiver's full user name to see their name`,
};
const ERROR = msg`Error`;
const SUCCESS = msg`Success`;

/** The field messages in English; the form shows them in the member's language. */
export const RECEIVER_EMPTY = inEnglish(MESSAGES.receiverEmpty);
export const AMOUNT_EMPTY = inEnglish(MESSAGES.amountEmpty);
export const RECEIVER_CHECKING = inEnglish(MESSAGES.receiverChecking);
export const RECEIVER_UNKNOWN = inEnglish(MESSAGES.receiverUnknown);
export const LOOKUP_STATUS_TEXT = INVALID_CREDENTIALS;
export const USERNAME_LENGTH = 8;

export class FundTransferState {
  walletList: Entry[] = [];
  selectedSlug = 'One';
  selectedBalance = '0';
  receiver = '';
  receiverName = '';
  isLookingUp = false;
  amount = '';
  isSending = false;
  /** The user name the shown receiver name was looked up for. */
  namedFor: string | null = null;
  /** Set once "Proceed" was pressed: every field shows its message. */
  submitted = false;
  receiverTouched = false;
  amountTouched = false;

  constructor(private readonly ui: MoneyUi) {
    makeAutoObservable<this, 'ui'>(this, { ui: false }, { autoBind: true });
  }

  /** Copies the main wallet from the dashboard's wallets. */
  setData(walletList: readonly Entry[] | undefined): void {
    if (!walletList || walletList.length === 0) return;
    this.walletList = walletList.filter((w) => w.slug === 'main_wallet');
    const first = this.walletList[0];
    if (first) {
      this.selectedSlug = first.slug;
      this.selectedBalance = first.amount;
    }
  }

  chooseWallet(slug: string): void {
    this.selectedSlug = slug;
    const entry = this.walletList.find((w) => w.slug === slug);
    if (entry) this.selectedBalance = entry.amount;
  }

  /** Typing in the receiver field. */
  onReceiverChanged(text: string): void {
    this.receiver = text;
    this.receiverTouched = true;
    if (text.length === USERNAME_LENGTH) void this.validateUser();
    if (text.length === 0) this.receiverName = '';
  }

  onAmountChanged(text: string): void {
    this.amount = text;
    this.amountTouched = true;
  }

  /** The balance is compared only when a wallet was offered. */
  private get balanceAtHand(): string | undefined {
    return this.walletList.length > 0 ? this.selectedBalance : undefined;
  }

  get receiverError(): string | null {
    if (!this.submitted && !this.receiverTouched) return null;
    if (this.receiver.length === 0) return say(MESSAGES.receiverEmpty);
    if (!this.submitted) return null;
    if (this.isLookingUp) return say(MESSAGES.receiverChecking);
    return this.namedFor === this.receiver ? null : say(MESSAGES.receiverUnknown);
  }

  get amountError(): string | null {
    if (!this.submitted && !this.amountTouched) return null;
    return checkAmount(this.amount, { empty: say(MESSAGES.amountEmpty), balance: this.balanceAtHand });
  }

  async validateUser(): Promise<void> {
    if (this.isLookingUp) return;
    const username = this.receiver;
    this.isLookingUp = true;
    await runCall(
      { method: 'POST', url: Api.validateUser, headers: 'C', form: { username } },
      {
        success: successTests.res,
        onSuccess: (answer) =>
          runInAction(() => {
            this.receiverName = txt(answer.name);
            // Only a lookup of the text still typed confirms the receiver.
            this.namedFor = this.receiver === username ? username : null;
          }),
        onRefusal: (answer) => this.ui.alert(say(ERROR), txt(answer.message)),
        onStatus: () => this.ui.alert(say(ERROR), LOOKUP_STATUS_TEXT),
        // Without a connection the member is told, not left with an unnamed receiver.
        onFailure: (e) => failedRequest(this.ui, e, () => undefined),
        always: () => runInAction(() => (this.isLookingUp = false)),
      },
    );
  }

  /** "Proceed" (and Enter): validates, then sends once. */
  proceed(): void {
    if (this.isSending) return;
    this.submitted = true;
    if (this.receiverError !== null || this.amountError !== null) return;
    void this.transfer();
  }

  async transfer(): Promise<void> {
    if (this.isSending) return;
    this.isSending = true;
    const form = { amount: this.amount, username: this.receiver, wallet_type: this.selectedSlug };
    await runCall(
      { method: 'POST', url: Api.fundTransfer, headers: 'C', form },
      {
        onSuccess: (answer) => {
          runInAction(() => {
            // Emptied by the program: the receiver name stays shown.
            this.receiver = '';
            this.namedFor = null;
            this.submitted = false;
            this.receiverTouched = false;
            this.isSending = false;
          });
          this.ui.reloadHome();
          this.ui.alert(say(SUCCESS), txt(answer.message), () => this.ui.closeScreen());
        },
        onRefusal: (answer) => {
          if (isObject(answer.message)) this.ui.alert(say(ERROR), fieldErrors(answer.message));
          else this.ui.alert(say(ERROR), plainMessage(answer.message) ?? FALLBACK_TEXT);
        },
        onStatus: (_status, res) => {
          const message = decodeObject(res.body).message;
          this.ui.alert(say(ERROR), txt(message) !== 'null' ? txt(message) : FALLBACK_TEXT);
        },
        onFailure: (e) => failedRequest(this.ui, e, () => this.ui.alert(say(ERROR), FALLBACK_TEXT)),
        always: () => runInAction(() => (this.isSending = false)),
      },
    );
  }
}
