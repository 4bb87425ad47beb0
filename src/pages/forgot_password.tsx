// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function ForgotPassword() {
  return <PendingScreen title="Forgot Password" />;
}
