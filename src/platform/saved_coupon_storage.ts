// Where coupons saved for later are kept, one list per member. A coupon text is
// worth money to whoever holds it: native keeps it in secure storage; the web
// in the app's own storage, outside the keys a logout clears.
import { isNative } from './native';
import { platformSecureStorage } from './secure_storage';

export interface SavedCouponStorage {
  read(user: string): Promise<string[]>;
  write(user: string, texts: string[]): Promise<void>;
}

const keyOf = (user: string) => 'saved_coupons.' + user;

const parse = (raw: string | null): string[] => {
  if (raw === null) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
};

export const webSavedCouponStorage: SavedCouponStorage = {
  async read(user) {
    return parse(localStorage.getItem('ostrel-' + keyOf(user)));
  },
  async write(user, texts) {
    if (texts.length === 0) localStorage.removeItem('ostrel-' + keyOf(user));
    else localStorage.setItem('ostrel-' + keyOf(user), JSON.stringify(texts));
  },
};

const nativeSavedCouponStorage: SavedCouponStorage = {
  async read(user) {
    return parse(await platformSecureStorage().get(keyOf(user)));
  },
  async write(user, texts) {
    await platformSecureStorage().set(keyOf(user), JSON.stringify(texts));
  },
};

export function platformSavedCouponStorage(): SavedCouponStorage {
  return isNative() ? nativeSavedCouponStorage : webSavedCouponStorage;
}
