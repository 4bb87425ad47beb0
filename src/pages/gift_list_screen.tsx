// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function GiftListScreen() {
  return <PendingScreen title="Gifts" />;
}
