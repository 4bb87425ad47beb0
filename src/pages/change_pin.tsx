// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function ChangePin() {
  return <PendingScreen title="Change Pin" />;
}
