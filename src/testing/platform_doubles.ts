// Memory doubles of the platform's storages and launcher, for the logic tests.
import type { Preferences } from '@/platform/preferences';
import type { SavedCouponStorage } from '@/platform/saved_coupon_storage';
import type { SecureStorage } from '@/platform/secure_storage';
import type { UrlLauncher } from '@/platform/url_launcher';

/** Test double. */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & { data: Record<string, string> } {
  // Copied, so writes through the double never change the object the test passed in.
  const data = { ...initial };
  return {
    data,
    async loadAll() {
      // A fresh copy each time, so a caller that edits the loaded record leaves the store as it
      // was.
      return { ...data };
    },
    async set(key, value) {
      data[key] = value;
    },
    async clear() {
      // Keys are deleted in place because the test holds this same object as `data`; a new object
      // would leave it looking at old values.
      for (const k of Object.keys(data)) delete data[k];
    },
  };
}

/** Test double. */
export function memorySecureStorage(): SecureStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get(k) {
      // A key that was never set gives null, while a stored empty string comes back as it is.
      return data.get(k) ?? null;
    },
    async set(k, v) {
      data.set(k, v);
    },
    async clear() {
      data.clear();
    },
    async remove(k) {
      data.delete(k);
    },
  };
}

/** Test double. */
export function memorySavedCouponStorage(): SavedCouponStorage & { data: Map<string, string[]> } {
  const data = new Map<string, string[]>();
  return {
    data,
    async read(user) {
      // An unknown user reads as an empty list, and a known one as a copy.
      return [...(data.get(user) ?? [])];
    },
    async write(user, texts) {
      data.set(user, [...texts]);
    },
  };
}

/** Test double: records what was opened. */
export function recordingUrlLauncher(openable = true): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  // `openable` only sets the answer of `canOpen`; `open` records the address even when that answer
  // is false.
  return { opened, canOpen: async () => openable, open: async (u) => void opened.push(u) };
}
