// The screen table: every screen of the app by name, gathered from the app
// shell and each feature. Screens open by name through navigation/screens.
// A feature's screen downloads together with the feature's texts in the
// active language, so it never draws before its texts are there.
import type { Catalogue } from '@/core/i18n';
import type { ScreenEntries } from '@/navigation/screen_entries';
import { appScreens } from '@/app/screens';
import { homeScreens } from '@/features/home/screens';
import { rewardsScreens } from '@/features/rewards/screens';
import { teamScreens } from '@/features/team/screens';
import { walletScreens } from '@/features/wallet/screens';
import { accountScreens } from '@/features/account/screens';
import { supportScreens } from '@/features/support/screens';

type CatalogueModule = () => Promise<Catalogue>;

// each feature's catalogue module (its English texts and the loaders of the
// other languages) loads with the feature's first screen
const home: CatalogueModule = () => import('@/features/home/i18n').then((m) => m.homeCatalogue);
const business: CatalogueModule = () => import('@/features/business/i18n').then((m) => m.businessCatalogue);
const rewards: CatalogueModule = () => import('@/features/rewards/i18n').then((m) => m.rewardsCatalogue);
const team: CatalogueModule = () => import('@/features/team/i18n').then((m) => m.teamCatalogue);
const wallet: CatalogueModule = () => import('@/features/wallet/i18n').then((m) => m.walletCatalogue);
const account: CatalogueModule = () => import('@/features/account/i18n').then((m) => m.accountCatalogue);
const support: CatalogueModule = () => import('@/features/support/i18n').then((m) => m.supportCatalogue);

/** Each screen of `entries` loads with the texts of `catalogues` in the active language. */
export function withTexts<T extends ScreenEntries>(entries: T, ...catalogues: CatalogueModule[]): T {
  const out: ScreenEntries = {};
  for (const [name, load] of Object.entries(entries)) {
    out[name] = () =>
      Promise.all([load(), ...catalogues.map((c) => c().then((cat) => cat.ready()))]).then(([screen]) => screen);
  }
  return out as T;
}

export const SCREENS = {
  ...appScreens,
  // the main page draws the Home, business and profile tabs
  ...withTexts({ MainPage: appScreens.MainPage }, home, business, account),
  ...withTexts(homeScreens, home),
  ...withTexts(rewardsScreens, rewards),
  ...withTexts(teamScreens, team),
  ...withTexts(walletScreens, wallet),
  ...withTexts(accountScreens, account),
  ...withTexts(supportScreens, support),
};
