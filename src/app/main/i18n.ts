// The main page's catalogue: its tabs, title bar and drawer. Loads with the
// main page's code, English included; each other language is its own chunk.
import { defineCatalogue, poLoader } from '@/core/i18n';
import { messages as en } from './locales/en.po';

export const mainCatalogue = defineCatalogue(
  'main',
  poLoader(import.meta.glob(['./locales/*.po', '!./locales/en.po']), en),
);
