// The Home tab's body: greeting and balance over the fading brand band, the
// banner slider, the feature tiles, the referral card and the products.
import { IonContent } from '@/ionic/ion-content';
import { IonRefresher } from '@/ionic/ion-refresher';
import { IonRefresherContent } from '@/ionic/ion-refresher-content';
import { IonRippleEffect } from '@/ionic/ion-ripple-effect';
import alertCircle from 'ionicon:alertCircle';
import arrowDown from 'ionicon:arrowDown';
import arrowForward from 'ionicon:arrowForward';
import checkmarkCircle from 'ionicon:checkmarkCircle';
import documentTextOutline from 'ionicon:documentTextOutline';
import ellipsisHorizontal from 'ionicon:ellipsisHorizontal';
import gift from 'ionicon:gift';
import giftOutline from 'ionicon:giftOutline';
import person from 'ionicon:person';
import qrCodeOutline from 'ionicon:qrCodeOutline';
import sendOutline from 'ionicon:sendOutline';
import starOutline from 'ionicon:starOutline';
import timeOutline from 'ionicon:timeOutline';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { observer } from 'mobx-react-lite';
import { lazy, startTransition, Suspense, useDeferredValue, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { homeKey } from './home_key';
import { useController } from '@/core/use_controller';
import { whenIdle } from '@/core/idle';
import { openScreen, preloadPushedScreens, ScreenBoundary } from '@/navigation/screens';
import { useDrawnAheadInTurn, useScreenOpen } from '@/navigation/nav';
import { Figure, StaleNotice } from '@/ui/figure';
import { NetworkImage } from '@/ui/network_image';
import { ProductRowScreen } from './product_row_screen';
import { SavedCouponsEntry } from './saved_coupons_entry';
import type { HomeController } from './home_controller';
import { Icon } from '@/ui/icon';
import './home_view.css';

type C = { c: HomeController };

// The carousel's code (and its pictures) come after the balance is up.
const MySlider = lazy(() => import('./my_slider').then((m) => ({ default: m.MySlider })));
// The carousel's box, kept while it loads so nothing below moves.
const SliderBox = () => <div className="my-slider" aria-hidden="true" data-testid="my-slider-box" />;

const REACHABLE = [
  'ScannerScreen',
  'TransactionHistory',
  'FundTransferPage',
  'BankDetail',
  'GiftListScreen',
  'RedeemHistoryPage',
  'ProductDetailsPage',
  'WithdrawalMain',
  'Incomes',
  'TeamPage',
] as const;

/**
 * False for the first paint of the shown screen, true right after it: what is
 * below the balance draws then. Beneath the login screen it waits for the
 * screen to open, so the member's typing shares the page with less work.
 */
function useAfterFirstPaint(open: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!open) return;
    let timer = 0;
    // A transition: the dashboard's figures, arriving meanwhile, draw first.
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => startTransition(() => setReady(true)), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open]);
  return ready;
}

// The band stays put while the list scrolls over it; it is cut off where the
// list's top has gone under the title bar, so its fading rest never shows as a
// see-through slab behind the sections below. headerOpacity falls by 1/200 per
// unit scrolled, so it tells the scroll offset too.
const HeaderBand = observer(({ c }: C) => {
  const scrolled = Math.round((1 - c.headerOpacity) * 200);
  return (
    <div
      className="home-band"
      data-testid="home-header"
      aria-hidden="true"
      style={{ opacity: c.headerOpacity, clipPath: scrolled > 0 ? `inset(0 0 ${scrolled}px 0)` : undefined }}
    />
  );
});

const Greeting = observer(({ c }: C) => {
  // worded while drawing, so a language switch (a new locale) redraws it
  const { i18n } = useLingui();
  return (
    <span key={i18n.locale} className="home-greeting" data-testid="home-greeting">
      {c.greeting}
    </span>
  );
});

const Name = observer(({ c }: C) => (
  <span className="home-name" data-testid="home-name">
    {c.name}
  </span>
));

