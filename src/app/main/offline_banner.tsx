// A small banner while the device has no connection: what the screen shows
// is what was last loaded.

import cloudOfflineOutline from 'ionicon:cloudOfflineOutline';
import { useSyncExternalStore } from 'react';
import { Icon } from '@/ui/icon';
import '@/ui/widgets.css';
import { useLingui } from '@lingui/react/macro';

/**
 * Defined at module level so its identity stays the same: useSyncExternalStore subscribes again
 * whenever it is handed a different function, so an inline version would remove and re-add both
 * listeners on every render.
 */
const subscribe = (onChange: () => void) => {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
};

export function useOnline(): boolean {
  // The snapshot is a boolean, so an event that leaves navigator.onLine unchanged causes no
  // redraw.
  return useSyncExternalStore(subscribe, () => navigator.onLine);
}

/**
 * The status element stays mounted and only its content comes and goes, because screen readers
 * announce changes inside a live region that already exists.
 */
export function OfflineBanner() {
  const online = useOnline();
  const { t } = useLingui();
  return (
    <div className="offline-banner-slot" role="status">
      {!online && (
        <div className="offline-banner" data-testid="offline-banner">
          <Icon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{t`You are offline. The figures shown may be out of date.`}</span>
        </div>
      )}
    </div>
  );
}
