/*
 * Checks which language the app starts in, how a choice is kept, and how text catalogues load when
 * the language changes. A catalogue counts as in use once its ready() has been called, and a
 * switch waits for the catalogues in use before the new texts show. Loaders that hold their
 * downloads let a test finish them in a chosen order and look at the state in between. The tests
 * share one i18n object, so language state is reset around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n, type Messages } from '@lingui/core';
import { activeLanguage, defineCatalogue, resetLanguagesForTest, switchLanguage, type MemberLanguage } from './i18n';
import { pseudoMessage } from './i18n_pseudo';
import { chooseLanguage, deviceStorage, firstLanguage, startLanguage, type LanguageStorage } from './language_setting';
import { webPreferences } from '@/platform/preferences';

/** A loader whose downloads the test lets finish one by one. */
function heldLoader(texts: Partial<Record<MemberLanguage, Messages>>) {
  // Downloads not yet settled; an entry leaves the list when it is settled. calls keeps every
  // request, so a test can also see which languages were asked for.
  const pending: { lang: MemberLanguage; finish: () => void; fail: () => void }[] = [];
  const calls: MemberLanguage[] = [];
  const load = (lang: MemberLanguage) =>
    new Promise<Messages>((resolve, reject) => {
      // A promise's executor runs at once, so the request is recorded before load returns and can
      // be settled right after the call that caused it.
      calls.push(lang);
      pending.push({ lang, finish: () => resolve(texts[lang] ?? {}), fail: () => reject(new Error('offline')) });
    });
  // Settles the oldest pending download of a language. That language must have been requested
  // already, because the entry is looked up in the pending list.
  const settle = async (lang: MemberLanguage, how: 'finish' | 'fail' = 'finish') => {
    const i = pending.findIndex((p) => p.lang === lang);
    pending.splice(i, 1)[0]![how]();
    // A timer fires only after the queued promise callbacks have run, so the code waiting on this
    // download has moved on before the test checks anything.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { load, calls, settle };
}

/**
 * A loader with nothing to wait for; a language without texts gives an empty catalogue.
 */
const instant = (texts: Partial<Record<MemberLanguage, Messages>>) => async (lang: MemberLanguage) => texts[lang] ?? {};

// Tests reuse catalogue names such as 'app', so leftovers from one test would change the next.
beforeEach(() => resetLanguagesForTest());
afterEach(() => resetLanguagesForTest());

describe('the first language', () => {
  // Columns are the stored choice, the device's languages in order of preference, and the result.
  // In the fourth row fr-FR and de are passed over and mr-IN gives 'mr', ahead of the later 'hi'.
  it.each([
    ['a stored choice wins over the device', 'ta', ['hi-IN'], 'ta'],
    ['the device language, region dropped', null, ['hi-IN', 'en-US'], 'hi'],
    ['an underscore region', null, ['kn_IN'], 'kn'],
    ['the first device language the app speaks', null, ['fr-FR', 'de', 'mr-IN', 'hi'], 'mr'],
    ['a device language the app does not speak', null, ['fr-FR'], 'en'],
    ['no device language', null, [], 'en'],
    ['a stored value that is no language', 'xx', ['bn-IN'], 'bn'],
    ['upper case device tags', null, ['GU-IN'], 'gu'],
  ] as const)('%s', (_, stored, device, expected) => {
    expect(firstLanguage(stored, device)).toBe(expected);
  });
});

describe('the language setting', () => {
  // The value stays readable, so a test can see what was written. get and set work through this
  // and must be called on the object.
  const memory = (value: string | null = null): LanguageStorage & { value: string | null } => ({
    value,
    get() {
      return this.value;
    },
    set(v) {
      this.value = v;
    },
  });

  // Starting with nothing stored also writes the language found, here 'hi'. chooseLanguage takes
  // no storage, yet its choice must land in the one given to startLanguage, so the start has to
  // come first.
  it('starts in the device language and keeps a later choice', async () => {
    defineCatalogue('app', instant({ en: { k: 'Login' }, hi: { k: 'लॉग इन' }, ta: { k: 'உள்நுழை' } })).ready();
    const storage = memory();
    await startLanguage(storage, ['hi-IN']);
    expect(activeLanguage()).toBe('hi');
    expect(i18n._('k')).toBe('लॉग इन');
    expect(storage.value).toBe('hi');
    expect(await chooseLanguage('ta')).toBe(true);
    expect(i18n._('k')).toBe('உள்நுழை');
    expect(storage.value).toBe('ta');
  });

  // English is downloaded and settled before the start. A second English download would stay
  // pending, since nothing settles it later.
  it('falls back to English when the first language cannot load', async () => {
    const held = heldLoader({ en: { k: 'Login' } });
    const cat = defineCatalogue('app', async (lang) => {
      if (lang === 'hi') throw new Error('offline');
      return held.load(lang);
    });
    const ready = cat.ready();
    await held.settle('en');
    await ready;
    const storage = memory('hi');
    await startLanguage(storage, []);
    expect(activeLanguage()).toBe('en');
    expect(i18n._('k')).toBe('Login');
  });

  it('is kept apart from the session, so a logout keeps it', async () => {
    // keys are own properties, as in a browser's Storage
    class FakeStorage {
      [key: string]: unknown;
      get length() {
        return Object.keys(this).length;
      }
      key(i: number) {
        return Object.keys(this)[i] ?? null;
      }
      /**
       * The own-key check keeps inherited names such as getItem from reading as stored values.
       */
      getItem(k: string) {
        return Object.hasOwn(this, k) ? String(this[k]) : null;
      }
      setItem(k: string, v: string) {
        this[k] = v;
      }
      removeItem(k: string) {
        delete this[k];
      }
    }
    const fake = new FakeStorage();
    const saved = globalThis.localStorage;
    // The property must stay configurable, or the finally block could not put the real storage
    // back for later tests.
    Object.defineProperty(globalThis, 'localStorage', { value: fake, configurable: true });
    try {
      await webPreferences.set('token', 't');
      deviceStorage.set('gu');
      await webPreferences.clear(); // what logout does to the session's preferences
      expect(fake.getItem('ostrel.token')).toBeNull();
      expect(deviceStorage.get()).toBe('gu');
      expect(firstLanguage(deviceStorage.get(), ['en-IN'])).toBe('gu');
    } finally {
      Object.defineProperty(globalThis, 'localStorage', { value: saved, configurable: true });
    }
  });
});

describe('catalogue loading', () => {
  it('loads a catalogue in the active language when a screen asks for it, and only then', async () => {
    const calls: MemberLanguage[] = [];
    // The comma expression records the requested language and then returns the texts.
    const cat = defineCatalogue('home', async (lang) => (calls.push(lang), { h: lang === 'hi' ? 'होम' : 'Home' }));
    await switchLanguage('hi');
    expect(calls).toEqual([]); // nobody asked for it yet
    await cat.ready();
    expect(calls).toEqual(['hi']);
    expect(i18n._('h')).toBe('होम');
    await cat.ready();
    expect(calls).toEqual(['hi']); // loaded once
  });

  // Two catalogues are in use and a third is only defined. The switch must wait for both of the
  // first two and never request the third.
  it('a switch activates the new language only once every catalogue in use has loaded in it', async () => {
    const app = heldLoader({ en: { a: 'Login' }, ta: { a: 'உள்நுழை' } });
    const home = heldLoader({ en: { h: 'Home' }, ta: { h: 'முகப்பு' } });
    const unused = heldLoader({});
    const appCat = defineCatalogue('app', app.load);
    const homeCat = defineCatalogue('home', home.load);
    defineCatalogue('team', unused.load);
    const ready = Promise.all([appCat.ready(), homeCat.ready()]);
    await app.settle('en');
    await home.settle('en');
    await ready;

    // Not awaited here: the promise cannot resolve until both Tamil downloads are settled below.
    const switched = switchLanguage('ta');
    await app.settle('ta');
    expect(activeLanguage()).toBe('en'); // home's Tamil texts are not there yet
    expect(i18n._('a')).toBe('Login');
    await home.settle('ta');
    expect(await switched).toBe(true);
    expect(activeLanguage()).toBe('ta');
    expect([i18n._('a'), i18n._('h')]).toEqual(['உள்நுழை', 'முகப்பு']);
    expect(unused.calls).toEqual([]);
  });

  // Hindi is requested first but finishes last. Its switch must then report false and leave
  // Bengali active, so a slow download cannot undo a newer choice.
  it('the last choice wins when an earlier one finishes loading later', async () => {
    const app = heldLoader({ hi: { a: 'लॉग इन' }, bn: { a: 'লগ ইন' } });
    defineCatalogue('app', app.load).ready();
    await app.settle('en');
    const first = switchLanguage('hi');
    const second = switchLanguage('bn');
    await app.settle('bn');
    expect(await second).toBe(true);
    await app.settle('hi');
    expect(await first).toBe(false);
    expect(activeLanguage()).toBe('bn');
    expect(i18n._('a')).toBe('লগ ইন');
  });

  // A failed switch resolves to false instead of rejecting. The failed entry has left the pending
  // list, so the second settle('kn') works only if the retry really called the loader again.
  it('a failed download keeps the old language, and the next try downloads again', async () => {
    const app = heldLoader({ en: { a: 'Login' }, kn: { a: 'ಲಾಗಿನ್' } });
    const cat = defineCatalogue('app', app.load);
    const ready = cat.ready();
    await app.settle('en');
    await ready;
    await switchLanguage('en');
    const failed = switchLanguage('kn');
    await app.settle('kn', 'fail');
    expect(await failed).toBe(false);
    expect(activeLanguage()).toBe('en');
    const retried = switchLanguage('kn');
    await app.settle('kn');
    expect(await retried).toBe(true);
    expect(i18n._('a')).toBe('ಲಾಗಿನ್');
  });

  // The app catalogue's Telugu download is held back to keep the switch open while home is first
  // asked for. Home is then requested in both the active language and the coming one; the calls
  // are sorted because their order does not matter.
  it('a screen opened during a switch gets its texts in the language being switched to', async () => {
    const home = heldLoader({ en: { h: 'Home' }, te: { h: 'హోమ్' } });
    const app = heldLoader({ te: {} });
    defineCatalogue('app', app.load).ready();
    await app.settle('en');
    const switched = switchLanguage('te');
    const homeReady = defineCatalogue('home', home.load).ready();
    expect(home.calls.sort()).toEqual(['en', 'te']);
    await home.settle('en');
    await home.settle('te');
    await app.settle('te');
    await Promise.all([switched, homeReady]);
    expect(i18n._('h')).toBe('హోమ్');
  });
});

describe('the pseudo-language', () => {
  // A message is a list of plain texts and placeholder arrays. The placeholder must come through
  // unchanged, and the plural keeps its '#' while its words are accented. The plain texts make 17
  // characters, so the joined output, brackets and padding included, needs at least 24 (17 × 1.4 =
  // 23.8, rounded up).
  it('lengthens and brackets every text and keeps its placeholders and plural forms', () => {
    const out = pseudoMessage(['Hello ', ['name'], ', you have ', ['n', 'plural', { one: ['#', ' point'], other: ['#', ' points'] }]]);
    expect(out[0]).toBe('[');
    expect(String(out.at(-1))).toMatch(/~+\]$/);
    expect(out).toContainEqual(['name']);
    const plural = out.find((t) => Array.isArray(t) && t[1] === 'plural') as [string, string, Record<string, unknown>];
    expect(plural[2].other).toEqual(['#', ' pöíñtš']);
    const text = out.filter((t) => typeof t === 'string').join('');
    expect(text.length).toBeGreaterThanOrEqual(Math.ceil('Hello , you have '.length * 1.4));
  });

  // The loader has English texts only, so the bracketed result can come only from them.
  it('derives its texts from English in every catalogue in use', async () => {
    defineCatalogue('app', instant({ en: { a: 'Login' } })).ready();
    await switchLanguage('pseudo');
    expect(i18n._('a')).toMatch(/^\[Lögíñ~+\]$/);
  });
});
