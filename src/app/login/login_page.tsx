// Sign in with a user id (or mobile number) and a password.
import { IonContent } from '@/ionic/ion-content';
import { IonInput } from '@/ionic/ion-input';
import { IonPage } from '@/ionic/page';
// its own copy, so that the login screen's first draw makes one request fewer
import eyeOutline from 'ionicon:eyeOutline?own';
import { useEffect, useState } from 'react';
import { Api } from '@/core/api';
import { ApiClient, NoConnection } from '@/core/api_client';
import { logger } from '@/core/logger';
import { whenIdle } from '@/core/idle';
import { Controllers } from '@/app/app_binding';
import { Get } from '@/core/registry';
import { openScreen, prepareScreen } from '@/navigation/screens';
import { preloadMainPage, startHomeDashboard } from '@/app/app_binding';
import { showMessage, showNoConnection } from '@/navigation/overlays';
import { holdSession, sessionStarted, whenSessionStarted, SessionStore } from '@/core/session_store';
import { settings } from '@/core/settings';
import { useBusyAction } from '@/ui/use_busy_action';
import { LanguagePicker } from '@/ui/language_picker';
import { useLingui } from '@lingui/react/macro';
import { runLogin } from './login_flow';
import { browserFilled, whenMemberBegins } from './member_begins';
import { splashLogoSource } from '@/app/splash/boot_splash';
import { Icon } from '@/ui/icon';
import { typedNow } from '@/ui/typed_now';
import './login_page.css';

// How long the login screen waits for Home's figures before showing Home without them.
const FIGURES_WAIT_MS = 300;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface LoginProps {
  userId: string;
  password: string;
}

export function Login(props: LoginProps) {
  const [userId, setUserId] = useState(props.userId !== '' ? props.userId : '');
  const [password, setPassword] = useState(props.password !== '' ? props.password : '');
  const [hidePassword, setHidePassword] = useState(true);
  // One press, one request: taps and Enter while the login runs are ignored.
  const { busy, run } = useBusyAction();
  const { t } = useLingui();
  const appName = settings.appName;

  const _showDialog = (message: string) => void showMessage(t`Error`, message);

  // Once the member begins, the main page's code downloads while they type, off the
  // first screen's path, and the page is drawn out of sight beneath this one (asking
  // the service nothing until the login is answered), so that "Login" only swaps the
  // layers and fills in the figures. The icon the eye button shows only once pressed comes too.
  const [eyeOffOutline, setEyeOff] = useState('');
  const [prefilled] = useState(props.userId !== '' || props.password !== '');
  useEffect(() => {
    holdSession();
    let cancelAhead = () => {};
    const cancelWait = whenMemberBegins(
      () => {
        cancelAhead = whenIdle(() => {
          preloadMainPage();
          void SessionStore.prepareWrites();
          void prepareScreen('MainPage', {}, () => whenSessionStarted() !== null);
          import('ionicon:eyeOffOutline').then((m) => setEyeOff(m.default), (e) => logger.error(e));
        }, 2000, 500);
      },
      () => prefilled || browserFilled(document),
    );
    return () => {
      cancelWait();
      cancelAhead();
    };
  }, [prefilled]);

  const _login = () =>
    run(() =>
      runLogin(
        userId,
        password,
        {
          send: (form) => ApiClient.post(Api.loginApi, 'none', form),
          store: () => SessionStore.open(),
          showError: _showDialog,
          log: (...p) => logger.info(...p),
          logError: (e) => {
            logger.error(e);
            if (e instanceof NoConnection) void showNoConnection();
          },
          onLoggedIn: async () => {
            // The figures are asked for first, before anything draws; Home waits for this load.
            const figures = startHomeDashboard();
            sessionStarted();
            // Home's controller (made beneath this screen, or now: its code came while
            // the member typed) sends its dashboard call in this turn.
            void Get.find(Controllers.home)
              .then((c) => c.holdDialogsUntilShown())
              .catch(() => undefined);
            // The page beneath is shown with its figures in, so that showing it and
            // drawing them are one draw; a slow answer holds this screen only briefly.
            if (figures) await Promise.race([figures.catch(() => undefined), wait(FIGURES_WAIT_MS)]);
            void openScreen('MainPage', {}, 'replace');
          },
        },
        Api.loginApi,
      ),
    );

  return (
    <IonPage className="login-page" data-testid="login-page">
      <IonContent>
        <div className="login-wrap">
          <form
            className="login-panel"
            onSubmit={(e) => {
              e.preventDefault();
              _login();
            }}
          >
            <img className="login-logo" src={splashLogoSource()} alt={settings.appName} width={96} height={96} />
            <div className="login-heading-row">
              <h1 className="login-heading">{t`Securely access your ${appName} account.`}</h1>
              <LanguagePicker className="login-language" testId="login-language" />
            </div>
            <IonInput
              data-testid="login-userid"
              className="login-field"
              label={t`User Id / Mobile`}
              labelPlacement="floating"
              fill="outline"
              type="text"
              autocomplete="username"
              value={userId}
              onIonInput={(e) => typedNow(() => setUserId(String(e.detail.value ?? '')))}
            />
            <IonInput
              data-testid="login-password"
              className="login-field"
              label={t`Password`}
              labelPlacement="floating"
              fill="outline"
              type={hidePassword ? 'password' : 'text'}
              autocomplete="current-password"
              value={password}
              onIonInput={(e) => typedNow(() => setPassword(String(e.detail.value ?? '')))}
            >
              <button
                type="button"
                slot="end"
                className="eye-button"
                data-testid="login-eye"
                aria-label={hidePassword ? t`Show password` : t`Hide password`}
                onClick={() => setHidePassword((h) => !h)}
              >
                <Icon icon={hidePassword ? eyeOutline : eyeOffOutline} aria-hidden="true" />
              </button>
            </IonInput>
            <div className="login-forgot">
              <button type="button" className="link-button" data-testid="login-forgot" onClick={() => void openScreen('ForgotPassword', {})}>
                {t`Forgot Password ?`}
              </button>
            </div>
            <button type="submit" className="login-button ion-activatable" data-testid="login-button" aria-busy={busy}>
              {busy ? <span className="button-spinner" role="status" aria-label={t`Please wait`} /> : t`Login`}
            </button>
            <p className="login-signup">
              {t`Don't have an Account?`}{' '}
              <button type="button" className="link-button" data-testid="login-signup" onClick={() => void openScreen('ProRegisterScreen', { referralCode: '' })}>
                {t`Sign Up`}
              </button>
            </p>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
