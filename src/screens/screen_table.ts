// The screen table: every screen of the app by name, gathered from the app
// shell and each feature. Screens open by name through navigation/screens.
// The shell's screens are here; the features' part loads with the main page
// (and on its own when a feature's screen opens before it).
import type { ComponentType } from 'react';
import { appScreens } from '@/app/screens';
import type { ScreenEntries } from '@/navigation/screen_entries';
import type { FEATURE_SCREENS } from './feature_screens';

let features: Promise<typeof FEATURE_SCREENS> | null = null;

/** The features' part of the table; a failed download is tried again next time. */
export function loadFeatureScreens(): Promise<typeof FEATURE_SCREENS> {
  if (!features) {
    features = import('./feature_screens').then((m) => m.FEATURE_SCREENS);
    features.catch(() => (features = null));
  }
  return features;
}

export const APP_SCREENS = {
  ...appScreens,
  // the main page draws the Home, business and profile tabs: their texts come with its code
  MainPage: () =>
    Promise.all([
      appScreens.MainPage(),
      import('./main_page_texts').then((m) => m.mainPageTexts()),
      loadFeatureScreens(),
    ]).then(([screen]) => screen),
} satisfies ScreenEntries;

export type ScreenTable = typeof APP_SCREENS & typeof FEATURE_SCREENS;
export type ScreenName = keyof ScreenTable;

/** The download of a screen's component. */
export async function screenEntry(name: ScreenName): Promise<ComponentType<any>> {
  if (name in APP_SCREENS) return APP_SCREENS[name as keyof typeof APP_SCREENS]();
  return (await loadFeatureScreens())[name as keyof typeof FEATURE_SCREENS]();
}
