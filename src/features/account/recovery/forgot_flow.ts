// Password recovery apart from the screens: the checks before asking for a
// code, the code request and the reset with the code.
import { Api } from '@/core/api';
import { runCall } from '@/core/api_client';
import { at, textAt, txt } from '@/core/envelope';
import { logger } from '@/core/logger';
import { tellFailure } from '@/core/failure_words';
import { msg, t } from '@lingui/core/macro';

const somethingWrong = () => t`Something went wrong!`;
/** Under an empty code field; translated where it is shown. */
export const OTP_REQUIRED = msg`Otp field cannot be empty`;

export interface RecoveryForm {
  mobile: string;
  password: string;
  confirmPassword: string;
}

export interface SendOtpDeps {
  setBusy(on: boolean): void;
  snack(message: string): void;
  /** Opens the code dialog and resolves when it has closed. */
  openOtpDialog(): Promise<void>;
}

/** "Submit" after the form check: the passwords must match before a code is asked for. */
export async function submitRecovery(f: RecoveryForm, d: SendOtpDeps): Promise<void> {
  if (f.password !== f.confirmPassword) {
    d.snack(t`Password and Confirm password does not match.`);
    return;
  }
  await sendOtp(f.mobile, d);
}

export function sendOtp(mobile: string, d: SendOtpDeps): Promise<void> {
  d.setBusy(true);
  return runCall(
    { method: 'POST', url: Api.sendForgotOtp, headers: 'A', form: { mobile, type: 'forgot' } },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      onStatus: () => d.snack(somethingWrong()),
      onRefusal: (json) => {
        const first = at(json, 'message', 'mobile', 0);
        if (first === undefined) throw new TypeError('The refusal has no mobile message');
        d.snack(txt(first));
      },
      // Busy stays on until the code dialog has closed.
      onSuccess: () => d.openOtpDialog(),
      onFailure: (e) => {
        logger.error(e);
        d.snack(somethingWrong());
      },
      always: () => d.setBusy(false),
    },
  );
}

export interface ResetDeps {
  setBusy(on: boolean): void;
  snack(message: string): void;
  closeDialog(): void;
  /** Closes the recovery screen. */
  done(): void;
  noConnection(): void;
}

export function resetPassword(f: RecoveryForm, otp: string, d: ResetDeps): Promise<void> {
  d.setBusy(true);
  return runCall(
    {
      method: 'POST',
      url: Api.forgotPassword,
      headers: 'A',
      form: { mobile: f.mobile, password: f.password, password_confirmation: f.confirmPassword, otp },
    },
    {
      logAnswer: (a) => logger.info(a.status, a.body),
      onStatus: () => d.snack(somethingWrong()),
      onRefusal: (json) => {
        d.closeDialog();
        d.snack(textAt(json, 'message'));
      },
      onSuccess: (json) => {
        d.closeDialog();
        d.done();
        d.snack(textAt(json, 'message'));
      },
      // The dialog stays open with the code, to try again.
      onFailure: tellFailure({ showError: d.snack, noConnection: d.noConnection }, somethingWrong()),
      always: () => d.setBusy(false),
    },
  );
}
