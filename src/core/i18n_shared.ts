// The catalogue shared by core/, ui/ and navigation/: alerts, snack bars,
// failure texts. English comes with the first bundle.
import { defineCatalogue, poLoader } from './i18n';
import { messages as en } from './locales/en.po';

export const sharedCatalogue = defineCatalogue(
  'shared',
  poLoader(import.meta.glob(['./locales/*.po', '!./locales/en.po']), en),
);
