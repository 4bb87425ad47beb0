// A small banner while the device has no connection: what the screen shows
// is what was last loaded.

import cloudOfflineOutline from 'ionicon:cloudOfflineOutline';
import { useSyncExternalStore } from 'react';
import { Icon } from '@/ui/icon';
import '@/ui/widgets.css';

export const OFFLINE_TEXT = 'You are offline. The figures shown may be out of date.';

const subscribe = (onChange: () => void) => {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
};

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, () => navigator.onLine);
}

export function OfflineBanner() {
  const online = useOnline();
  return (
    <div className="offline-banner-slot" role="status">
      {!online && (
        <div className="offline-banner" data-testid="offline-banner">
          <Icon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{OFFLINE_TEXT}</span>
        </div>
      )}
    </div>
  );
}
