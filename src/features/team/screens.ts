// Network and team's screens in the screen table, each loaded on first use.
import { withFirstRequest, type ScreenEntries } from '@/navigation/screen_entries';

export const teamScreens = {
  TeamPage: withFirstRequest(
    () => import('./team_page').then((m) => m.TeamPage),
    () => import('./team_first_request').then((m) => m.firstRequest),
  ),
  MyTeam: () => import('./my_team').then((m) => m.MyTeam),
  SponsorDetailsCard: () => import('./sponsor_details_card').then((m) => m.SponsorDetailsCard),
  MySales: () => import('./my_sales').then((m) => m.MySales),
} satisfies ScreenEntries;
