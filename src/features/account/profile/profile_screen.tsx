// The drawer's "Profile": the Profile tab's view as a screen of its own.
import { IonPage } from '@/ionic/page';
import { profileKey } from './profile_key';
import { useController } from '@/core/use_controller';
import ProfileView from './profile_view';
import { Suspense } from 'react';

function Body() {
  const controller = useController(profileKey);
  return <ProfileView controller={controller} mode="sideMenu" />;
}

export function ProfileScreen() {
  return (
    <IonPage data-testid="profile-screen">
      <Suspense fallback={null}>
        <Body />
      </Suspense>
    </IonPage>
  );
}
