// "n saved coupons" on Home: coupons kept on this phone for the member,
// a tap opens the scanner, whose tray looks them up and claims them.
import archiveOutline from 'ionicon:archiveOutline';
import arrowForward from 'ionicon:arrowForward';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { savedCoupons } from '@/core/saved_coupons';
import { SessionStore } from '@/core/session_store';
import { openScreen } from '@/navigation/screens';
import { Icon } from '@/ui/icon';

export const SavedCouponsEntry = observer(() => {
  // Home is where a member lands after login: the member's own list is read here.
  useEffect(() => {
    void SessionStore.open().then((store) => savedCoupons.load(store.getRaw('username')));
  }, []);
  const n = savedCoupons.count;
  if (n === 0) return null;
  return (
    <button
      type="button"
      className="home-saved-coupons"
      data-testid="home-saved-coupons"
      onClick={() => void openScreen('ScannerScreen', {})}
    >
      <Icon icon={archiveOutline} aria-hidden="true" />
      <span className="home-saved-coupons-text">{n === 1 ? '1 saved coupon' : `${n} saved coupons`}</span>
      <Icon icon={arrowForward} aria-hidden="true" />
    </button>
  );
});
