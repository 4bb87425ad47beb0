// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function RedeemHistoryPage() {
  return <PendingScreen title="Redeem History" />;
}
