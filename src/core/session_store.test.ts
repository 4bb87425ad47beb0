/*
 * Checks the persisted session against in-memory doubles of its two storages, one for the
 * preferences and one for the token. A test first installs the doubles with setBackends, which
 * also forgets the store loaded before, and then opens: the order matters, since a store keeps the
 * backends it was opened with. Results are checked from both ends, what the store reads from
 * memory and what the doubles hold. Where timing counts, gated() keeps writes back until the test
 * lets them go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionStore, type SessionKey } from './session_store';
import type { Preferences } from '@/platform/preferences';
import type { SecureStorage } from '@/platform/secure_storage';
import { memoryPreferences, memorySecureStorage } from '@/testing/platform_doubles';

/**
 * The returned doubles are the very objects the store will use, so a test can look in them for
 * what was written. Leaving initialToken out means no token is stored at all.
 */
function withBackends(initialPrefs: Record<string, string> = {}, initialToken?: string) {
  const prefs = memoryPreferences(initialPrefs);
  const secure = memorySecureStorage();
  if (initialToken !== undefined) secure.data.set('token', initialToken);
  SessionStore.setBackends(() => ({ prefs, secure }));
  return { prefs, secure };
}

// Storage whose writes stay pending until release() is called.
function gated() {
  const prefs = memoryPreferences();
  const secure = memorySecureStorage();
  const waiting: (() => void)[] = [];
  // Queues the write itself, not just its answer: apply runs only when release() calls the queued
  // function, so until then the doubles stay unchanged. The promise given to the store resolves
  // after apply has finished.
  const hold = (apply: () => Promise<void>) =>
    new Promise<void>((resolve) => waiting.push(() => void apply().then(resolve)));
  // Reads go straight through, or open() could not finish loading.
  const slowPrefs: Preferences = {
    loadAll: () => prefs.loadAll(),
    set: (k, v) => hold(() => prefs.set(k, v)),
    clear: () => hold(() => prefs.clear()),
  };
  // There is no remove here, so SessionStore.clear() falls back to secure.clear(), which is held
  // like the other writes.
  const slowSecure: SecureStorage = {
    get: (k) => secure.get(k),
    set: (k, v) => hold(() => secure.set(k, v)),
    clear: () => hold(() => secure.clear()),
  };
  SessionStore.setBackends(() => ({ prefs: slowPrefs, secure: slowSecure }));
  // splice(0) empties the queue as it hands it over: each write runs once, and one queued later
  // waits for the next release().
  return { prefs, secure, release: () => waiting.splice(0).forEach((go) => go()) };
}

afterEach(() => {
  SessionStore.setBackends(null);
  vi.restoreAllMocks();
});

