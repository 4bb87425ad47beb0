// The app shell's catalogue. English comes with the first bundle (the login
// screen needs it before anything else); every other language is its own chunk.
import { defineCatalogue, poLoader } from '@/core/i18n';
import { messages as en } from './locales/en.po';

export const appCatalogue = defineCatalogue(
  'app',
  poLoader(import.meta.glob(['./locales/*.po', '!./locales/en.po']), en),
);