// The member's picture once one is known; the person icon before, and if it fails to load.
const Avatar = observer(({ c }: C) => {
  const { t } = useLingui();
  return (
    <span className="home-avatar" data-testid="home-avatar">
      {c.picture !== '' ? (
        <NetworkImage
          src={c.picture}
          alt={t`Profile picture`}
          className="home-avatar-img"
          eager
          placeholder={<Icon icon={person} aria-hidden="true" />}
          error={<Icon icon={person} aria-hidden="true" />}
        />
      ) : (
        <Icon icon={person} aria-hidden="true" />
      )}
    </span>
  );
});

const Balance = observer(({ c }: C) => (
  <span className="home-balance" data-testid="home-balance">
    <Figure state={c}>{c.mainWallet}</Figure>
  </span>
));

const HomeStale = observer(({ c }: C) => <StaleNotice state={c} className="home-stale" />);

// The products follow the figures a moment later: the balance's draw stays small.
const Products = observer(({ c }: C) => <ProductRowScreen productList={useDeferredValue(c.productList)} />);

function _buildTopBar(c: HomeController) {
  return (
    <div className="home-top-bar">
      <div className="home-identity">
        <Avatar c={c} />
        <div className="home-identity-texts">
          <Greeting c={c} />
          <Name c={c} />
        </div>
      </div>
      <div className="home-balance-box">
        <span className="home-balance-label">
          <Trans>Balance</Trans>
        </span>
        <Balance c={c} />
      </div>
    </div>
  );
}

function _buildSectionTitle(text: string) {
  return <h2 className="home-section-title">{text}</h2>;
}

interface Tile {
  /** The English label names the tile's test id in every language. */
  id: string;
  label: MessageDescriptor;
  icon?: string;
  glyph?: string;
  color: string;
  /** "Scan Cash" and "More" only ripple. */
  open?: () => void;
}

const TILES: Tile[] = [
  { id: 'Scan Coupon', label: msg`Scan Coupon`, icon: qrCodeOutline, color: '#8B5A2B', open: () => void openScreen('ScannerScreen', {}) },
  { id: 'Scan Cash', label: msg`Scan Cash`, glyph: '₹', color: '#2E7D32' },
  { id: 'BANK', label: msg`BANK`, icon: documentTextOutline, color: '#1565C0', open: () => void openScreen('BankDetail', { afterSave: () => undefined }) },
  { id: 'Get Gift', label: msg`Get Gift`, icon: giftOutline, color: '#C2185B', open: () => void openScreen('GiftListScreen', {}) },
  { id: 'Passbook', label: msg`Passbook`, icon: timeOutline, color: '#6A1B9A', open: () => void openScreen('TransactionHistory', { kind: '' }) },
  { id: 'Point Redeem', label: msg`Point Redeem`, icon: starOutline, color: '#EF8F00', open: () => void openScreen('RedeemHistoryPage', {}) },
  { id: 'Transfer', label: msg`Transfer`, icon: sendOutline, color: '#00838F', open: () => void openScreen('FundTransferPage', {}) },
  { id: 'More', label: msg`More`, icon: ellipsisHorizontal, color: '#546E7A' },
];

function _buildProIcon(tile: Tile, label: string, onTap?: () => void) {
  return (
    <button type="button" key={tile.id} className="home-tile" data-testid={'tile-' + tile.id} onClick={onTap}>
      <span className="home-tile-circle ion-activatable" style={{ color: tile.color, background: tile.color + '1f' }}>
        {tile.icon ? <Icon icon={tile.icon} aria-hidden="true" /> : <span className="home-tile-glyph">{tile.glyph}</span>}
        <IonRippleEffect type="unbounded" />
      </span>
      <span className="home-tile-label">{label}</span>
    </button>
  );
}

function TransactionMenu() {
  const { t } = useLingui();
  return (
    <div className="home-card home-tiles">
      {TILES.map((tile) => _buildProIcon(tile, t(tile.label), tile.open))}
    </div>
  );
}

