// The withdrawal screen: "Withdraw" and "Fund Transfer" tabs under one bar.
// A tab's form is made when its tab is shown and dropped when it is left.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { useState } from 'react';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { FundTransferForm } from '@/features/wallet/transfer/fund_transfer_form';
import { WithdrawalPage } from './withdrawal_page';
import '@/features/wallet/money_forms.css';
import './withdrawal.css';

const TABS = ['Withdraw', 'Fund Transfer'] as const;
type Tab = (typeof TABS)[number];
const tabId = (t: Tab) => 'wd-tab-' + t.replace(' ', '-');

export function WithdrawalMain() {
  const [tab, setTab] = useState<Tab>('Withdraw');
  return (
    <IonPage data-testid="withdrawal-main">
      <AppBarWidgetCustom title="Withdrawal">
        <div className="wd-tabs-band">
          <div className="wd-tabs" role="tablist" aria-label="Withdrawal">
            {TABS.map((t) => (
              <button
                key={t}
                type="button"
                role="tab"
                id={tabId(t)}
                aria-selected={tab === t}
                aria-controls="wd-tab-panel"
                className={'wd-tab' + (tab === t ? ' selected' : '')}
                data-testid={tabId(t)}
                onClick={() => setTab(t)}
              >
                {t}
              </button>
            ))}
          </div>
        </div>
      </AppBarWidgetCustom>
      <IonContent className="money-page wd-main-content">
        <div id="wd-tab-panel" role="tabpanel" aria-labelledby={tabId(tab)} className="money-body">
          {tab === 'Withdraw' ? <WithdrawalPage key="w" /> : <FundTransferForm key="t" />}
        </div>
      </IonContent>
    </IonPage>
  );
}

