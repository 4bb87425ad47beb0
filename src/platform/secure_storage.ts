// Protected storage for the token. Native: Keychain/Keystore through the
// secure-storage plugin. Web: AES-GCM with a non-extractable key that lives
// in IndexedDB, so the stored value is never readable in the clear.
import { isNative } from './native';

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /** Removes one key; a logout removes the token alone, so other secrets (saved coupons) stay. */
  remove?(key: string): Promise<void>;
  /** Readies what a first write needs, so that the write itself is quick. */
  prepare?(): Promise<void>;
}

const DB = 'ostrel-secure';
const KEYS = 'keys';
const VALUES = 'values';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
let dbPromise: Promise<IDBDatabase> | null = null;
const database = () => (dbPromise ??= openDb());

function masterKey(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  keyPromise ??= (async () => {
    const db = await database();
    let key = await idb<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('master'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, KEYS, 'readwrite', (s) => s.put(key, 'master'));
    }
    return { db, key };
  })();
  return keyPromise;
}

export const webSecureStorage: SecureStorage = {
  async get(name) {
    // Nothing stored yet: no key needs making (a first start stays quick).
    const rec = await idb<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(await database(), VALUES, 'readonly', (s) =>
      s.get(name),
    );
    if (!rec) return null;
    const { key } = await masterKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed with a key we no longer have
    }
  },
  async set(name, value) {
    const { db, key } = await masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await idb(db, VALUES, 'readwrite', (s) => s.put({ iv, data }, name));
  },
  async clear() {
    await idb(await database(), VALUES, 'readwrite', (s) => s.clear());
  },
  async remove(name) {
    await idb(await database(), VALUES, 'readwrite', (s) => s.delete(name));
  },
  async prepare() {
    await masterKey();
  },
};

const nativeSecureStorage: SecureStorage = {
  async get(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const v = await SecureStorage.get(key, false);
    return typeof v === 'string' ? v : v === null ? null : String(v);
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(key, value, false);
  },
  async clear() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.clear();
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(key, false);
  },
};

export function platformSecureStorage(): SecureStorage {
  return isNative() ? nativeSecureStorage : webSecureStorage;
}
