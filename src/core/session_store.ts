// The small persisted session. Everything is loaded into memory at open, so
// reads are synchronous and see every write issued before them; writes reach
// storage later and nobody waits for them. The token goes to protected storage.
// At the end: the gate that holds what is drawn beneath the login screen.
import { logger } from './logger';
import { platformPreferences, type Preferences } from '@/platform/preferences';
import { platformSecureStorage, type SecureStorage } from '@/platform/secure_storage';

export type SessionKey = 'token' | 'username' | 'name' | 'mobile' | 'email' | 'image' | 'isLogin';

const SECRET: ReadonlySet<string> = new Set(['token']);

export class SessionStore {
  private static instance: Promise<SessionStore> | null = null;
  private static ready: SessionStore | null = null;
  private static backends: (() => { prefs: Preferences; secure: SecureStorage }) | null = null;

  private constructor(
    private readonly prefs: Preferences,
    private readonly secure: SecureStorage,
    private values: Map<string, string>,
  ) {}

  /** Asynchronous the first time; later calls get the same loaded store. */
  static open(): Promise<SessionStore> {
    SessionStore.instance ??= (async () => {
      const { prefs, secure } = SessionStore.backends?.() ?? {
        prefs: platformPreferences(),
        secure: platformSecureStorage(),
      };
      const values = new Map<string, string>();
      try {
        for (const [k, v] of Object.entries(await prefs.loadAll())) if (!SECRET.has(k)) values.set(k, v);
        const token = await secure.get('token');
        if (token !== null) values.set('token', token);
      } catch (e) {
        logger.error(e);
      }
      return (SessionStore.ready = new SessionStore(prefs, secure, values));
    })();
    return SessionStore.instance;
  }

  /** The store once loaded, without waiting a turn; null before. */
  static loaded(): SessionStore | null {
    return SessionStore.ready;
  }

  /**
   * Makes ready, ahead of the login, what the token's first write needs (on the
   * web, its key), so that writing it costs the login answer's turns little.
   */
  static async prepareWrites(): Promise<void> {
    try {
      await (await SessionStore.open()).secure.prepare?.();
    } catch (e) {
      logger.error(e);
    }
  }

  /** Tests and the native start choose the storage; drops the loaded store. */
  static setBackends(make: (() => { prefs: Preferences; secure: SecureStorage }) | null): void {
    SessionStore.backends = make;
    SessionStore.instance = null;
    SessionStore.ready = null;
  }

  /** The stored text, or null when the key is missing. */
  getRaw(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** The stored value as text: a missing key reads "null". */
  getString(key: SessionKey): string {
    return this.values.get(key) ?? 'null';
  }

  /** Compares the text form with "true", so a missing flag is false. */
  getBool(key: SessionKey): boolean {
    return this.getString(key) === 'true';
  }

  setString(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    const write = SECRET.has(key) ? this.secure.set(key, value) : this.prefs.set(key, value);
    return write.catch((e) => logger.error(e));
  }

  setBool(key: SessionKey, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  /** Removes every key, the token in protected storage included. */
  clear(): Promise<void> {
    this.values = new Map();
    // Only the session's own secret goes: other members' saved coupons stay on the device.
    const secret = this.secure.remove ? this.secure.remove('token') : this.secure.clear();
    return Promise.all([this.prefs.clear(), secret])
      .then(() => undefined)
      .catch((e) => logger.error(e));
  }
}

// While the login screen is up, what is drawn ahead beneath it (the main page)
// asks the service nothing: it waits here until the login answer is in.
let held: Promise<void> | null = null;
let release: () => void = () => {};

/** The login screen is up: no session yet. */
export function holdSession(): void {
  if (held) return;
  held = new Promise((resolve) => (release = resolve));
}

/** The login was answered and its token stored. */
export function sessionStarted(): void {
  const open = release;
  held = null;
  release = () => {};
  open();
}

/** Null once there is a session; before, a promise kept when the login is answered. */
export function whenSessionStarted(): Promise<void> | null {
  return held;
}
