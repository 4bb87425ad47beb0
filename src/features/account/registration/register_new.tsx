// Sign-up under a sponsor: the member's details, a live sponsor check, the
// place and birth date pickers, then the dialog with the new user id.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { format } from 'date-fns';
import arrowBack from 'ionicon:arrowBack';
import calendarOutline from 'ionicon:calendarOutline';
import chevronDown from 'ionicon:chevronDown';
import { useEffect, useRef, useState } from 'react';
import { logger } from '@/core/logger';
import { NO_FIELD_ERRORS, firstFieldError, type FieldErrors } from '@/core/field_errors';
import { Navigator, useScreenDepth } from '@/navigation/nav';
import { showAlert, showNoConnection, showSnackBar } from '@/navigation/overlays';
import { openScreen } from '@/navigation/screens';
import { CscPicker } from './csc_picker';
import { digitsOnly } from '@/ui/field_rules';
import { FormField } from '@/ui/form_field';
import { useBusyAction } from '@/ui/use_busy_action';
import { showRegisterDialog } from './register_dialog';
import {
  PIN_DIGITS,
  STATE_PROMPT,
  USER_TYPES,
  checkSponsor,
  formReady,
  initialSponsor,
  pinError,
  pinLabel,
  register,
  required,
  sponsorChange,
  sponsorCheckOnBlur,
  stateMissing,
  type RegisterForm,
  type UserType,
} from './register_flow';
import { Icon } from '@/ui/icon';
import './register_new.css';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';

/** The member types as the picker names them; the value sent stays the English word. */
const USER_TYPE_NAMES = {
  seller: msg`seller`,
  distributor: msg`distributor`,
  dealer: msg`dealer`,
  carpenter: msg`carpenter`,
} satisfies Record<UserType, unknown>;

/** The date picker's bounds: 1 January a hundred years back to today; first shown 18 years back. */
export function birthDateBounds(today: Date, picked: Date | null) {
  // Formats in local time. `toISOString` would convert to UTC and could give the neighbouring day.
  const iso = (d: Date) => format(d, 'yyyy-MM-dd');
  // An earlier choice is shown again when the picker reopens. Otherwise, with today as 29 February
  // 2024, the result is min "1924-01-01", max "2024-02-29" and initial "2006-03-01", because
  // `Date` rolls the missing 29 February 2006 over to 1 March.
  const start = picked ?? new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  return { min: `${today.getFullYear() - 100}-01-01`, max: iso(today), initial: iso(start) };
}

/**
 * The screen holds the field values and the shown errors, while the rules and both calls live in
 * `register_flow`. Answers come back through callbacks built here, which set state or open an
 * overlay.
 */
