// Changing the four-digit transaction PIN.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { useEffect, useRef, useState } from 'react';
import { NO_FIELD_ERRORS, firstFieldError, type FieldErrors } from '@/core/field_errors';
import { useCloseScreen } from '@/navigation/nav';
import { showAlert, showNoConnection, showSnackBar } from '@/navigation/overlays';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { CustomButton } from '@/ui/custom_button';
import { digitsOnly } from '@/ui/custom_text_field';
import { FormField } from '@/ui/form_field';
import { changePin, pinGate, type PinForm } from './change_secret_flow';
import { PIN_DIGITS, REQUIRED } from '@/features/account/registration/register_flow';
import './account_forms.css';

export function ChangePin() {
  const [pins, setPins] = useState<PinForm>({ current: '', next: '', confirmation: '' });
  const [hide, setHide] = useState({ current: true, next: true, confirmation: true });
  const [sending, setSending] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [validated, setValidated] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const closeScreen = useCloseScreen();

  // "OK" of "Success" closes this screen, and only while it is the top one.
  const _showDialog = (title: 'Success' | 'Error', message: string) =>
    void showAlert({ title, message, buttons: [{ text: 'OK', handler: title === 'Success' ? () => void closeScreen() : undefined }] });

  const onProceed = () => {
    if (busy.current) return;
    const gate = pinGate(pins);
    if (typeof gate === 'object') {
      void showSnackBar({ message: gate.snack });
      return;
    }
    setValidated(true);
    if (gate === 'invalid') return;
    busy.current = true;
    void changePin(pins, {
      setSending: (on) => {
        busy.current = on;
        if (alive.current) setSending(on);
      },
      setErrors: (e) => alive.current && setErrors(e),
      showDialog: _showDialog,
      noConnection: () => void showNoConnection(),
    });
  };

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
      error={(validated && pins[key] === '' ? REQUIRED : null) ?? firstFieldError(errors, serviceKey)}
      testId={'pin-' + key}
    />
  );

  return (
    <IonPage className="account-form-page" data-testid="change-pin-page">
      <AppBarWidgetCustom title="Change Transaction Pin" />
      <IonContent className="account-form-content">
        <form
          className="form-card account-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onProceed();
          }}
        >
          {field('Enter Old Pin', 'current', 'current_pin')}
          {field('New Pin', 'next', 'new_pin')}
          {field('Confirm New Pin', 'confirmation', 'pin_confirmation')}
          <div className="account-form-action">
            {sending ? (
              <div className="account-form-busy" role="status" aria-label="Sending">
                <span className="form-busy" />
              </div>
            ) : (
              <CustomButton text="Proceed" onClick={onProceed} testId="pin-proceed" />
            )}
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
