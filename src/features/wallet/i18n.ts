// Wallet's catalogue. The screen table loads this module with the feature's
// screens; English comes with it, each other language is its own chunk.
import { defineCatalogue, poLoader } from '@/core/i18n';
import { messages as en } from './locales/en.po';

export const walletCatalogue = defineCatalogue(
  'wallet',
  poLoader(import.meta.glob(['./locales/*.po', '!./locales/en.po']), en),
);
