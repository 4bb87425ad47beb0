// The app shell's catalogue. English comes with the first bundle (the login
// screen needs it before anything else); the other languages' loaders come
// with the first switch, each language its own chunk.
import { defineCatalogue, poLoader } from '@/core/i18n';
import { messages as en } from './locales/en.po';

export const appCatalogue = defineCatalogue('app', async (lang) =>
  lang === 'en' ? en : poLoader((await import('./i18n_languages')).files)(lang),
);
