// The member's language, kept on the device apart from the session so that a
// logout (which clears the session's preferences) keeps it. The first start
// follows the device's language when the app speaks it, else English.
import { isLanguage, LANGUAGES, onLanguageChange, setLanguageExtras, switchLanguage, type Language } from './i18n';
import { setDateLocale } from './date_locale';
import { logger } from './logger';

const KEY = 'ostrel-language';

export interface LanguageStorage {
  get(): string | null;
  set(lang: string): void;
}

export const deviceStorage: LanguageStorage = {
  get: () => {
    try {
      return localStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  set: (lang) => {
    try {
      localStorage.setItem(KEY, lang);
    } catch (e) {
      logger.error(e);
    }
  },
};

/** The stored choice, else the first device language the app speaks ("hi-IN" is Hindi), else English. */
export function firstLanguage(stored: string | null, device: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  for (const tag of device) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    const match = LANGUAGES.find((l) => l === base);
    if (match) return match;
  }
  return 'en';
}

/** Activates the member's language before the first screen and keeps every later choice. */
export async function startLanguage(
  storage: LanguageStorage = deviceStorage,
  device: readonly string[] = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]),
): Promise<void> {
  // English needs no fonts or date names beyond the first bundle's
  setLanguageExtras(async (lang) => {
    if (lang === 'en' || lang === 'pseudo') setDateLocale(undefined);
    else await (await import('./i18n_extras')).loadLanguageExtras(lang);
  });
  onLanguageChange((lang) => {
    storage.set(lang);
    if (typeof document !== 'undefined') document.documentElement.lang = lang === 'pseudo' ? 'en' : lang;
  });
  const lang = firstLanguage(storage.get(), device);
  // a language that cannot load (offline first start) leaves English
  if (!(await switchLanguage(lang)) && lang !== 'en') await switchLanguage('en');
}

/** The member's choice from a picker: applies at once, kept on the device. */
export function chooseLanguage(lang: Language): Promise<boolean> {
  return switchLanguage(lang);
}
