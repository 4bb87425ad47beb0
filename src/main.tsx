// The entry point: styles the system bars, opens the session store, reads the
// logged-in flag and starts the root.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme/app.css';
import { logger } from './logger';
import { MyApp } from './my_app';
import { platform } from './platform';
import { SessionStore } from './session_store';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });

async function main(): Promise<void> {
  platform.systemBars.style().catch((e) => logger.error(e));
  const store = await SessionStore.open();
  const isLogin = store.getBool('isLogin') ? 'true' : 'false';
  createRoot(document.getElementById('root')!).render(<MyApp isLogin={isLogin} />);
  registerServiceWorker();
}

// Picture caching, the app shell offline and installability. The page's
// "load" has usually fired by now (the store opened first), so waiting for it
// would never register.
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    void import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((e) => logger.error(e));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

void main();
