// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function BankDetail(_props: { afterSave: () => void }) {
  return <PendingScreen title="Bank Details" />;
}
