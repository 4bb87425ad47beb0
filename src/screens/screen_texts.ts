// Each feature's catalogue module (its English texts and the loaders of the
// other languages), loaded with the feature's first screen.
import type { Catalogue } from '@/core/i18n';
import type { ScreenEntries } from '@/navigation/screen_entries';

export type CatalogueModule = () => Promise<Catalogue>;

/** The shared controls' texts, for every screen after the login screen. */
export const uiTexts: CatalogueModule = () => import('@/ui/i18n').then((m) => m.uiCatalogue);

/** The catalogues of the main page's tabs. */
export const tabCatalogues = {
  home: () => import('@/features/home/i18n').then((m) => m.homeCatalogue),
  business: () => import('@/features/business/i18n').then((m) => m.businessCatalogue),
  account: () => import('@/features/account/i18n').then((m) => m.accountCatalogue),
} satisfies Record<string, CatalogueModule>;

/** Each screen of `entries` loads with the texts of `modules` in the active language, and `also`. */
export function withTexts<T extends ScreenEntries>(entries: T, ...modules: (CatalogueModule | (() => Promise<unknown>))[]): T {
  const out: ScreenEntries = {};
  for (const [name, load] of Object.entries(entries)) {
    // the entry keeps its first request, which needs no texts
    out[name] = Object.assign(
      () =>
        Promise.all([
          load(),
          ...modules.map((m) => m().then((c) => (isCatalogue(c) ? c.ready() : undefined))),
        ]).then(([screen]) => screen),
      { first: load.first },
    );
  }
  return out as T;
}

const isCatalogue = (c: unknown): c is Catalogue =>
  typeof c === 'object' && c !== null && typeof (c as Catalogue).ready === 'function';
