// The catalogue of the shared controls (lists, fields, empty and failure
// states): loads with the main page and with every feature's screens.
import { defineCatalogue, poLoader } from '@/core/i18n';
import { messages as en } from './locales/en.po';

export const uiCatalogue = defineCatalogue(
  'ui',
  poLoader(import.meta.glob(['./locales/*.po', '!./locales/en.po']), en),
);
