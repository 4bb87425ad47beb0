// The withdrawal screen: "Withdraw" and "Fund Transfer" tabs under one bar.
// A tab's form is made when its tab is shown and dropped when it is left.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { FundTransferForm } from '@/features/wallet/transfer/fund_transfer_form';
import { WithdrawalPage } from './withdrawal_page';
import '@/features/wallet/money_forms.css';
import './withdrawal.css';

/**
 * The order here is the order on screen. The literals also serve as state values and as keys of
 * TAB_NAMES, so they stay in English whatever the language; only the labels are translated.
 */
const TABS = ['Withdraw', 'Fund Transfer'] as const;
type Tab = (typeof TABS)[number];
const TAB_NAMES = { Withdraw: msg`Withdraw`, 'Fund Transfer': msg`Fund Transfer` } as const;
/**
 * Used for the DOM id, the test id and the panel's aria-labelledby, which therefore have to agree.
 * 'Fund Transfer' gives 'wd-tab-Fund-Transfer'. A string pattern replaces just the first space,
 * which is enough for these names.
 */
const tabId = (t: Tab) => 'wd-tab-' + t.replace(' ', '-');

/**
 * Holds nothing but the chosen tab. Both tabs point at the one panel, and switching unmounts the
 * form in it, so a typed amount or a chosen account does not survive a visit to the other tab.
 */
export function WithdrawalMain() {
  const [tab, setTab] = useState<Tab>('Withdraw');
  const { t } = useLingui();
  return (
    <IonPage data-testid="withdrawal-main">
      <AppBarWidgetCustom title={t`Withdrawal`}>
        <div className="wd-tabs-band">
          <div className="wd-tabs" role="tablist" aria-label={t`Withdrawal`}>
            {TABS.map((each) => (
              <button
                key={each}
                type="button"
                role="tab"
                id={tabId(each)}
                aria-selected={tab === each}
                aria-controls="wd-tab-panel"
                className={'wd-tab' + (tab === each ? ' selected' : '')}
                data-testid={tabId(each)}
                onClick={() => setTab(each)}
              >
                {t(TAB_NAMES[each])}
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