function ReferralCard() {
  const { t } = useLingui();
  return (
    <button type="button" className="home-referral ion-activatable" data-testid="home-referral">
      <span className="home-referral-icon">
        <Icon icon={gift} aria-hidden="true" />
      </span>
      <span className="home-referral-texts">
        <span className="home-referral-title">{t`Refer & Earn `}</span>
        <span className="home-referral-line">{t`Invite friends and get rewarded.`}</span>
      </span>
      <Icon icon={arrowForward} className="home-referral-arrow" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * What Home does once it is shown, not while it is drawn ahead beneath the
 * login screen: tell the controller (its pop-up waits for it) and, once Home
 * has settled, fetch the code of every screen a tap here or on the Business tab
 * opens (the scanner with its decoder first, as members open it most), so no
 * tap waits for a download. Beneath the login screen the login request goes first.
 */
function OpenedHome({ c }: C) {
  const open = useScreenOpen();
  useEffect(() => {
    if (open) c.viewShown();
  }, [c, open]);
  useEffect(() => {
    if (!open) return;
    return whenIdle(() => preloadPushedScreens(...REACHABLE), 10_000, 2000);
  }, [open]);
  return null;
}

/** Drawn once the screen is shown: what belongs to the member's session. */
function WhenOpen({ children }: { children: ReactNode }) {
  return useScreenOpen() ? <>{children}</> : null;
}

export default function HomeView() {
  const c = useController(homeKey);
  const { t } = useLingui();
  // The header's end state: the tick, or the error icon when the load failed;
  // the last outcome stays on the icon for tests and tools.
  const [done, setDone] = useState(false);
  const [outcome, setOutcome] = useState<'' | 'ok' | 'failed'>('');
  const rest = useAfterFirstPaint(useScreenOpen());
  // Beneath the login screen, the tiles and the pull-to-refresh come in turns after the balance.
  const tilesDue = useDrawnAheadInTurn(1);
  const refresherDue = useDrawnAheadInTurn(2);

  // Each new Home screen starts with the header fully shown.
  useLayoutEffect(() => c._onScroll(0), [c]);

  const onRefresh = (e: CustomEvent<{ complete: () => void }>) => {
    c.refreshController.attach((ok) => {
      // The tick (or the error icon) stays for 600 ms before the header closes.
      setOutcome(ok ? 'ok' : 'failed');
      setDone(true);
      setTimeout(() => {
        e.detail.complete();
        setDone(false);
      }, 600);
    });
    setTimeout(() => void c.home_page_int(), 0.1);
  };

  return (
    <div className="home-view tab-fill" data-testid="home-view">
      <OpenedHome c={c} />
      <HeaderBand c={c} />
      <IonContent
        className="home-content"
        scrollEvents
        onIonScroll={(e) => c._onScroll(e.detail.scrollTop)}
        data-testid="home-content"
      >
        {refresherDue && (
          <IonRefresher slot="fixed" className={'home-refresher' + (done ? ' done ' + outcome : '')} onIonRefresh={onRefresh}>
            <IonRefresherContent pullingIcon={arrowDown} refreshingSpinner="circular" />
            <Icon
              icon={outcome === 'failed' ? alertCircle : checkmarkCircle}
              className="home-refresher-done"
              data-testid="refresh-outcome"
              data-outcome={outcome}
              aria-hidden="true"
            />
          </IonRefresher>
        )}
        <div className="home-list">
          {_buildTopBar(c)}
          <HomeStale c={c} />
          {rest ? (
            // A carousel whose code cannot be fetched leaves its box, not a failed tab.
            <ScreenBoundary fallback={() => <SliderBox />}>
              <Suspense fallback={<SliderBox />}>
                <MySlider bannerList={c.bannerList} />
              </Suspense>
            </ScreenBoundary>
          ) : (
            <SliderBox />
          )}
          {_buildSectionTitle(t`Features`)}
          {tilesDue && <TransactionMenu />}
          {rest && (
            <>
              <WhenOpen>
                <SavedCouponsEntry />
              </WhenOpen>
              <ReferralCard />
              {_buildSectionTitle(t`Our Products`)}
              <Products c={c} />
            </>
          )}
        </div>
      </IonContent>
    </div>
  );
}
