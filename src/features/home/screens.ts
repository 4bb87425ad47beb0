// Home's screens in the screen table, each loaded on first use.
import type { ScreenEntries } from '@/navigation/screen_entries';

export const homeScreens = {
  ProductDetailsPage: () => import('./product_details_page').then((m) => m.ProductDetailsPage),
} satisfies ScreenEntries;
