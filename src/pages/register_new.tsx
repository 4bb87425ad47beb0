// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function ProRegisterScreen(_props: { referralCode: string }) {
  return <PendingScreen title="Sign Up" />;
}
