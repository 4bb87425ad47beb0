// Key-value preferences: @capacitor/preferences on native, localStorage on the web.
import { isNative } from './native';

export interface Preferences {
  /** Every stored key and value, read once at open. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Marks the localStorage entries that belong here. Saved coupons start with "ostrel-", not
 * "ostrel.", so clear() leaves them alone; changing either prefix can break that.
 */
const PREFIX = 'ostrel.';

export const webPreferences: Preferences = {
  async loadAll() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // The prefix is cut off again, so "ostrel.lang" comes back as "lang", the key that set() was
      // given.
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async clear() {
    // Object.keys returns a finished array, so removing entries cannot shift the ones still to be
    // visited, as it would in an index loop.
    for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k);
  },
};

const nativePreferences: Preferences = {
  async loadAll() {
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key without a value is left out, which keeps the result all strings.
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async clear() {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.clear();
  },
};

export function platformPreferences(): Preferences {
  return isNative() ? nativePreferences : webPreferences;
}
