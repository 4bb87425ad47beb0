// Placeholder until the screen is built.
import { PendingScreen } from '../../widgets/pending_screen';

export function WithdrawalHistory() {
  return <PendingScreen title="Withdrawal History" />;
}
