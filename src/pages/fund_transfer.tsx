// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function FundTransferPage() {
  return <PendingScreen title="Fund Transfer" />;
}
