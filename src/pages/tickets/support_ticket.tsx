// Placeholder until the screen is built.
import { PendingScreen } from '../../widgets/pending_screen';

export function SupportTicket() {
  return <PendingScreen title="Create Ticket" />;
}
