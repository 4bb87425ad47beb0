// Placeholder until the screen is built.
import { PendingScreen } from '../../../widgets/pending_screen';

export function ProfileScreen() {
  return <PendingScreen title="Profile" />;
}
