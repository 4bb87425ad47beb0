// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function TeamPage() {
  return <PendingScreen title="My Team" />;
}
