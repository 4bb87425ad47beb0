// The app's languages: which one is active, the catalogues in use, and
// switching. Every catalogue a screen has asked for is loaded in the active
// language before that language is activated, so a switch redraws every
// screen at once in the new language, with no text in the old one.
import { i18n, type Messages } from '@lingui/core';

/** The languages members choose from. */
export const LANGUAGES = ['en', 'hi', 'mr', 'gu', 'bn', 'ta', 'te', 'kn'] as const;

export type MemberLanguage = (typeof LANGUAGES)[number];
/** `pseudo`: every text lengthened and bracketed, to find hard-coded or clipped texts; never in production. */
export type Language = MemberLanguage | 'pseudo';

export const PSEUDO_OFFERED = import.meta.env.MODE !== 'production';

/** The languages the picker offers in this build. */
export function offeredLanguages(): Language[] {
  return PSEUDO_OFFERED ? [...LANGUAGES, 'pseudo'] : [...LANGUAGES];
}

export function isLanguage(code: unknown): code is Language {
  return offeredLanguages().includes(code as Language);
}

/** Loads one catalogue's compiled messages in a member language. */
export type CatalogueLoader = (lang: MemberLanguage) => Promise<Messages>;

type PoFiles = Record<string, () => Promise<unknown>>;

/**
 * The loader of a catalogue folder: `files` from
 * `import.meta.glob('./locales/*.po')`, and English when it is imported with
 * the code (then leave en.po out of the glob).
 */
export function poLoader(files: PoFiles, en?: Messages): CatalogueLoader {
  return async (lang) => {
    if (lang === 'en' && en) return en;
    const load = files[`./locales/${lang}.po`];
    if (!load) throw new Error(`No ${lang} catalogue`);
    return ((await load()) as { messages: Messages }).messages;
  };
}

export interface Catalogue {
  readonly name: string;
  /** Loads this catalogue in the active language (and in one being switched to); from then on it follows every switch. */
  ready(): Promise<void>;
}

interface Entry {
  load: CatalogueLoader;
  used: boolean;
  loaded: Map<Language, Promise<void>>;
}

const entries = new Map<string, Entry>();
/** The language last asked for; differs from the active one while a switch loads. */
let wanted: Language = 'en';
let switches = 0;
const listeners = new Set<(lang: Language) => void>();
/** What else a language needs before it shows (its fonts, its date names). */
let extras: (lang: Language) => Promise<void> = async () => {};

function loadInto(entry: Entry, lang: Language): Promise<void> {
  let done = entry.loaded.get(lang);
  if (!done) {
    done = (
      lang === 'pseudo'
        ? Promise.all([entry.load('en'), import('./i18n_pseudo')]).then(([m, p]) => p.pseudoMessages(m))
        : entry.load(lang)
    ).then((messages) => {
      i18n.load(lang, messages);
    });
    // a failed download (no connection) is tried again next time
    done.catch(() => entry.loaded.delete(lang));
    entry.loaded.set(lang, done);
  }
  return done;
}

/** A catalogue of the app; its loader usually imports `./locales/${lang}.po`. */
export function defineCatalogue(name: string, load: CatalogueLoader): Catalogue {
  if (entries.has(name)) throw new Error(`Catalogue ${name} is defined twice`);
  const entry: Entry = { load, used: false, loaded: new Map() };
  entries.set(name, entry);
  return {
    name,
    async ready() {
      entry.used = true;
      const active = activeLanguage();
      await Promise.all([loadInto(entry, active), wanted !== active ? loadInto(entry, wanted) : undefined]);
    },
  };
}

export function activeLanguage(): Language {
  return (i18n.locale || 'en') as Language;
}

/** Tells the setting, the page's `lang`, the fonts, the date names. */
export function onLanguageChange(listener: (lang: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setLanguageExtras(load: (lang: Language) => Promise<void>): void {
  extras = load;
}

/**
 * Loads every catalogue in use (and the language's fonts and date names),
 * then activates the language. A later switch overrides one still loading.
 * Resolves false when the language could not be loaded or a later switch won.
 */
export async function switchLanguage(lang: Language): Promise<boolean> {
  const mine = ++switches;
  wanted = lang;
  try {
    const used = [...entries.values()].filter((e) => e.used);
    await Promise.all([...used.map((e) => loadInto(e, lang)), extras(lang)]);
  } catch {
    if (mine === switches) wanted = activeLanguage();
    return false;
  }
  if (mine !== switches) return false;
  i18n.activate(lang);
  for (const listener of listeners) listener(lang);
  return true;
}

/** Tests only: forget every catalogue and go back to English. */
export function resetLanguagesForTest(): void {
  entries.clear();
  listeners.clear();
  extras = async () => {};
  wanted = 'en';
  switches++;
  i18n.load('en', {});
  i18n.activate('en');
}
