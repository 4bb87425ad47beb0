// Changing the four-digit transaction PIN.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { useEffect, useRef, useState } from 'react';
import { NO_FIELD_ERRORS, firstFieldError, type FieldErrors } from '@/core/field_errors';
import { useCloseScreen } from '@/navigation/nav';
import { showAlert, showNoConnection, showSnackBar } from '@/navigation/overlays';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { CustomButton } from '@/ui/custom_button';
import { useBusyAction } from '@/ui/use_busy_action';
import { digitsOnly } from '@/ui/custom_text_field';
import { FormField } from '@/ui/form_field';
import { changePin, pinGate, type PinForm } from './change_secret_flow';
import { PIN_DIGITS, REQUIRED } from '@/features/account/registration/register_flow';
import './account_forms.css';
import { useLingui } from '@lingui/react/macro';

/**
 * Submitting the form and pressing the button both lead to onProceed. There pinGate picks one of
 * three ways on: a snack bar, "Required" under a field, or the request through changePin, which
 * reports back through the callbacks handed to it.
 */
export function ChangePin() {
  const { t } = useLingui();
  const [pins, setPins] = useState<PinForm>({ current: '', next: '', confirmation: '' });
  const [hide, setHide] = useState({ current: true, next: true, confirmation: true });
  const [errors, setErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  // Stays false until a press gets past the snack bar checks, so an untouched form shows no
  // "Required".
  const [validated, setValidated] = useState(false);
  // One press, one request; the button is back after every outcome.
  const { busy, run } = useBusyAction();
  const alive = useRef(true);
  // Does nothing on mount; the cleanup clears the flag on unmount, and `void` keeps the
  // assignment's value from being returned.
  useEffect(() => () => void (alive.current = false), []);
  const closeScreen = useCloseScreen();

  // "OK" of "Success" closes this screen, and only while it is the top one.
  const _showDialog = (title: 'Success' | 'Error', message: string) =>
    void showAlert({
      title: title === 'Success' ? t`Success` : t`Error`,
      message,
      buttons: [{ text: t`OK`, handler: title === 'Success' ? () => void closeScreen() : undefined }],
    });

  const onProceed = () => {
    if (busy) return;
    const gate = pinGate(pins);
    // An object carries the snack bar text: '567' typed twice stops here, before any field is
    // marked.
    if (typeof gate === 'object') {
      void showSnackBar({ message: gate.snack });
      return;
    }
    // Must come before the 'invalid' return, or the empty field would stay unmarked. By now the
    // new PIN has four characters and matches its confirmation, so only an empty current PIN can
    // be 'invalid'.
    setValidated(true);
    if (gate === 'invalid') return;
    run(() =>
      changePin(pins, {
        // The answer may arrive after the member has left, so the field errors are set only while
        // the screen is mounted.
        setErrors: (e) => alive.current && setErrors(e),
        showDialog: _showDialog,
        noConnection: () => void showNoConnection(),
      }),
    );
  };

  // `key` selects the local value and its hidden state, `serviceKey` the same field in the
  // service's errors: 'next' here is 'new_pin' there. A local "Required" wins over a service
  // message.
  const field = (label: string, key: keyof PinForm, serviceKey: string) => (
    <FormField
      label={label}
      value={pins[key]}
      onChange={(t) => setPins((p) => ({ ...p, [key]: t }))}
      filter={(t) => [...digitsOnly(t)].slice(0, PIN_DIGITS).join('')}
      maxlength={PIN_DIGITS}
      inputmode="numeric"
      autocomplete="off"
      hidden={hide[key]}
      onToggleHidden={() => setHide((h) => ({ ...h, [key]: !h[key] }))}
      error={(validated && pins[key] === '' ? t(REQUIRED) : null) ?? firstFieldError(errors, serviceKey)}
      testId={'pin-' + key}
    />
  );

  return (
    <IonPage className="account-form-page" data-testid="change-pin-page">
      <AppBarWidgetCustom title={t`Change Transaction Pin`} />
      <IonContent className="account-form-content">
        <form
          className="form-card account-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            onProceed();
          }}
        >
          {field(t`Enter Old Pin`, 'current', 'current_pin')}
          {field(t`New Pin`, 'next', 'new_pin')}
          {field(t`Confirm New Pin`, 'confirmation', 'pin_confirmation')}
          <div className="account-form-action">
            <CustomButton text={t`Proceed`} onClick={onProceed} busy={busy} testId="pin-proceed" />
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
