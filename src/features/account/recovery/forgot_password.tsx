// Password recovery: the mobile number and a new password; a one-time code
// sent to the member confirms the reset.
import { IonButtons } from '@/ionic/ion-buttons';
import { IonContent } from '@/ionic/ion-content';
import { IonHeader } from '@/ionic/ion-header';
import { IonPage } from '@/ionic/page';
import { IonTitle } from '@/ionic/ion-title';
import { IonToolbar } from '@/ionic/ion-toolbar';
import arrowBack from 'ionicon:arrowBack';
import { useRef, useState } from 'react';
import { Navigator } from '@/navigation/nav';
import { showSnackBar } from '@/navigation/overlays';
import { FormField } from '@/ui/form_field';
import { showForgotOtpDialog } from './forgot_otp_dialog';
import { submitRecovery } from './forgot_flow';
import { REQUIRED } from '@/features/account/registration/register_flow';
import { Icon } from '@/ui/icon';
import './forgot_password.css';
import { useLingui } from '@lingui/react/macro';

export function ForgotPassword() {
  const { t } = useLingui();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Turned on by the first submit and left on. Before it, empty fields show no error; after it, an
  // error comes and goes as the member types.
  const [validated, setValidated] = useState(false);
  const [busy, setBusy] = useState(false);
  // Held from the submit until the whole recovery attempt has settled, the code dialog included. A
  // ref takes effect before the next draw, which the busy state does not.
  const sending = useRef(false);

  const requiredError = (text: string) => (validated && text === '' ? t(REQUIRED) : null);

  const onSubmit = () => {
    setValidated(true);
    // Comes after setValidated, so the empty fields are marked even though nothing is sent. The
    // texts are not trimmed: a single space counts as filled.
    if (mobile === '' || password === '' || confirm === '') return;
    if (sending.current) return;
    sending.current = true;
    // One copy serves both the code request and the dialog, so the reset sends the same number and
    // passwords the code was asked for with.
    const form = { mobile, password, confirmPassword: confirm };
    // The lock is released in finally and not through setBusy, because submitRecovery returns
    // without calling setBusy when the passwords differ. Tied to setBusy, the lock would then stay
    // on and block the next submit.
    void submitRecovery(form, {
      setBusy,
      snack: (message) => void showSnackBar({ message }),
      // resetPassword closes the dialog before it calls onDone, so the pop that leaves this screen
      // comes after the dialog was told to close. The returned promise is what keeps sendOtp busy
      // while the dialog is open.
      openOtpDialog: () => showForgotOtpDialog({ ...form, onDone: () => void Navigator.pop() }),
    }).finally(() => (sending.current = false));
  };

  return (
    <IonPage className="forgot-page" data-testid="forgot-page">
      <IonHeader className="gradient-header ion-no-border">
        <IonToolbar className="gradient-toolbar">
          <IonButtons slot="start">
            <button type="button" className="toolbar-back ion-activatable" aria-label={t`Back`} onClick={() => void Navigator.pop()}>
              <Icon icon={arrowBack} aria-hidden="true" />
            </button>
          </IonButtons>
          <IonTitle>{t`Forgot Password`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="forgot-content">
        <form
          className="forgot-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would send the form itself and reload the page. The submit
            // event also brings in the Enter key, so both ways pass the same checks.
            e.preventDefault();
            onSubmit();
          }}
        >
          <FormField label={t`Mobile`} value={mobile} onChange={setMobile} type="tel" inputmode="tel" autocomplete="tel" error={requiredError(mobile)} testId="forgot-mobile" />
          <FormField label={t`Password`} value={password} onChange={setPassword} type="password" autocomplete="new-password" error={requiredError(password)} testId="forgot-password" />
          <FormField label={t`Confirm Password`} value={confirm} onChange={setConfirm} type="password" autocomplete="new-password" error={requiredError(confirm)} testId="forgot-confirm" />
          {busy ? (
            <div className="forgot-busy" role="status" aria-label={t`Please wait`} data-testid="forgot-busy">
              <span className="form-busy" />
            </div>
          ) : (
            <button type="submit" className="form-primary-button" data-testid="forgot-submit">
              {t`Submit`}
            </button>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
