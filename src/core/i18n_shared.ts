// The catalogue shared by core/, ui/ and navigation/: alerts, snack bars,
// failure texts. English comes with the first bundle; the other languages'
// loaders come with the first switch, each language its own chunk.
import { defineCatalogue, poLoader } from './i18n';
import { messages as en } from './locales/en.po';

export const sharedCatalogue = defineCatalogue('shared', async (lang) =>
  lang === 'en' ? en : poLoader((await import('./i18n_shared_languages')).files)(lang),
);
