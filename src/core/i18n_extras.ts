// What a language needs beside its texts: the fonts of its script (Poppins's
// Devanagari for Hindi and Marathi; Noto Sans for the others, self-hosted,
// only with their language) and date-fns's month and day names. English needs
// none, so this module loads only with another language.
import type { Locale } from 'date-fns';
import type { Language } from './i18n';
import { setDateLocale } from './date_locale';

const devanagari = () => import('./fonts_devanagari.css');

const fonts: Partial<Record<Language, () => Promise<unknown>>> = {
  hi: devanagari,
  mr: devanagari,
  gu: () =>
    Promise.all([
      import('@fontsource/noto-sans-gujarati/gujarati-400.css'),
      import('@fontsource/noto-sans-gujarati/gujarati-500.css'),
      import('@fontsource/noto-sans-gujarati/gujarati-600.css'),
      import('@fontsource/noto-sans-gujarati/gujarati-700.css'),
    ]),
  bn: () =>
    Promise.all([
      import('@fontsource/noto-sans-bengali/bengali-400.css'),
      import('@fontsource/noto-sans-bengali/bengali-500.css'),
      import('@fontsource/noto-sans-bengali/bengali-600.css'),
      import('@fontsource/noto-sans-bengali/bengali-700.css'),
    ]),
  ta: () =>
    Promise.all([
      import('@fontsource/noto-sans-tamil/tamil-400.css'),
      import('@fontsource/noto-sans-tamil/tamil-500.css'),
      import('@fontsource/noto-sans-tamil/tamil-600.css'),
      import('@fontsource/noto-sans-tamil/tamil-700.css'),
    ]),
  te: () =>
    Promise.all([
      import('@fontsource/noto-sans-telugu/telugu-400.css'),
      import('@fontsource/noto-sans-telugu/telugu-500.css'),
      import('@fontsource/noto-sans-telugu/telugu-600.css'),
      import('@fontsource/noto-sans-telugu/telugu-700.css'),
    ]),
  kn: () =>
    Promise.all([
      import('@fontsource/noto-sans-kannada/kannada-400.css'),
      import('@fontsource/noto-sans-kannada/kannada-500.css'),
      import('@fontsource/noto-sans-kannada/kannada-600.css'),
      import('@fontsource/noto-sans-kannada/kannada-700.css'),
    ]),
};

const dateLocales: Partial<Record<Language, () => Promise<Locale>>> = {
  hi: () => import('date-fns/locale/hi').then((m) => m.hi),
  mr: () => import('./marathi_dates').then((m) => m.mr),
  gu: () => import('date-fns/locale/gu').then((m) => m.gu),
  bn: () => import('date-fns/locale/bn').then((m) => m.bn),
  ta: () => import('date-fns/locale/ta').then((m) => m.ta),
  te: () => import('date-fns/locale/te').then((m) => m.te),
  kn: () => import('date-fns/locale/kn').then((m) => m.kn),
};

/** Loads the language's fonts and date names; date names apply from then on. */
export async function loadLanguageExtras(lang: Language): Promise<void> {
  const [, locale] = await Promise.all([fonts[lang]?.(), dateLocales[lang]?.()]);
  setDateLocale(locale);
}
