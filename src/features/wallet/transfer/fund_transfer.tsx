// The fund transfer screen: a collapsing "Send Money" bar over the form.
import { IonContent } from '@/ionic/ion-content';
import { IonHeader } from '@/ionic/ion-header';
import { IonPage } from '@/ionic/page';
import { IonTitle } from '@/ionic/ion-title';
import { IonToolbar } from '@/ionic/ion-toolbar';
import arrowBack from 'ionicon:arrowBack';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Navigator } from '@/navigation/nav';
import { FundTransferForm } from './fund_transfer_form';
import { Icon } from '@/ui/icon';
import '@/features/wallet/money_forms.css';

/**
 * The page holds only the scroll state. The form keeps its own values and closes the screen
 * itself, so it can also be shown inside another screen.
 */
export function FundTransferPage() {
  // Turns true once the content has scrolled more than 48 pixels: 48 is still expanded, 49 is
  // collapsed. Until then the bar's title is hidden from screen readers, so that only the h1 is
  // read at the top. Scroll events that leave the value as it was cause no new render, and none
  // arrive without scrollEvents on the content.
  const [collapsed, setCollapsed] = useState(false);
  const { t } = useLingui();
  return (
    <IonPage data-testid="fund-transfer-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="money-bar">
          <button type="button" slot="start" className="money-back" aria-label={t`Back`} onClick={() => void Navigator.pop()}>
            <Icon icon={arrowBack} aria-hidden="true" />
          </button>
          <IonTitle className={'money-bar-title' + (collapsed ? ' shown' : '')} aria-hidden={!collapsed}>
            {t`Send Money`}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="money-page" scrollEvents onIonScroll={(e) => setCollapsed(e.detail.scrollTop > 48)}>
        <div className="money-bar-expanded">
          <h1>{t`Send Money`}</h1>
        </div>
        <div className="money-body money-body-raised">
          <FundTransferForm />
        </div>
      </IonContent>
    </IonPage>
  );
}
