// The withdrawal form, the first tab of the withdrawal screen, with its
// account chooser, confirmation, PIN lock screen and success dialog.
import addCircleOutline from 'ionicon:addCircleOutline';
import checkmarkCircle from 'ionicon:checkmarkCircle';
import chevronDown from 'ionicon:chevronDown';
import timeOutline from 'ionicon:timeOutline';
import warning from 'ionicon:warning';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { dashboard } from '@/core/dashboard_store';
import { useCloseScreen } from '@/navigation/nav';
import { showAlert, showDialog } from '@/navigation/overlays';
import { openScreen } from '@/navigation/screens';
import { WalletRow } from '@/features/wallet/wallet_row';
import { MoneyInput } from '@/features/wallet/money_input';
import { amountKeys } from '@/features/wallet/money_rules';
import { screenUi } from '@/features/wallet/money_screen_ui';
import { AppModal } from '@/navigation/app_modal';
import { AccountSheet } from './account_sheet';
import { PinLockScreen } from './pin_lock_screen';
import { contentBox } from './success_dialog';
import { WithdrawalState, type BankAccount, type WithdrawalUi } from './withdrawal_state';
import { Icon } from '@/ui/icon';
import { say } from '@/features/wallet/texts';
import { BusyCircle } from '@/ui/busy_circle';
import '@/features/wallet/money_forms.css';
import './withdrawal.css';

/** Two-button alert; onOk runs once the alert has closed. */
function twoButtonAlert(title: string, message: string, onOk: () => void, onClosed?: () => void) {
  // Starts false, so Cancel, or any closing that never runs the OK handler, skips onOk. The
  // handler only records the choice, and the code after the alert acts on it.
  let ok = false;
  void showAlert({
    title,
    message,
    buttons: [{ text: say(msg`Cancel`), role: 'cancel' }, { text: say(msg`OK`), handler: () => void (ok = true) }],
  }).then(() => {
    // Runs on Cancel too, and before onOk. For a withdrawal it clears the state's confirming flag;
    // if it ran only on OK, one cancelled confirmation would make every later proceed() return
    // early.
    onClosed?.();
    if (ok) onOk();
  });
}

/** The form's overlays, closing the withdrawal screen it is drawn in (and only while it is on top). */
function withdrawalUi(close: () => unknown): WithdrawalUi {
  // The spread supplies the common alert, snack and reloadHome that WithdrawalState also calls
  // through this object; the two members below add what only this form needs.
  return {
    ...screenUi(close),
    confirm: twoButtonAlert,
    // By the time withdraw() calls this, the amount is already emptied and the balance updated
    // where it could be worked out. Closing the dialog without its button therefore leaves the
    // member on a form ready for another withdrawal, while the button also leaves the screen.
    showSuccess(tx) {
      let ok = false;
      void showDialog((closeDialog) =>
        contentBox(tx, () => {
          ok = true;
          closeDialog();
        }),
        { label: say(msg`Congratulations`) },
      ).then(() => ok && void close());
    },
  };
}

/**
 * Here close shuts the sheet, not the withdrawal screen.
 */
function showModelList(s: WithdrawalState) {
  void showDialog(
    (close) => (
      <AccountSheet
        accounts={s.accounts}
        onChoose={(a) => {
          // Sets only the selection. The id goes into a request when proceed() builds one, and a
          // non-empty id also clears the "select an account" error, which is computed from it.
          s.chooseAccount(a);
          close();
        }}
        onDelete={(a) => {
          close();
          _showDialog3(s, a);
        }}
      />
    ),
    { sheet: true, label: say(msg`Select Account`) },
  );
}

/**
 * _deleteAccount returns at once while a load, withdrawal or deletion runs, so OK does nothing
 * then. After a successful deletion the bank data is reloaded and the first account becomes the
 * selected one: with A, B and C listed and B chosen, deleting C leaves A selected.
 */
function _showDialog3(s: WithdrawalState, a: BankAccount) {
  twoButtonAlert(say(msg`Delete confirmation!`), say(msg`Confirm delete account`), () => void s._deleteAccount(a.id));
}

/**
 * Draws the form from a single WithdrawalState and redraws when the fields it reads change. A
 * withdrawal passes from proceed() to the confirmation alert, whose OK sets lockShown and opens
 * the PIN pad. The pad hands its digits to the state, which checks them, hides the pad and sends
 * the confirmed request, and then the success dialog opens. A wrong PIN comes back to the pad
 * through s.verification and leaves it open.
 */
