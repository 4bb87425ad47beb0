// The screen table: every screen of the app by name, gathered from the app
// shell and each feature. Screens open by name through navigation/screens.
import { appScreens } from '@/app/screens';
import { homeScreens } from '@/features/home/screens';
import { rewardsScreens } from '@/features/rewards/screens';
import { teamScreens } from '@/features/team/screens';
import { walletScreens } from '@/features/wallet/screens';
import { accountScreens } from '@/features/account/screens';
import { supportScreens } from '@/features/support/screens';

export const SCREENS = {
  ...appScreens,
  ...homeScreens,
  ...rewardsScreens,
  ...teamScreens,
  ...walletScreens,
  ...accountScreens,
  ...supportScreens,
};
