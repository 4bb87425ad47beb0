// The app shell's screens in the screen table, each loaded on first use.
import type { ScreenEntries } from '@/navigation/screen_entries';

export const appScreens = {
  Login: () => import('./login/login_page').then((m) => m.Login),
  MainPage: () => import('./main/main_page').then((m) => m.MainPage),
  UnderMaintenance: () => import('./splash/under_maintenance').then((m) => m.UnderMaintenance),
} satisfies ScreenEntries;
