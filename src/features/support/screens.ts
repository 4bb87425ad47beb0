// Support's screens in the screen table, each loaded on first use.
import type { ScreenEntries } from '@/navigation/screen_entries';

export const supportScreens = {
  SupportTicket: () => import('./support_ticket').then((m) => m.SupportTicket),
  AllTickets: () => import('./all_tickets').then((m) => m.AllTickets),
} satisfies ScreenEntries;
