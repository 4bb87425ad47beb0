// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function MyTeam(_props: { filter: string; level: string; origin: string; memberKey: string }) {
  return <PendingScreen title="My Team" />;
}
