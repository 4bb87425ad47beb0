// The bank detail screen: the account on file and its status, or the form
// for a new account.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import arrowBack from 'ionicon:arrowBack';
import business from 'ionicon:business';
import card from 'ionicon:card';
import location from 'ionicon:location';
import lockClosed from 'ionicon:lockClosed';
import person from 'ionicon:person';
import qrCode from 'ionicon:qrCode';
import wallet from 'ionicon:wallet';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { MessageDescriptor } from '@lingui/core';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Navigator, useCloseScreen } from '@/navigation/nav';
import { CustomTextField } from '@/ui/custom_text_field';
import { BankDetailState, type BankField } from './bank_detail_state';
import { screenUi } from '@/features/wallet/money_screen_ui';
import { Icon } from '@/ui/icon';
import { BusyCircle } from '@/ui/busy_circle';
import '@/features/wallet/money_forms.css';
import './bank_detail.css';

// Hints that show a number's form are the same in every language.
const FIELDS: Record<BankField, { label: MessageDescriptor; hint: MessageDescriptor | string; icon: string; isNumber?: boolean; allCaps?: boolean }> = {
  holder_name: { label: msg`Account Holder Name`, hint: msg`e.g. John Doe`, icon: person },
  bank_name: { label: msg`Bank Name`, hint: msg`e.g. State Bank`, icon: business },
  account: { label: msg`Account Number`, hint: 'XXXX-XXXX-XXXX', icon: card, isNumber: true },
  ifsc_code: { label: msg`IFSC Code`, hint: 'SBIN000...', icon: qrCode, allCaps: true },
  branch_name: { label: msg`Branch`, hint: msg`City Branch`, icon: location },
};

/** The status words the screen writes for the codes the state keeps. */
const STATUS_WORDS: Record<string, MessageDescriptor> = { Approved: msg`Approved`, Pending: msg`Pending` };

/**
 * Takes a title that is already translated. Upper-casing happens here, after translation, so the
 * catalogue keeps the mixed-case text.
 */
function _buildSectionHeader(title: string) {
  return <h2 className="bank-section">{title.toUpperCase()}</h2>;
}

/**
 * Draws the form at all times and lets the state decide what joins it: the status line for two
 * known texts, the waiting circle while busy, the visible button while canSubmit holds. The
 * observer wrapper redraws the screen when a state value read during the draw changes, so those
 * values must be read here and not copied out beforehand.
 */
export const BankDetail = observer(function BankDetail(props: { afterSave: () => void }) {
  const close = useCloseScreen();
  const { t } = useLingui();
  // The initialiser runs on the first render only, so one state lives as long as the screen and
  // typed text survives redraws. It keeps the close and afterSave of that first render; a
  // different afterSave passed later is not picked up.
  const [s] = useState(() => new BankDetailState(screenUi(close), props.afterSave));
  // React takes an effect's return value as its cleanup, so void drops whatever the fetch returns.
  // As s stays the same object, redraws do not fetch again.
  useEffect(() => void s.fetchBankDetail(), [s]);

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the input and lose its focus. Inside onChange, t
  // is the typed text and hides the translator.
  const field = (key: BankField) => {
    const f = FIELDS[key];
    return (
      <CustomTextField
        label={t(f.label)}
        hint={typeof f.hint === 'string' ? f.hint : t(f.hint)}
        icon={f.icon}
        isNumber={f.isNumber}
        allCaps={f.allCaps}
        value={s.fields[key]}
        onChange={(t) => s.setField(key, t)}
        showError={s.submitted}
        onlyOnSubmit
        testId={'bank-' + key}
      />
    );
  };

  // The condition around the status line is what makes the STATUS_WORDS lookup sure to find a
  // word; another status needs an entry there, a branch here and a lower-case class such as
  // "approved". The hidden submit button lets Enter send the form, even while canSubmit is false
  // and the visible button is not drawn.
  return (
    <IonPage data-testid="bank-detail">
      <IonContent className="bank-page">
        <header className="bank-header">
          <button type="button" className="bank-back" aria-label={t`Back`} onClick={() => void Navigator.pop()}>
            <Icon icon={arrowBack} aria-hidden="true" />
          </button>
          <h1>{t`Bank Detail`}</h1>
          <span className="bank-badge" aria-hidden="true">
            <Icon icon={wallet} />
          </span>
          <p>{t`Secure Payment Information`}</p>
        </header>
        <form
          className="bank-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            s.submit();
          }}
        >
          {_buildSectionHeader(t`Account Information`)}
          {s.statusText === 'Approved' || s.statusText === 'Pending' ? (
            <p className={'bank-status ' + s.statusText.toLowerCase()} data-testid="bank-status" role="status">
              {t(STATUS_WORDS[s.statusText]!)}
            </p>
          ) : null}
          {field('holder_name')}
          {field('bank_name')}
          {field('account')}
          <div className="bank-row">
            {field('ifsc_code')}
            {field('branch_name')}
          </div>
          <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
          {s.isBusy && (
            <div className="money-wait" role="status" data-testid="bank-wait">
              <BusyCircle label={t`Please wait`} />
            </div>
          )}
          {s.canSubmit && (
            <button type="button" className="bank-proceed" data-testid="bank-proceed" onClick={s.submit}>
              {t`Proceed Securely`}
            </button>
          )}
          <p className="bank-secured">
            <Icon icon={lockClosed} aria-hidden="true" />
            {t`Your data is secured`}
          </p>
        </form>
      </IonContent>
    </IonPage>
  );
});
