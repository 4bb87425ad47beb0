// The one-time code dialog of password recovery: the code, "Cancel" and
// "Confirm", which sends the reset.
import { useRef, useState } from 'react';
import { showDialog, showNoConnection, showSnackBar } from '@/navigation/overlays';
import { OTP_REQUIRED, resetPassword, type RecoveryForm } from './forgot_flow';
import { FormField } from '@/ui/form_field';
import './forgot_otp_dialog.css';
import { t as tNow } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';

/**
 * Extends the form so that the props can go to resetPassword as they are; the dialog itself asks
 * for nothing but the code.
 */
export interface ForgotOtpDialogProps extends RecoveryForm {
  /** Closes the recovery screen after a successful reset. */
  onDone: () => void;
}

/** Resolves when the dialog has closed (cancelled, tapped outside or answered). */
export function showForgotOtpDialog(p: ForgotOtpDialogProps): Promise<void> {
  // Outside a component there is no hook to call, so the label is translated once, in the language
  // current at opening.
  return showDialog((close) => <ForgotOtpDialogBox {...p} close={close} />, { cssClass: 'otp-dialog-modal', label: tNow`Confirm Otp!` });
}

export function ForgotOtpDialogBox(p: ForgotOtpDialogProps & { close: () => void }) {
  const { t } = useLingui();
  const [code, setCode] = useState('');
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  // The lock against a double tap. The busy state changes with the next draw, while a ref changes
  // at once, so a second tap that arrives before the redraw is stopped too.
  const sending = useRef(false);

  const forgotPassword = () => {
    if (sending.current) return;
    sending.current = true;
    // Takes the focus out of the code field, which puts a phone's keyboard away. The optional
    // calls cover a page with no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void resetPassword(p, code, {
      // Keeps lock and display in step. resetPassword ends with setBusy(false), which frees both,
      // so the member can confirm again after a failure that leaves the dialog open.
      setBusy: (on) => {
        sending.current = on;
        setBusy(on);
      },
      snack: (message) => void showSnackBar({ message }),
      closeDialog: p.close,
      done: p.onDone,
      noConnection: () => void showNoConnection(),
    });
  };

  // Called as a function and not drawn as a component: it is created anew on each draw, so React
  // would take it for a new component type and rebuild the field, losing the focus at each typed
  // character.
  return contentBox();

  function contentBox() {
    return (
      <div className="otp-dialog" data-testid="otp-dialog">
        <h2 id="otp-title">{t`Confirm Otp!`}</h2>
        <p>{t`An Otp has been send to your registered email. Please check otp and enter.`}</p>
        <div className="otp-field">
          <FormField
            label={t`Enter Otp`}
            value={code}
            onChange={(t) => {
              // The error for an empty code waits for the first edit: nothing shows on opening,
              // but typing '1' and deleting it does show it. In this handler t is the typed text,
              // not the translator.
              setTouched(true);
              setCode(t);
            }}
            inputmode="numeric"
            autocomplete="one-time-code"
            error={touched && code === '' ? t(OTP_REQUIRED) : null}
            testId="otp-code"
          />
        </div>
        <div className="otp-actions">
          <button type="button" className="otp-cancel" onClick={p.close} data-testid="otp-cancel">
            {t`Cancel`}
          </button>
          {busy ? (
            <div className="otp-wait" role="status">
              <span className="form-busy" aria-hidden="true" />
              <span>{t`Please wait....`}</span>
            </div>
          ) : (
            <button type="button" className="otp-confirm" onClick={forgotPassword} data-testid="otp-confirm">
              {t`Confirm`}
            </button>
          )}
        </div>
      </div>
    );
  }
}
