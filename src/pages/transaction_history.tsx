// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function TransactionHistory(_props: { kind: string }) {
  return <PendingScreen title="Passbook" />;
}
