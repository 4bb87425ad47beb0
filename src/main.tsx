// The entry point: styles the system bars, opens the session store, reads the
// logged-in flag and starts the root.
import { setupIonicReact } from './ionic/setup';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './ui/theme/fonts.css';
import './ui/theme/app.css';
// Every screen draws icons: their few rules come with the first styles, not in a file of their own.
import './ui/icon.css';
// The login screen's icons, busy guard and language globe come with the first bundle rather than
// as requests of their own (every later screen uses the first two as well).
import './ui/icon';
import './ui/use_busy_action';
import './ui/language_picker';
import { setDefaultTransport, type Transport } from './core/api_client';
import { logger } from './core/logger';
import { MyApp } from './app/my_app';
import { platform } from './platform';
import { isNative } from './platform/native';
import { SessionStore } from './core/session_store';
import { startLanguage } from './core/language_setting';
import { sharedCatalogue } from './core/i18n_shared';
import { appCatalogue } from './app/i18n';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });

// Inside the native shell every call goes through native HTTP; its module
// loads with the first call, so the web build's first screen does not carry it.
function installNativeHttp(): void {
  const name = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.();
  const os = name === 'ios' ? 'ios' : 'android';
  let send: Promise<Transport> | null = null;
  setDefaultTransport(async (req, signal) => {
    send ??= import('./platform/native_http').then(({ nativeTransport }) =>
      nativeTransport(async () => (await import('@capacitor/core')).CapacitorHttp, os),
    );
    return (await send)(req, signal);
  });
}

async function main(): Promise<void> {
  if (isNative()) installNativeHttp();
  platform.systemBars.style().catch((e) => logger.error(e));
  // English is in this bundle; another language's texts and fonts load before the first screen draws.
  await Promise.all([sharedCatalogue.ready(), appCatalogue.ready()]);
  const [store] = await Promise.all([SessionStore.open(), startLanguage()]);
  const isLogin = store.getBool('isLogin') ? 'true' : 'false';
  // A render React had to do again after a component threw is a fault, not a quiet second render.
  const root = createRoot(document.getElementById('root')!, {
    onRecoverableError: (e) => console.error(`react recovered: ${String(e)}${e instanceof Error && e.cause ? ` (${String(e.cause)})` : ''}`),
  });
  // A transition draws in short slices, so the page answers input while the first screen draws.
  startTransition(() => root.render(<MyApp isLogin={isLogin} />));
}

void main();
