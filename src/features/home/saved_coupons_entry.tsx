// "n saved coupons" on Home: coupons kept on this phone for the member. A tap
// opens the scanner's tray. Back online or in the foreground they are looked up
// here too: those the service accepts are claimed with one tap, a refused one
// shows the service's words until dismissed.
import { t } from '@lingui/core/macro';
import { Plural, useLingui } from '@lingui/react/macro';
import archiveOutline from 'ionicon:archiveOutline';
import arrowForward from 'ionicon:arrowForward';
import closeCircle from 'ionicon:closeCircle';
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { savedCoupons } from '@/core/saved_coupons';
import { savedCouponCheck } from '@/core/saved_coupons_check';
import { claimedWords, totalWords, trayStateText, type ClaimSummary } from '@/core/saved_coupons_tray';
import { SessionStore } from '@/core/session_store';
import { showAlert } from '@/navigation/overlays';
import { openScreen } from '@/navigation/screens';
import { Icon } from '@/ui/icon';

const showSummary = (s: ClaimSummary) =>
  showAlert({
    title: claimedWords(s.claimed),
    message: [totalWords(s.total), ...s.refusals.map((r) => `${r.code}: ${r.message}`)].join('. '),
    dismissible: false,
    buttons: [{ text: t`OK` }],
  });

export const SavedCouponsEntry = observer(() => {
  // Home is where a member lands after login: the member's own list is read here.
  useEffect(() => {
    void SessionStore.open().then((store) => savedCoupons.load(store.getRaw('username')));
  }, []);
  useEffect(() => savedCouponCheck.listen(showSummary), []);
  const { t } = useLingui();
  const dismissLabel = (coupon: string) => t`Dismiss coupon ${coupon}`;
  const n = savedCoupons.count;
  const tray = savedCouponCheck.tray;
  const items = tray?.items ?? [];
  const ready = tray?.readyCount ?? 0;
  if (n === 0 && items.length === 0) return null;
  return (
    <>
      {n > 0 && (
        <button
          type="button"
          className="home-saved-coupons"
          data-testid="home-saved-coupons"
          // Not while claiming here: the scanner would take up coupons whose claim is under way.
          disabled={tray?.claiming === true}
          onClick={() => void openScreen('ScannerScreen', {})}
        >
          <Icon icon={archiveOutline} aria-hidden="true" />
          <span className="home-saved-coupons-text"><Plural value={n} one="# saved coupon" other="# saved coupons" /></span>
          <Icon icon={arrowForward} aria-hidden="true" />
        </button>
      )}
      {tray && items.length > 0 && (
        <section style={card} aria-label={t`Saved coupons checked`} data-testid="home-saved-checked">
          <ul style={list} aria-live="polite">
            {items.map((i) => (
              <li key={i.code} style={row} data-testid="home-saved-item" data-state={i.state}>
                <span style={code}>{i.code}</span>
                <span style={i.state === 'refused' || i.state === 'error' ? refusedText : stateText}>
                  {trayStateText(i)}
                </span>
                {i.state === 'refused' && (
                  <button type="button" style={dismiss} aria-label={dismissLabel(i.code)} onClick={() => tray.remove(i.code)}>
                    <Icon icon={closeCircle} aria-hidden="true" />
                  </button>
                )}
              </li>
            ))}
          </ul>
          {(ready > 0 || tray.claiming) && (
            <button
              type="button"
              style={claim}
              data-testid="home-saved-claim"
              disabled={tray.claiming}
              aria-busy={tray.claiming}
              onClick={() => void tray.claimAll()}
            >
              {t`Claim all (${ready})`}
            </button>
          )}
        </section>
      )}
    </>
  );
});

// Home's stylesheet belongs to Home: this block carries its own few styles.
const card: CSSProperties = { margin: '8px 16px 0', padding: '4px 16px 12px', borderRadius: 14, background: '#fff4e0', color: '#6b3f00' };
const list: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 44, fontSize: 15, borderBottom: '1px solid #f0dcb8' };
const code: CSSProperties = { flex: 1, minWidth: 0, fontFamily: 'monospace', overflowWrap: 'anywhere' };
const stateText: CSSProperties = { fontWeight: 600 };
const refusedText: CSSProperties = { color: '#b3261e', maxWidth: '55%', textAlign: 'right', fontSize: 14 };
const dismiss: CSSProperties = { width: 44, height: 44, border: 'none', background: 'transparent', color: '#6b3f00', fontSize: 22, display: 'grid', placeItems: 'center' };
const claim: CSSProperties = {
  width: '100%',
  minHeight: 44,
  marginTop: 8,
  border: 'none',
  borderRadius: 22,
  background: '#1d4ed8',
  color: '#fff',
  font: 'inherit',
  fontWeight: 600,
};
