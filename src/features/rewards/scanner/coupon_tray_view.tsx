// The tray of "Scan several" on the scanner screen: the count and "Claim all (n)"
// on top, always in view, then each coupon with its state and a remove button,
// scrolling inside the tray when they are many.
import { t } from '@lingui/core/macro';
import { useLingui } from '@/core/i18n_react';
import closeCircle from 'ionicon:closeCircle';
import { observer } from 'mobx-react-lite';
import { Icon } from '@/ui/icon';
import { trayStateText, type CouponTray } from './coupon_tray';
import { couponsWord } from './saved_words';


const removeLabel = (code: string) => t`Remove coupon ${code}`;

export const CouponTrayView = observer(({ tray }: { tray: CouponTray }) => {
  // redraws on a language switch
  useLingui();
  const ready = tray.readyCount;
  return (
    <section className="coupon-tray" aria-labelledby="coupon-tray-title" data-testid="coupon-tray">
      <div className="coupon-tray-head">
        <h2 id="coupon-tray-title" className="coupon-tray-title">
          {t`Coupons in the tray`}
        </h2>
        <span className="coupon-tray-count" role="status" data-testid="coupon-tray-count">
          {couponsWord(tray.items.length)}
        </span>
        <button
          type="button"
          className="coupon-tray-claim"
          data-testid="coupon-tray-claim"
          disabled={ready === 0 || tray.claiming}
          aria-busy={tray.claiming}
          onClick={() => void tray.claimAll()}
        >
          {t`Claim all (${ready})`}
        </button>
      </div>
      {tray.items.length > 0 && (
        <ul className="coupon-tray-list">
          {tray.items.map((i) => (
            <li key={i.code} className={'coupon-tray-item ' + i.state} data-testid="coupon-tray-item" data-state={i.state}>
              <span className="coupon-tray-code">{i.code}</span>
              <span className="coupon-tray-state" data-testid="coupon-tray-state">
                {trayStateText(i)}
              </span>
              <button
                type="button"
                className="coupon-tray-remove"
                aria-label={removeLabel(i.code)}
                disabled={i.state === 'claiming'}
                onClick={() => tray.remove(i.code)}
              >
                <Icon icon={closeCircle} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});
