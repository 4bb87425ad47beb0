// Network and team's screens in the screen table, each loaded on first use.
import type { ScreenEntries } from '@/navigation/screen_entries';

export const teamScreens = {
  TeamPage: () => import('./team_page').then((m) => m.TeamPage),
  MyTeam: () => import('./my_team').then((m) => m.MyTeam),
  SponsorDetailsCard: () => import('./sponsor_details_card').then((m) => m.SponsorDetailsCard),
  MySales: () => import('./my_sales').then((m) => m.MySales),
} satisfies ScreenEntries;
