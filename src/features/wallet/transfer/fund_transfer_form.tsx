// The fund transfer form, shown by the transfer screen and as the second tab
// of the withdrawal screen.
import timeOutline from 'ionicon:timeOutline';
import { useLingui } from '@lingui/react/macro';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { dashboard } from '@/core/dashboard_store';
import { useCloseScreen } from '@/navigation/nav';
import { openScreen } from '@/navigation/screens';
import { CustomButton } from '@/ui/custom_button';
import { WalletRow } from '@/features/wallet/wallet_row';
import { MoneyInput } from '@/features/wallet/money_input';
import { FundTransferState } from './fund_transfer_state';
import { amountKeys } from '@/features/wallet/money_rules';
import { screenUi } from '@/features/wallet/money_screen_ui';
import { Icon } from '@/ui/icon';
import { BusyCircle } from '@/ui/busy_circle';
import '@/features/wallet/money_forms.css';

/**
 * Needs no props: the wallets come from the dashboard store and the rest lives in one
 * FundTransferState. The receiver's name appears after the eighth character starts a lookup, and
 * the field is disabled until that lookup ends, so its text cannot be edited meanwhile.
 */
export const FundTransferForm = observer(function FundTransferForm() {
  const close = useCloseScreen();
  const { t } = useLingui();
  // Built once per mount with the close of the screen around the form. After a successful
  // transfer, "OK" on the alert closes that screen, whichever one hosts the form.
  const [s] = useState(() => new FundTransferState(screenUi(close)));
  // Copies the wallets after the first draw, which therefore shows a balance of "0". The store is
  // read inside the effect, so a later dashboard reload does not change this form's copy. With no
  // wallets the defaults stay and the amount is not compared with a balance.
  useEffect(() => s.setData(dashboard.wallets), [s]);

  // The amount filter runs before the state sees the text: a pasted "1,200.50" arrives as
  // "1200.50", and against a balance of "1000" it is refused, as 120050 paise exceed 100000.
  return (
    <form
      className="money-card"
      data-testid="fund-transfer-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // Enter still lands here while the button is replaced by the waiting circle; proceed
        // returns at once when isSending is set, so nothing is sent twice. Otherwise it turns on
        // the messages of untouched fields and sends only if both are clear.
        s.proceed();
      }}
    >
      <WalletRow
        testId="transfer"
        wallets={s.walletList}
        selected={s.selectedSlug}
        balance={s.selectedBalance}
        onChoose={(slug) => s.chooseWallet(slug)}
      />

      <MoneyInput
        label={t`Receiver Username`}
        testId="transfer-receiver"
        value={s.receiver}
        onChange={s.onReceiverChanged}
        disabled={s.isLookingUp}
        busyLabel={s.isLookingUp ? t`Looking up the receiver` : undefined}
        autoCapitalize="characters"
        error={s.receiverError}
      />
      {s.receiverName !== '' && (
        <p className="money-receiver-name" data-testid="transfer-receiver-name" aria-live="polite">
          {s.receiverName}
        </p>
      )}
      <MoneyInput
        label={' ₹ ' + t`Amount` + ' '}
        testId="transfer-amount"
        value={s.amount}
        onChange={s.onAmountChanged}
        filter={amountKeys}
        inputMode="decimal"
        error={s.amountError}
      />
      {/* Enter in a field submits the form; the button below sends the same way. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      <div className="money-actions">
        {s.isSending ? (
          <div className="money-wait" role="status" data-testid="transfer-wait">
            <BusyCircle />
            <span>{t`Please wait....`}</span>
          </div>
        ) : (
          <CustomButton text={t`Proceed`} testId="transfer-proceed" onClick={s.proceed} />
        )}
      </div>
      <div className="money-links money-links-end">
        <button
          type="button"
          className="money-link"
          data-testid="transfer-history"
          onClick={() => void openScreen('TransactionHistory', { kind: 'Transfer' })}
        >
          <Icon icon={timeOutline} aria-hidden="true" />
          <span>{t`Transfer History`}</span>
        </button>
      </div>
    </form>
  );
});
