/*
 * Shows a static page whose small header title carries the tab1-title id, which the benchmark
 * waits for to call the blank app ready.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

const Tab1 = () => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle data-testid="tab1-title">Tab 1</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent fullscreen>
      <IonHeader collapse="condense">
        <IonToolbar>
          <IonTitle size="large">Tab 1</IonTitle>
        </IonToolbar>
      </IonHeader>
      <p className="ion-padding">Tab 1 page</p>
    </IonContent>
  </IonPage>
);

export default Tab1;
