// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function SponsorDetailsCard() {
  return <PendingScreen title="Sponsor" />;
}