export const WithdrawalPage = observer(function WithdrawalPage() {
  const close = useCloseScreen();
  // The initializer runs on the first render only, so the typed amount, the confirmed request and
  // the PIN step survive redraws. The state keeps the close function from that render.
  const [s] = useState(() => new WithdrawalState(withdrawalUi(close)));
  const { t } = useLingui();
  // The wallets are read once, when the effect runs, so later dashboard changes don't reach this
  // form by themselves. With no wallets the list stays empty and the amount is not checked against
  // a balance.
  useEffect(() => s.start(dashboard.wallets), [s]);

  // The approval field has three values. Bank status "1" gives 'true' and offers Proceed; another
  // status, say "0", gives '' and shows Pending with neither Proceed nor a note; an answer with
  // empty data gives 'false' and shows the note.
  return (
    <div className="wd-form" data-testid="withdrawal-page">
      <form
        className="money-card"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Enter in the amount field arrives here through the hidden submit button, even while
          // Proceed is not drawn, so proceed() repeats the canProceed test itself.
          s.proceed();
        }}
      >
        <WalletRow
          testId="withdraw"
          wallets={s.walletList}
          selected={s.selectedSlug}
          balance={s.balance}
          onChoose={(slug) => s.chooseWallet(slug)}
        />

        <span className="money-caption money-caption-block">{t`Select Account`}</span>
        <button
          type="button"
          className="wd-account-field"
          data-testid="withdraw-account"
          aria-haspopup="dialog"
          onClick={() => showModelList(s)}
        >
          <span className="wd-account-field-texts">
            <span className="wd-account-field-label">{t`Account Number`}</span>
            <span className="wd-account-field-value" data-testid="withdraw-account-value">
              {s.accountField}
            </span>
          </span>
          <Icon icon={chevronDown} aria-hidden="true" />
        </button>
        {s.accountError && <p className="money-error">{s.accountError}</p>}

        <MoneyInput
          label={' ₹ ' + t`Amount`}
          testId="withdraw-amount"
          value={s.amount}
          onChange={s.onAmountChanged}
          filter={amountKeys}
          inputMode="decimal"
          error={s.amountError}
        />
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />

        {!s.isBusy && (
          <div className="wd-bank-row" data-testid="withdraw-bank-status">
            <span>{t`Bank Detail`}</span>
            {s.bankStatus === '1' ? (
              <span className="wd-bank-ok">
                {t`Completed`} <Icon icon={checkmarkCircle} aria-hidden="true" />
              </span>
            ) : (
              <span className="wd-bank-pending">
                {t`Pending`} <Icon icon={warning} aria-hidden="true" />
              </span>
            )}
          </div>
        )}
        {s.isBusy && (
          <div className="money-wait" role="status" data-testid="withdraw-wait">
            <BusyCircle />
            <span>{t`Please wait....`}</span>
          </div>
        )}
        {s.canProceed && (
          <button type="button" className="money-primary" data-testid="withdraw-proceed" onClick={s.proceed}>
            {t`Proceed`}
          </button>
        )}
        <div className="money-links">
          <button
            type="button"
            className="money-link"
            data-testid="withdraw-add-account"
            onClick={() => void openScreen('BankDetail', { afterSave: () => void s.fetchKyc() })}
          >
            <Icon icon={addCircleOutline} aria-hidden="true" />
            <span>{t`Add Account`}</span>
          </button>
          <button
            type="button"
            className="money-link"
            data-testid="withdraw-history"
            onClick={() => void openScreen('WithdrawalHistory', {})}
          >
            <Icon icon={timeOutline} aria-hidden="true" />
            <span>{t`Withdrawal History`}</span>
          </button>
        </div>
      </form>
      {s.approval === 'false' && (
        <div className="wd-note" data-testid="withdraw-note">
          <b>{t`Note : `}</b>
          <p>{s.note}</p>
        </div>
      )}
      <AppModal isOpen={s.lockShown} backdropDismiss={false} showBackdrop={false} className="pin-lock-modal" label={t`Transaction Pin`}>
        <PinLockScreen
          title={t`Transaction Pin`}
          digits={4}
          cancelLabel={t`Cancel`}
          deleteLabel={t`Delete`}
          onEntered={s._onPasscodeEntered}
          onCancelled={s._onPasscodeCancelled}
          verification={s.verification}
          busy={s.isCheckingPin}
          bottom={_buildPasscodeRestoreButton()}
        />
      </AppModal>
    </div>
  );
});

/**
 * With null the pad's bottom area stays empty.
 */
function _buildPasscodeRestoreButton() {
  return null;
}
