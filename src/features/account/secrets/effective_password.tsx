// Changing the login password, with a strength meter that must reach "Good".
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { useEffect, useRef, useState } from 'react';
import { NO_FIELD_ERRORS, firstFieldError, type FieldErrors } from '@/core/field_errors';
import { useCloseScreen } from '@/navigation/nav';
import { showAlert, showNoConnection, showSnackBar } from '@/navigation/overlays';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { FormField } from '@/ui/form_field';
import { useBusyAction } from '@/ui/use_busy_action';
import { changePassword, passwordFormErrors, passwordGate, WEAK_PASSWORD } from './change_secret_flow';
import { passwordStrength } from './password_strength';
import './account_forms.css';
import { useLingui } from '@lingui/react/macro';

/** The pause between "Proceed" and the request. */
export const SEND_DELAY_MS = 2000;

/**
 * Typing updates three separate values, from which each render derives the strength meter and,
 * after the first press, the local errors. _submitForm asks passwordGate whether to stop, show a
 * snack bar or go on; going on means a pause and then changePassword, which answers through the
 * callbacks given to it.
 */
export function EffectivePasswordScreen() {
  const { t } = useLingui();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hide, setHide] = useState({ current: true, password: true, confirmation: true });
  const [errors, setErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [validated, setValidated] = useState(false);
  // One press, one request (the pause included); the button is back after every outcome.
  const { busy, run } = useBusyAction();
  const alive = useRef(true);
  // Only the cleanup matters: it clears the flag on unmount, and setErrors below checks it.
  useEffect(() => () => void (alive.current = false), []);
  const closeScreen = useCloseScreen();

  // "OK" of "Success" closes this screen, and only while it is the top one.
  const _showDialog = (title: 'Success' | 'Error', message: string) =>
    void showAlert({
      title: title === 'Success' ? t`Success` : t`Error`,
      message,
      buttons: [{ text: t`OK`, handler: title === 'Success' ? () => void closeScreen() : undefined }],
    });

  // Worked out on every render, so the meter follows the typing even before the first press.
  const strength = passwordStrength(password);
  const form = { current, password, confirmation };
  // Empty before the first press, so no field is marked early. Afterwards it is recomputed on each
  // render, and a message disappears as soon as its field is put right.
  const local = validated ? passwordFormErrors(form) : {};

  const _submitForm = () => {
    if (busy) return;
    // Set before the gate's result is looked at, so an 'invalid' form shows its errors.
    setValidated(true);
    const gate = passwordGate(form);
    if (gate === 'invalid') return;
    // Reached only when all three fields are filled and the new ones match. 'abcdefg1' scores 0.5,
    // under the 0.75 needed, and no request is made.
    if (gate === 'weak') {
      void showSnackBar({ message: t(WEAK_PASSWORD), durationMs: 4000 });
      return;
    }
    // The pause sits inside the action passed to `run`, so it belongs to the same guarded press as
    // the request.
    run(async () => {
      await new Promise((wait) => setTimeout(wait, SEND_DELAY_MS));
      // `form` is the object from the render in which the member pressed, so edits made during the
      // pause are not sent.
      await changePassword(form, {
        // Leaving during the pause does not cancel the request. Only this state update is held
        // back after unmount; the dialog and the connection notice are not tied to the flag.
        setErrors: (e) => alive.current && setErrors(e),
        showDialog: _showDialog,
        noConnection: () => void showNoConnection(),
      });
    });
  };

  // Flips one field and copies the others, working from the latest state.
  const toggle = (key: keyof typeof hide) => () => setHide((h) => ({ ...h, [key]: !h[key] }));

  // `key` finds the local error and the hidden state, `serviceKey` the service's error for the
  // same field: 'confirmation' here is 'password_confirmation' there. The local message wins when
  // both exist.
  const _buildPasswordField = (
    label: string,
    key: keyof typeof hide,
    value: string,
    onChange: (t: string) => void,
    serviceKey: string,
    autocomplete: 'current-password' | 'new-password',
  ) => (
    <FormField
      label={label}
      value={value}
      onChange={onChange}
      hidden={hide[key]}
      onToggleHidden={toggle(key)}
      eyeOpenWhileHidden={false}
      autocomplete={autocomplete}
      error={local[key] ?? firstFieldError(errors, serviceKey)}
      testId={'pw-' + key}
    />
  );

  // The strength bar is filled in proportion to the score, 0.75 giving 75%, but a score of 0 still
  // draws 3% so that its colour can be seen.
  return (
    <IonPage className="account-form-page" data-testid="password-page">
      <AppBarWidgetCustom title={t`Change password`} />
      <IonContent className="account-form-content">
        <form
          className="form-card account-form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page. The button has no click
            // handler, and aria-disabled does not block it, so a press while busy still gets here
            // and is turned away in _submitForm.
            e.preventDefault();
            _submitForm();
          }}
        >
          {/* Lets password managers tie the new password to the account. */}
          <input type="text" name="username" autoComplete="username" hidden readOnly value="" />
          {_buildPasswordField(t`Enter Old Password`, 'current', current, setCurrent, 'current_password', 'current-password')}
          {_buildPasswordField(t`New Password`, 'password', password, setPassword, 'password', 'new-password')}
          <div className="strength" data-testid="pw-strength">
            <div
              className="strength-bar"
              role="meter"
              aria-label={t`Password strength`}
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={strength.score}
              aria-valuetext={strength.label}
            >
              <div className="strength-fill" style={{ width: strength.score === 0 ? '3%' : `${strength.score * 100}%`, background: strength.color }} />
            </div>
            <span className="strength-label" style={{ color: strength.color }} data-testid="pw-strength-label">
              {strength.label}
            </span>
          </div>
          {_buildPasswordField(t`Confirm New Password`, 'confirmation', confirmation, setConfirmation, 'password_confirmation', 'new-password')}
          <button type="submit" className="form-primary-button" aria-disabled={busy} aria-busy={busy} data-testid="pw-proceed">
            {busy ? <span className="button-spinner" role="status" aria-label={t`Sending`} /> : t`Proceed`}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
