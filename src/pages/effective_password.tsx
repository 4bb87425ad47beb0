// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function EffectivePasswordScreen() {
  return <PendingScreen title="Change Password" />;
}
