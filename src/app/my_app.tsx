// The root: title, theme, the controller binding, the navigation stack with
// the splash screen as its first screen, and the overlay host.
import { IonApp } from '@/ionic/ion-app';
import { IonNav } from '@/ionic/nav';
import { useEffect } from 'react';
import { AppBinding } from './app_binding';
import { attachNav, installBackHandling } from '@/navigation/nav';
import { OverlayHost } from '@/navigation/overlays';
import { SplashScreen } from './splash/splash_page';
import { settings } from '@/core/settings';
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';

let started = false;

export function MyApp(props: { isLogin: 'true' | 'false' }) {
  if (!started) {
    started = true;
    document.title = settings.appName;
    AppBinding.dependencies();
    installBackHandling();
  }
  useEffect(() => {
    document.documentElement.dataset.isLogin = props.isLogin;
  }, [props.isLogin]);
  // Every screen and overlay redraws when the language changes.
  return (
    <I18nProvider i18n={i18n}>
      <IonApp>
        <IonNav ref={attachNav} root={() => <SplashScreen />} animated />
        <OverlayHost />
      </IonApp>
    </I18nProvider>
  );
}