describe('SessionStore', () => {
  it('a fresh store reads every key as "null" and the flag as false', async () => {
    withBackends();
    const store = await SessionStore.open();
    for (const key of ['token', 'username', 'name', 'mobile', 'email', 'image', 'isLogin'] as SessionKey[]) {
      expect(store.getString(key)).toBe('null');
      expect(store.getRaw(key)).toBeNull();
    }
    expect(store.getBool('isLogin')).toBe(false);
  });

  it('open returns the same store each time', async () => {
    withBackends();
    const first = SessionStore.open();
    // Compares the promises, before loading is done: callers that come early share one load.
    expect(SessionStore.open()).toBe(first);
    expect(await SessionStore.open()).toBe(await first);
  });

  it('loads stored values at open, the token from protected storage', async () => {
    withBackends({ username: 'OS1001', name: 'Raj', isLogin: 'true' }, 'tok-1');
    const store = await SessionStore.open();
    expect(store.getString('username')).toBe('OS1001');
    expect(store.getString('name')).toBe('Raj');
    expect(store.getString('token')).toBe('tok-1');
    expect(store.getBool('isLogin')).toBe(true);
  });

  it('ignores a "token" key found in the preferences', async () => {
    // Loading skips this key in the preferences, and protected storage has none, so the token
    // reads as missing while its neighbour loads.
    withBackends({ token: 'leaked', name: 'Raj' });
    const store = await SessionStore.open();
    expect(store.getString('token')).toBe('null');
    expect(store.getString('name')).toBe('Raj');
  });

  it('the protected token wins over one found in the preferences', async () => {
    withBackends({ token: 'leaked' }, 'real');
    expect((await SessionStore.open()).getString('token')).toBe('real');
  });

  // The comparison with 'true' is exact, so 'TRUE' counts as false.
  it.each([
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ])('a stored flag %j reads as %s', async (stored, expected) => {
    withBackends({ isLogin: stored });
    expect((await SessionStore.open()).getBool('isLogin')).toBe(expected);
  });

  it('the token goes to protected storage only; other keys to the preferences', async () => {
    const { prefs, secure } = withBackends();
    const store = await SessionStore.open();
    await store.setString('token', 'secret-token');
    await store.setString('name', 'Raj');
    await store.setBool('isLogin', true);
    expect(secure.data.get('token')).toBe('secret-token');
    // The whole object is compared, so a stray token key would fail here; the flag is kept as
    // text.
    expect(prefs.data).toEqual({ name: 'Raj', isLogin: 'true' });
    expect(JSON.stringify(prefs.data)).not.toContain('secret-token');
  });

  it('a read right after a write sees it before storage completes', async () => {
    const { prefs, secure, release } = gated();
    const store = await SessionStore.open();
    // Nothing is awaited yet: setString fills the map before it calls storage, which is what the
    // reads below rely on.
    const writes = [store.setString('username', 'OS1001'), store.setString('token', 't'), store.setBool('isLogin', true)];
    expect(store.getString('username')).toBe('OS1001');
    expect(store.getString('token')).toBe('t');
    expect(store.getBool('isLogin')).toBe(true);
    expect(prefs.data).toEqual({});
    expect(secure.data.size).toBe(0);
    // Has to come before the await, because the held writes settle only after it.
    release();
    await Promise.all(writes);
    expect(prefs.data).toEqual({ username: 'OS1001', isLogin: 'true' });
    expect(secure.data.get('token')).toBe('t');
  });

  it('later writes replace earlier ones', async () => {
    withBackends({ name: 'Old' });
    const store = await SessionStore.open();
    void store.setString('name', 'New');
    expect(store.getString('name')).toBe('New');
  });

  it('clear empties memory at once and both storages', async () => {
    const { prefs, secure, release } = gated();
    prefs.data.name = 'Raj';
    secure.data.set('token', 'tok');
    const store = await SessionStore.open();
    expect(store.getString('token')).toBe('tok');

    // The map is replaced before clear() returns its promise, so the reads below need no release.
    const done = store.clear();
    expect(store.getString('token')).toBe('null');
    expect(store.getString('name')).toBe('null');
    expect(store.getBool('isLogin')).toBe(false);
    release();
    await done;
    expect(prefs.data).toEqual({});
    expect(secure.data.size).toBe(0);
  });

  it('after clear a new open finds nothing', async () => {
    const { prefs, secure } = withBackends({ username: 'u', isLogin: 'true' }, 'tok');
    const store = await SessionStore.open();
    await store.clear();
    // The same doubles again, but the loaded store is dropped, so the next open() must read
    // storage and not the emptied map.
    SessionStore.setBackends(() => ({ prefs, secure }));
    const again = await SessionStore.open();
    expect(again.getString('token')).toBe('null');
    expect(again.getBool('isLogin')).toBe(false);
  });

  it('a failing storage is not reported; memory still holds the value', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing: Preferences = {
      loadAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
      clear: async () => {
        throw new Error('disk full');
      },
    };
    SessionStore.setBackends(() => ({ prefs: failing, secure: memorySecureStorage() }));
    const store = await SessionStore.open();
    await expect(store.setString('name', 'Raj')).resolves.toBeUndefined();
    expect(store.getString('name')).toBe('Raj');
    await expect(store.clear()).resolves.toBeUndefined();
    expect(store.getString('name')).toBe('null');
  });

  it('readies protected storage ahead of the login; a failure there is one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const prepare = vi.fn(async () => undefined);
    SessionStore.setBackends(() => ({ prefs: memoryPreferences(), secure: { ...memorySecureStorage(), prepare } }));
    await SessionStore.prepareWrites();
    expect(prepare).toHaveBeenCalledTimes(1);
    // Rejects for one call only; prepareWrites awaits it inside its try, so the failure ends in
    // the log.
    prepare.mockRejectedValueOnce(new Error('no IndexedDB'));
    await expect(SessionStore.prepareWrites()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error: Error: no IndexedDB');
  });

  it('clear removes the token but keeps other secrets on the device (saved coupons)', async () => {
    const { secure } = withBackends({ username: 'u' }, 'tok');
    // Survives only where the storage offers remove: clear() then takes out 'token' alone instead
    // of emptying everything.
    secure.data.set('saved_coupons.u', '["x"]');
    const store = await SessionStore.open();
    await store.clear();
    expect([...secure.data.keys()]).toEqual(['saved_coupons.u']);
  });
});
