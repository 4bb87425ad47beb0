/*
 * Shows a static page whose small header title carries the tab2-title id, which ends the
 * benchmark's timing of a tab switch.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

const Tab2 = () => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle data-testid="tab2-title">Tab 2</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent fullscreen>
      <IonHeader collapse="condense">
        <IonToolbar>
          <IonTitle size="large">Tab 2</IonTitle>
        </IonToolbar>
      </IonHeader>
      <p className="ion-padding">Tab 2 page</p>
    </IonContent>
  </IonPage>
);

export default Tab2;
