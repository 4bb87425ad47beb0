// When the app is back online or back in the foreground. Each returns a
// function that stops listening.
import { isNative } from './native';

export interface AppStateSource {
  onOnline(then: () => void): () => void;
  onForeground(then: () => void): () => void;
}

/**
 * Shared by both sources. The same function must be given to add and remove, and the browser
 * ignores a second registration of an identical listener, so one stop ends both.
 */
const online = (then: () => void) => {
  window.addEventListener('online', then);
  return () => window.removeEventListener('online', then);
};

export const webAppState: AppStateSource = {
  onOnline: online,
  onForeground(then) {
    const seen = () => {
      // The event fires on hiding as well as on showing; only showing counts.
      if (document.visibilityState === 'visible') then();
    };
    document.addEventListener('visibilitychange', seen);
    return () => document.removeEventListener('visibilitychange', seen);
  },
};

export const nativeAppState: AppStateSource = {
  onOnline: online,
  onForeground(then) {
    // Registration is asynchronous, so the caller may stop before a handle exists. The flag
    // silences events meanwhile, and the handle is removed as soon as it arrives.
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive && !stopped) then();
      }).then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      }),
    );
    return () => {
      stopped = true;
      void remove?.();
    };
  },
};

export function platformAppState(): AppStateSource {
  return isNative() ? nativeAppState : webAppState;
}