export function ProRegisterScreen(props: { referralCode: string }) {
  const { t } = useLingui();
  const depth = useScreenDepth();
  // The initializer runs on the first render only, so a later change of `referralCode` does not
  // overwrite what was typed. Pre-filling starts no check; that waits for a change of the text or
  // for leaving the field.
  const [sponsor, setSponsor] = useState(() => initialSponsor(props.referralCode));
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [postcode, setPostcode] = useState('');
  const [city, setCity] = useState('');
  // Starts as the prompt text, not as an empty string, and `stateMissing` counts both as no state
  // picked.
  const [state, setState] = useState(STATE_PROMPT);
  // The birth date is kept twice: this text is shown and sent, and the `Date` below is what the
  // picker reopens on. `_selectDate` sets both together. The date is not a required field, so an
  // untouched one is sent as an empty string.
  const [dobText, setDobText] = useState('');
  const [dob, setDob] = useState<Date | null>(null);
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [userType, setUserType] = useState<UserType>(USER_TYPES[0]);
  const [hidePasswords, setHidePasswords] = useState(true);
  const [hidePin, setHidePin] = useState(true);
  // Holds the service's messages by its own keys, such as `c_password` and `transaction_pin`, not
  // by the names used in `RegisterForm`.
  const [errors, setErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  // Set by the first press of Register and never reset. Before it no empty field is marked; after
  // it the marks follow the typing.
  const [validated, setValidated] = useState(false);
  const [sponsorName, setSponsorName] = useState('');
  const [checking, setChecking] = useState(false);
  // One press, one request; the button is back after every outcome.
  const { busy: registering, run } = useBusyAction();
  // Turned false by the cleanup below when the screen goes away. Callbacks of calls still under
  // way look at it before they set state. It is a ref so that they read the present value, not the
  // one from the render that created them.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  // The error dialog of this screen does not close on a tap outside. While it
  // is open the focus is in it, so that blur is not the member leaving the field.
  const dialogOpen = useRef(false);
  const _showDialog = (message: string) => {
    // Set before the alert opens, because the focus moving into it blurs the sponsor field.
    // Without this the blur would start another check of the same sponsor, and a refused one would
    // bring up the dialog again.
    dialogOpen.current = true;
    // `finally` lowers the flag however the alert ends; if it stayed up, leaving the sponsor field
    // would never check again.
    void showAlert({ title: t`Error`, message, dismissible: false, buttons: [{ text: t`OK` }] }).finally(
      () => (dialogOpen.current = false),
    );
  };

  // Both ways to a check, typing and leaving the field, come through here. The text is a parameter
  // because `onSponsorChange` calls this before the new `sponsor` state has been rendered.
  const validateUser = (text: string, type: string) =>
    void checkSponsor(text, type, {
      setChecking: (on) => alive.current && setChecking(on),
      setSponsorName: (n) => alive.current && setSponsorName(n),
      showError: _showDialog,
    });

  const onSponsorChange = (text: string) => {
    setSponsor(text);
    const what = sponsorChange(text);
    if (what === 'check') validateUser(text, userType);
    else if (what === 'clear') {
      // An emptied field has nothing to confirm, so the name and the spinner go without asking the
      // service.
      setSponsorName('');
      setChecking(false);
    }
  };

  const onUserType = (type: UserType) => {
    // Choosing the same type again must not wipe a sponsor already entered.
    if (type === userType) return;
    setUserType(type);
    // The sponsor is checked together with the user type, so a name confirmed for the old type
    // says nothing about the new one. The sponsor has to be entered again.
    setSponsor('');
    setSponsorName('');
  };

  const _selectDate = async () => {
    let v: string | null;
    try {
      // The date picker's code loads on the first tap.
      const { pickDate } = await import('./birth_date_picker');
      // Today's date is taken at the tap and not at the first render, so the upper bound is still
      // right on a screen left open past midnight.
      v = await pickDate(birthDateBounds(new Date(), dob));
    } catch (e) {
      // A failure to load the picker's code and a failure of the picker itself both end here:
      // logged, with the earlier date kept.
      logger.error(e);
      return;
    }
    // Null means that no date was chosen. The screen may also have gone while the picker was
    // loading or open, and then no state may be set.
    if (v === null || !alive.current) return;
    // The parts are read by hand because `new Date('1990-01-05')` means midnight UTC, which is
    // still 4 January west of Greenwich. Here y is 1990, m is 1 and d is 5, and the month is
    // lowered by one since `Date` counts from zero.
    const [y, m, d] = v.split('-').map(Number);
    const picked = new Date(y, m - 1, d);
    // Text that does not split into three numbers gives an invalid date and is dropped. Both dates
    // are at local midnight, so equal times mean the same day and nothing needs to change.
    if (Number.isNaN(picked.getTime()) || (dob && picked.getTime() === dob.getTime())) return;
    setDob(picked);
    // 5 January 1990 becomes "05-01-1990", the form in which the `dob` field is sent.
    setDobText(format(picked, 'dd-MM-yyyy'));
  };

  // An empty field shows the required mark first, even if the service also complained about it.
  // Once it has text again, the service's message for that key returns until another refusal
  // replaces the errors. `key` is the service's name for the field, so the confirmation uses
  // "c_password".
  const fieldError = (key: string, text: string) =>
    (validated ? required(text) : null) ?? firstFieldError(errors, key) ?? null;

  // The account exists but its user id is unknown here: the mobile number logs in too.
  const registeredWithoutId = (message: string) =>
    void showAlert({
      title: t`Success`,
      message,
      dismissible: false,
      buttons: [{ text: t`OK`, handler: () => void openScreen('Login', { userId: mobile, password }, 'root') }],
    });

  const onRegister = () => {
    // Comes before the `formReady` test, since a stopped press has no other feedback than the
    // marks this turns on.
    setValidated(true);
    // Takes the values of this render, so typing while the request is under way does not change
    // what is sent. `dob` is the formatted text, not the `Date`.
    const form: RegisterForm = { userType, dob: dobText, sponsor, name, email, mobile, password, confirmPassword: confirm, city, state, postcode, pin };
    if (!formReady(form)) return;
    // `run` receives the promise of `register`, and `registering` drives the button's spinner, so
    // no `setBusy` is passed in.
    run(() =>
      register(form, {
        snack: (message) => void showSnackBar({ message }),
        showError: _showDialog,
        // Sets state of this screen, hence the `alive` test; the overlays around it do not belong
        // to the screen and open without one.
        setErrors: (e) => alive.current && setErrors(e),
        // The password is the one from the press, so the login screen is later filled with what
        // was sent, not with later edits.
        registered: (userId) => void showRegisterDialog({ userId, password, name, email }),
        registeredWithoutId,
        noConnection: () => void showNoConnection(),
      }),
    );
  };

  // The same order as `fieldError`, with one more step: `pinError` falls back to the local
  // too-long hint when the service has no message for the PIN.
  const pinErr = (validated ? required(pin) : null) ?? pinError(errors, pin);

  // The two password fields share `hidePasswords`, so either eye button shows or hides both, while
  // the PIN has its own flag. The state error passes an empty string to `required` because the
  // state itself may hold the prompt text, which is not empty and would give no message. The PIN
  // filter cuts the text to `PIN_DIGITS`, so pasted text is shortened as well. The sign-in link is
  // shown only without a referral code, and the back button only when there is a screen to go back
  // to.
  return (
    <IonPage className="register-page" data-testid="register-page">
      <IonContent scrollY={false} className="register-content">
        <div className="register-header">
          {depth > 1 && (
            <button type="button" className="round-back register-back" aria-label={t`Back`} onClick={() => void Navigator.pop()}>
              <Icon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
          <h1 className="register-heading">
            <Trans>
              Create
              <br />
              Account
            </Trans>
          </h1>
          <p className="register-tagline">{t`Join Ostrel in just a few steps.`}</p>
        </div>
        <div className="register-sheet">
          <form
            className="register-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page. Enter
              // in a field and the Register button both arrive here, and `noValidate` keeps the
              // browser's own checks from stopping them first.
              e.preventDefault();
              onRegister();
            }}
          >
            <FormField label={t`Name`} value={name} onChange={setName} autocomplete="name" autocapitalize="words" error={fieldError('name', name)} testId="reg-name" />
            <FormField label={t`Email`} value={email} onChange={setEmail} type="email" inputmode="email" autocomplete="email" error={fieldError('email', email)} testId="reg-email" />
            <FormField label={t`Mobile`} value={mobile} onChange={setMobile} type="tel" inputmode="tel" autocomplete="tel" error={fieldError('mobile', mobile)} testId="reg-mobile" />
            <label className="register-type">
              <span className="register-type-label">{t`User Type`}</span>
              <select value={userType} onChange={(e) => onUserType(e.target.value as UserType)} data-testid="reg-type">
                {USER_TYPES.map((type) => (
                  <option key={type} value={type}>
                    {t(USER_TYPE_NAMES[type])}
                  </option>
                ))}
              </select>
              <Icon icon={chevronDown} aria-hidden="true" />
            </label>
            <CscPicker
              onState={(s) => s !== null && setState(s)}
              onCity={(c) => c !== null && setCity(c)}
              stateError={(validated && stateMissing(state) ? required('') : null) ?? firstFieldError(errors, 'state')}
              cityError={(validated ? required(city) : null) ?? firstFieldError(errors, 'city')}
            />
            <FormField
              label={t`Enter PinCode`}
              value={postcode}
              onChange={setPostcode}
              inputmode="numeric"
              autocomplete="postal-code"
              error={fieldError('postcode', postcode)}
              testId="reg-postcode"
            />
            <button
              type="button"
              className="dob-field ion-activatable"
              onClick={() => void _selectDate()}
              aria-describedby={firstFieldError(errors, 'dob') ? 'reg-dob-error' : undefined}
              data-testid="reg-dob"
            >
              <span className="dob-text">
                <span className="dob-label">{t`Date of Birth`}</span>
                <span className={'dob-value' + (dobText ? '' : ' empty')}>{dobText || t`Select your birth date`}</span>
              </span>
              <Icon icon={calendarOutline} aria-hidden="true" />
            </button>
            {firstFieldError(errors, 'dob') && (
              <div className="form-field-error dob-error" id="reg-dob-error" role="alert">
                {firstFieldError(errors, 'dob')}
              </div>
            )}
            <hr className="register-divider" />
            <FormField
              label={pinLabel(errors)}
              value={pin}
              onChange={setPin}
              filter={(text) => [...digitsOnly(text)].slice(0, PIN_DIGITS).join('')}
              maxlength={PIN_DIGITS}
              inputmode="numeric"
              autocomplete="off"
              hidden={hidePin}
              onToggleHidden={() => setHidePin((h) => !h)}
              error={pinErr}
              testId="reg-pin"
            />
            <FormField
              label={t`Password`}
              value={password}
              onChange={setPassword}
              autocomplete="new-password"
              hidden={hidePasswords}
              onToggleHidden={() => setHidePasswords((h) => !h)}
              error={fieldError('password', password)}
              testId="reg-password"
            />
            <FormField
              label={t`Confirm Password`}
              value={confirm}
              onChange={setConfirm}
              autocomplete="new-password"
              hidden={hidePasswords}
              onToggleHidden={() => setHidePasswords((h) => !h)}
              error={fieldError('c_password', confirm)}
              testId="reg-confirm"
            />
            <FormField
              label={t`SponsorId`}
              value={sponsor}
              onChange={onSponsorChange}
              onBlur={() => !dialogOpen.current && sponsorCheckOnBlur(sponsor) && validateUser(sponsor, userType)}
              autocomplete="off"
              error={fieldError('sponsor', sponsor)}
              end={checking ? <span className="form-busy" role="status" aria-label={t`Checking sponsor`} /> : undefined}
              testId="reg-sponsor"
            />
            {sponsorName !== '' && (
              <p className="sponsor-name" data-testid="reg-sponsor-name">
                {sponsorName}
              </p>
            )}
            <button type="submit" className="form-primary-button register-submit" aria-busy={registering} data-testid="reg-submit">
              {registering ? <span className="button-spinner" role="status" aria-label={t`Registering`} /> : t`Register`}
            </button>
            {props.referralCode === '' && (
              <p className="register-signin">
                {t`Already have an Account?`}{' '}
                <button type="button" className="link-button" onClick={() => void Navigator.pop()} data-testid="reg-signin">
                  {t`Sign In`}
                </button>
              </p>
            )}
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
