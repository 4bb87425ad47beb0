// Picture caching, the app shell offline and installability. Registered once
// the first screen after the splash is up and the page is idle, so its code is
// not on the first screen's path.
import { logger } from './logger';
import { whenIdle } from './idle';

let registered = false;

export function registerServiceWorker(): void {
  if (registered || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registered = true;
  const register = () =>
    void import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((e) => logger.error(e));
  const later = () => void whenIdle(register, 3000, 500);
  // The page's "load" has usually fired by now, so waiting for it alone could wait forever.
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
