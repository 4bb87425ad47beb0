// Placeholder until the screen is built.
import { PendingScreen } from '../../widgets/pending_screen';

export function AllTickets() {
  return <PendingScreen title="All Tickets" />;
}
