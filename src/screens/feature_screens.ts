// The features' part of the screen table. It loads once the first screen is
// up (with the main page's code), so the first screen carries none of it.
// A feature's screen downloads together with the feature's texts in the
// active language, so it never draws before its texts are there.
// Poppins's Devanagari draws the rupee sign of the money figures
import '@/core/fonts_devanagari.css';
import { homeScreens } from '@/features/home/screens';
import { rewardsScreens } from '@/features/rewards/screens';
import { teamScreens } from '@/features/team/screens';
import { walletScreens } from '@/features/wallet/screens';
import { accountScreens } from '@/features/account/screens';
import { supportScreens } from '@/features/support/screens';
import { tabCatalogues, uiTexts, withTexts, type CatalogueModule } from './screen_texts';

const catalogues = {
  ...tabCatalogues,
  rewards: () => import('@/features/rewards/i18n').then((m) => m.rewardsCatalogue),
  team: () => import('@/features/team/i18n').then((m) => m.teamCatalogue),
  wallet: () => import('@/features/wallet/i18n').then((m) => m.walletCatalogue),
  support: () => import('@/features/support/i18n').then((m) => m.supportCatalogue),
} satisfies Record<string, CatalogueModule>;

export const FEATURE_SCREENS = {
  ...withTexts(homeScreens, catalogues.home, uiTexts),
  ...withTexts(rewardsScreens, catalogues.rewards, uiTexts),
  ...withTexts(teamScreens, catalogues.team, uiTexts),
  ...withTexts(walletScreens, catalogues.wallet, uiTexts),
  ...withTexts(accountScreens, catalogues.account, uiTexts),
  ...withTexts(supportScreens, catalogues.support, uiTexts),
};
