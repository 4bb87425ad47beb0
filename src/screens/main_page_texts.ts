// The texts of the main page (its own, the shared controls', and those of its
// tabs: Home, business, profile), loaded with its code.
// Poppins's Devanagari draws the rupee sign of the money figures
import '@/core/fonts_devanagari.css';
import type { Catalogue } from '@/core/i18n';
import { tabCatalogues, uiTexts } from './screen_texts';

const mainTexts = (): Promise<Catalogue> => import('@/app/main/i18n').then((m) => m.mainCatalogue);

export const mainPageTexts = (): Promise<unknown> =>
  Promise.all([mainTexts, uiTexts, ...Object.values(tabCatalogues)].map((load) => load().then((c) => c.ready())));
