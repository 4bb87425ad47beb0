// Shown while the service is under maintenance; "Reload" runs the check again.
import { IonContent } from '@/ionic/ion-content';
import { IonHeader } from '@/ionic/ion-header';
import { IonPage } from '@/ionic/page';
import { IonTitle } from '@/ionic/ion-title';
import { IonToolbar } from '@/ionic/ion-toolbar';
import { Navigator } from '@/navigation/nav';
import { CustomButton } from '@/ui/custom_button';
import { LottieView } from '@/ui/lottie_view';
import { SplashScreen } from './splash_page';
import './under_maintenance.css';
import { useLingui } from '@lingui/react/macro';

/**
 * Keeps no state and sends no request itself. Reload puts a new SplashScreen in place, and that
 * screen's mount effect runs the version check. The result decides what follows: maintenance still
 * on opens this screen again, a newer version brings the update offer, and otherwise the splash
 * routes on to the main page or login. A failed check leaves the member on the splash with its
 * Retry button.
 */
export function UnderMaintenance() {
  const { t } = useLingui();
  return (
    <IonPage className="maintenance-page" data-testid="maintenance-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="maintenance-toolbar">
          <IonTitle>{t`Under Maintenance`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="maintenance-body">
          <LottieView src="/assets/json/maintenance.json" className="maintenance-animation" />
          <p>{t`This app is currently under the maintenance. Please make some patience for our new confirmation.`}</p>
          <CustomButton text={t`Reload`} testId="maintenance-reload" onClick={() => void Navigator.replace(SplashScreen, {})} />
        </div>
      </IonContent>
    </IonPage>
  );
}
