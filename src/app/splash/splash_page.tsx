// The first screen of every run: the animated logo while the version and the
// maintenance switch are checked, then maintenance, the update offer, or on.
import { somethingWentWrong } from '@/core/fixed_texts';
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Api } from '@/core/api';
import { ApiClient } from '@/core/api_client';
import { logger } from '@/core/logger';
import { afterFirstContent, whenIdle } from '@/core/idle';
import { loadScreen, openScreen } from '@/navigation/screens';
import { preloadMainPage } from '@/app/app_binding';
import { showAlert } from '@/navigation/overlays';
import { openOutside, platform } from '@/platform';
import { SessionStore } from '@/core/session_store';
import { settings } from '@/core/settings';
import { splashLogoSource, takeOverBootSplash } from './boot_splash';
import { fetchUpdate } from './splash_flow';
import './splash_page.css';

export const ROUTING_DELAY_MS = 400;
// the logo appears after its chain's first pause; a hidden page paints nothing
const FIRST_CONTENT_WAIT_MS = 1000;

function loadPoppins(): void {
  for (const weight of [400, 500, 600, 700]) document.fonts?.load(`${weight} 16px Poppins`).catch(() => undefined);
}

export function SplashScreen() {
  const shown = useRef(true);
  const packageName = useRef('');
  const logo = useRef<HTMLDivElement>(null);
  const [logoSource] = useState(splashLogoSource);
  const { t } = useLingui();

  // before the first paint, so the page's own copy of the logo and this one never differ
  useLayoutEffect(() => takeOverBootSplash(logo.current), []);
  // A failed check offers "Retry" under the logo; each press runs the same check again.
  const [failed, setFailed] = useState(false);
  const check = useRef<() => void>(() => undefined);

  useEffect(() => {
    shown.current = true;
    // The next screen's code downloads while the logo plays and the version is checked,
    // then Poppins's Latin faces: its first layout then finds them in, where text in a
    // font still on its way costs that layout twice as much, and a second one on arrival.
    // Both wait for the logo to appear, which needs none of them: it appears after its
    // chain's first 250 ms pause, and the splash routes on 400 ms after the version's answer.
    void SessionStore.open()
      .then(async (s) => {
        await afterFirstContent(FIRST_CONTENT_WAIT_MS);
        if (s.getString('isLogin') === 'true') preloadMainPage();
        // a failed download shows its Retry when the screen opens
        else await loadScreen('Login').catch(() => undefined);
        loadPoppins();
      })
      .catch((e) => logger.error(e));

    const initDynamicLinks = async () => {
      const store = await SessionStore.open();
      const flag = store.getString('isLogin');
      logger.info('checklogin');
      logger.info(flag);
      if (!shown.current) return;
      const next = flag === 'true' ? openScreen('MainPage', {}, 'replace') : openScreen('Login', { userId: '', password: '' }, 'replace');
      // once that screen is up and the page idle: off the first screen's path
      void next.then(() =>
        whenIdle(
          () =>
            void import('../after_first_screen')
              .then((m) => m.afterFirstScreen())
              .catch((e) => logger.error(e)),
          2000,
          500,
        ),
      );
    };
    const goToHomePage = () => setTimeout(() => void initDynamicLinks().catch((e) => logger.error(e)), ROUTING_DELAY_MS);

    const showUpdateDialog = () =>
      void showAlert({
        title: i18n._(msg`Update`),
        message: i18n._(msg`A new update is available. Do you want to update app ?`),
        buttons: [
          { text: i18n._(msg`Skip`), handler: () => void goToHomePage() },
          { text: i18n._(msg`Update`), handler: () => void openOutside(settings.storeAppDetails + packageName.current) },
        ],
      });

    check.current = () =>
      void fetchUpdate(
      {
        send: () => ApiClient.get(Api.checkUpdate, 'A'),
        buildNumber: async () => {
          const info = await platform.packageInfo.read();
          packageName.current = info.packageName;
          return info.buildNumber;
        },
        log: (...p) => logger.info(...p),
        logError: (e) => logger.error(e),
        showErrorAlert: () =>
          void showAlert({
            title: i18n._(msg`Error`),
            message: somethingWentWrong(),
            buttons: [{ text: i18n._(msg`OK`) }],
          }),
        openMaintenance: () =>
          void (shown.current && openScreen('UnderMaintenance', {}, 'replace')),
        showUpdate: showUpdateDialog,
        goToHomePage,
        failed: () => void (shown.current && setFailed(true)),
      },
      Api.checkUpdate,
    );
    check.current();
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <IonPage className="splash-page" data-testid="splash-page">
      <IonContent fullscreen scrollY={false}>
        <div className="splash-center">
          <div className="splash-logo" data-testid="splash-logo" ref={logo}>
            <img src={logoSource} alt={settings.appName} width={160} height={160} />
            <span className="splash-shimmer" />
          </div>
          <div className="splash-retry-slot">
            {failed && (
              <button
                type="button"
                className="splash-retry"
                data-testid="splash-retry"
                onClick={() => {
                  setFailed(false);
                  check.current();
                }}
              >
                {t`Retry`}
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
