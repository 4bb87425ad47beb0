// The Profile tab's body; its rows arrive with the profile screens.
import type { ProfileController } from './profile_controller';

export default function ProfileView(_props: { controller: ProfileController; mode: string }) {
  return <div className="tab-body profile-view" />;
}
