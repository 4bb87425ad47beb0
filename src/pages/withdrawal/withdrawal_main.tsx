// The withdrawal screen: "Withdraw" and "Fund Transfer" tabs under one bar.
// A tab's form is made when its tab is shown and dropped when it is left.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { AppBarWidgetCustom } from '../../widgets/app_bar_widget_custom';
import { FundTransferForm } from '../fund_transfer_form';
import { WithdrawalPage } from './withdrawal_page';
import '../money_forms.css';
import './withdrawal.css';

/**
 * The literal tuple is both the drawing order of the buttons and the source of the Tab type, so a
 * new entry here widens Tab as well. The panel below tests only for "Withdraw"; any other value
 * shows the fund transfer form.
 */
const TABS = ['Withdraw', 'Fund Transfer'] as const;
type Tab = (typeof TABS)[number];

/**
 * A click on a tab button sets the one piece of state, from which the selected button and the
 * panel's form both follow. The two tabs share a single panel element.
 */
export function WithdrawalMain() {
  // The choice lives in this component, so a newly mounted screen starts on "Withdraw".
  const [tab, setTab] = useState<Tab>('Withdraw');
  return (
    <IonPage data-testid="withdrawal-main">
      <AppBarWidgetCustom title="Withdrawal">
        <div className="wd-tabs" role="tablist" aria-label="Withdrawal">
          {TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              id={'wd-tab-' + t}
              aria-selected={tab === t}
              aria-controls="wd-tab-panel"
              className={'wd-tab' + (tab === t ? ' selected' : '')}
              data-testid={'wd-tab-' + t}
              onClick={() => setTab(t)}
            >
              {t}
            </button>
          ))}
        </div>
      </AppBarWidgetCustom>
      <IonContent className="money-page wd-main-content">
        <div id="wd-tab-panel" role="tabpanel" aria-labelledby={'wd-tab-' + tab} className="money-body">
          {tab === 'Withdraw' ? <WithdrawalPage key="w" /> : <FundTransferForm key="t" />}
        </div>
      </IonContent>
    </IonPage>
  );
}

