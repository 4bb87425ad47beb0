// Stands in for a screen whose own code has not landed yet.
import { IonContent, IonPage } from '@ionic/react';
import { AppBarWidgetCustom } from './app_bar_widget_custom';

export function PendingScreen(props: { title: string }) {
  return (
    <IonPage data-testid="pending-screen">
      <AppBarWidgetCustom title={props.title} />
      <IonContent className="ion-padding">
        <p>This screen is on its way.</p>
      </IonContent>
    </IonPage>
  );
}
