// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function EditProfilePage() {
  return <PendingScreen title="Edit Profile" />;
}
