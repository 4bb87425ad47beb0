// The drawer's "Profile": the Profile tab's view as a screen of its own.
import { IonPage } from '../../../ionic/page';
import { Controllers } from '../../../binding/app_binding';
import { useController } from '../../../binding/use_controller';
import ProfileView from './profile_view';
import { Suspense } from 'react';

function Body() {
  const controller = useController(Controllers.profile);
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
