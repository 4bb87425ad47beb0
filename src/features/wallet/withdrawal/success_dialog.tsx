// The dialog after an accepted withdrawal.
import { useLingui } from '@lingui/react/macro';
import { LottieView } from '@/ui/lottie_view';
import type { SuccessTx } from './withdrawal_state';

/**
 * The base URL is simply put in front, so paths are passed without a leading slash: with a base of
 * /app/, the logo becomes /app/assets/images/logo.png.
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;
/**
 * A missing value can arrive as the text 'null', not just as an empty string. Both hide the row,
 * so a transactionNo of 'null' leaves out "Tx Id:" while the line above shows tx.message instead.
 */
const shown = (text: string) => text !== '' && text !== 'null';

/**
 * A plain function that a dialog builder can call directly. The hook stays in SuccessBox, because
 * useLingui has to run while React renders a component.
 */
export function contentBox(tx: SuccessTx, onOk: () => void) {
  return <SuccessBox tx={tx} onOk={onOk} />;
}

function SuccessBox({ tx, onOk }: { tx: SuccessTx; onOk: () => void }) {
  const { t } = useLingui();
  // A plain local name gives the translated text the placeholder {amount}; tx.amount inside the
  // template would become a numbered one and no longer match the catalogue entry.
  const amount = tx.amount;
  return (
    <div className="wd-success" role="dialog" aria-labelledby="wd-success-title" data-testid="withdraw-success">
      <img className="wd-success-logo" src={asset('assets/images/logo.png')} alt="" width={100} height={100} />
      <h2 id="wd-success-title" className="wd-success-title">
        {t`Congratulations`}
      </h2>
      <p className="wd-success-member">{tx.name + ' (' + tx.mobile + ')'}</p>
      <div className="wd-success-art" aria-hidden="true">
        <img src={asset('assets/images/withdraw.png')} alt="" />
        <LottieView src={asset('assets/json/crackers.json')} loop className="wd-success-crackers" />
      </div>
      <p className="wd-success-line" data-testid="withdraw-success-line">
        {tx.transactionNo === 'null' ? <b>{tx.message}</b> : t`Withdrawal process completed!`}
      </p>
      <p className="wd-success-amount" data-testid="withdraw-success-amount">
        {t`Withdraw Rs ${amount}`}
      </p>
      <dl className="wd-success-rows">
        <div>
          <dt>{t`Selected Wallet`}</dt>
          <dd>{tx.walletName}</dd>
        </div>
        {shown(tx.date) && (
          <div data-testid="withdraw-success-date">
            <dt>{t`Date`}</dt>
            <dd>{tx.date}</dd>
          </div>
        )}
        {shown(tx.transactionNo) && (
          <div data-testid="withdraw-success-tx">
            <dt>{t`Tx Id:`}</dt>
            <dd>{tx.transactionNo}</dd>
          </div>
        )}
      </dl>
      <button type="button" className="wd-success-ok" onClick={onOk} data-testid="withdraw-success-ok">
        {t`Ok`}
      </button>
    </div>
  );
}
