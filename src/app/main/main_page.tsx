// The home of a logged-in member: title bar with the drawer button, the
// drawer, the selected tab's body and the floating bottom bar.
import { IonButtons } from '@/ionic/ion-buttons';
import { IonHeader } from '@/ionic/ion-header';
import { IonMenuButton } from '@/ionic/ion-menu-button';
import { IonPage } from '@/ionic/page';
import { IonRippleEffect } from '@/ionic/ion-ripple-effect';
import { IonTitle } from '@/ionic/ion-title';
import { IonToolbar } from '@/ionic/ion-toolbar';
import businessOutline from 'ionicon:businessOutline';
import cartOutline from 'ionicon:cartOutline';
import checkmarkCircle from 'ionicon:checkmarkCircle';
import gridOutline from 'ionicon:gridOutline';
import personOutline from 'ionicon:personOutline';
import { Suspense, use, useCallback, useEffect, useRef, useState } from 'react';
import { Controllers, preloadControllerCode } from '@/app/app_binding';
import { useController, whenRegistered } from '@/core/use_controller';
import { logger } from '@/core/logger';
import { whenIdle } from '@/core/idle';
import { onBack, useDrawnAheadInTurn, useScreenDepth, useScreenOpen } from '@/navigation/nav';
import { showAlert, showSnackBar } from '@/navigation/overlays';
import { retryableImport } from '@/core/retry';
import { ScreenBoundary, ScreenFailure } from '@/navigation/screens';
import { platform } from '@/platform';
import { EffectiveDrawer, type DrawerIdentity } from './effective_drawer';
import { OfflineBanner } from './offline_banner';
import HomeView from '@/features/home/home_view';
import { Icon } from '@/ui/icon';
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import './main_page.css';

// Dropped when a download fails, so "Retry" fetches again.
const loadPortfolioView = retryableImport(() => import('@/features/business/portfolio_view').then((m) => m.default));
const loadProfileView = retryableImport(() => import('@/features/account/profile/profile_view').then((m) => m.default));

/** The other tabs' code, fetched in the background once the main page shows. */
function prefetchTabs(): void {
  whenIdle(
    () => {
      loadPortfolioView().catch(() => undefined);
      loadProfileView().catch(() => undefined);
      preloadControllerCode();
    },
    2000,
    500,
  );
}

const APP_NAME = 'Ostrel';

// `label` names a tab in test ids; the texts shown are the descriptors, drawn in the active language.
export const TABS = [
  { label: 'Home', icon: gridOutline, labelText: msg`Home`, titleText: msg`Dashboard` },
  { label: 'Business', icon: businessOutline, labelText: msg`Business`, titleText: msg`Business` },
  { label: 'Shopping', icon: cartOutline, labelText: msg`Shopping`, titleText: msg`Shopping` },
  { label: 'Profile', icon: personOutline, labelText: msg`Profile`, titleText: msg`Profile` },
] as const;

type Body = { tab: 0 | 1 | 3; serial: number };

// The tab whose code is fetched again by loading the page afresh opens again after it.
const REOPEN_TAB = 'ostrel.reopen-tab';

function rememberTab(tab: Body['tab']): void {
  try {
    sessionStorage.setItem(REOPEN_TAB, String(tab));
  } catch {
    // no session storage: the page opens on Home
  }
}

function takeRememberedTab(): Body['tab'] {
  try {
    const tab = sessionStorage.getItem(REOPEN_TAB);
    sessionStorage.removeItem(REOPEN_TAB);
    return tab === '1' ? 1 : tab === '3' ? 3 : 0;
  } catch {
    return 0;
  }
}

export function MainPage() {
  const [firstTab] = useState(takeRememberedTab);
  const [selected, setSelected] = useState<number>(firstTab);
  const { t } = useLingui();
  // the tab whose title the bar shows
  const [titleTab, setTitleTab] = useState<number>(firstTab);
  // Home's body is there from the first draw, not one effect later.
  const [body, setBody] = useState<Body | null>({ tab: firstTab, serial: 0 });
  const serial = useRef(0);
  // Beneath the login screen the page comes in turns: the title bar, the tab bar,
  // Home's top, the drawer last.
  const tabsDue = useDrawnAheadInTurn(1);
  const bodyDue = useDrawnAheadInTurn(2);
  const drawerDue = useDrawnAheadInTurn(5);

  const _onItemTapped = useCallback(
    (index: number) => {
      setSelected(index);
      logger.info(index);
      if (index === 2) {
        setTitleTab(2);
        void showSnackBar({
          // texts of the moment they are shown (these callbacks outlive a language switch)
          title: i18n._(msg`System Alert`),
          message: i18n._(msg`We are working on this feature please stay with us.`),
          icon: checkmarkCircle,
          action: i18n._(msg`DISMISS`),
          durationMs: 3000,
          cssClass: 'shopping-notice',
        });
        return;
      }
      // Each switch draws a new body; the data lives on in the controllers.
      setBody({ tab: index as 0 | 1 | 3, serial: ++serial.current });
      setTitleTab(index);
    },
    [],
  );

  useEffect(() => logger.info(0), []);
  useEffect(prefetchTabs, []);

  return (
    <IonPage className="main-page" data-testid="main-page">
      <BackAction selected={selected} toTab={_onItemTapped} />
      {drawerDue && <MainDrawer homeSerial={body?.tab === 0 ? body.serial : -1} />}
      <div id="main-content" className="main-content">
        <IonHeader className="gradient-header ion-no-border">
          <IonToolbar className="gradient-toolbar">
            <IonButtons slot="start">
              <IonMenuButton menu="main-drawer" data-testid="drawer-button" autoHide={false} aria-label={t`Open menu`} />
            </IonButtons>
            <IonTitle data-testid="main-title">{t(TABS[titleTab].titleText)}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <OfflineBanner />
        <div className="main-body" data-testid={'tab-body-' + (body?.tab ?? 0)}>
          {body && bodyDue && (
            // A tab whose code could not be downloaded, or that failed to draw,
            // shows "Retry" in place of its body; the rest of the page stays.
            <ScreenBoundary
              key={body.tab}
              beforeReload={() => rememberTab(body.tab)}
              fallback={(retry) => (
                <ScreenFailure message={t`This tab could not be loaded. Check your connection and try again.`} onRetry={retry} />
              )}
            >
              <Suspense fallback={<TabLoading />}>
                <TabBody body={body} />
              </Suspense>
            </ScreenBoundary>
          )}
        </div>
        <nav className="bottom-bar" aria-label={t`Tabs`} data-snack-anchor>
          {tabsDue && TABS.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              className={'bottom-tab ion-activatable' + (selected === i ? ' selected' : '')}
              data-testid={'tab-' + tab.label}
              aria-current={selected === i ? 'page' : undefined}
              onClick={() => _onItemTapped(i)}
            >
              <Icon icon={tab.icon} aria-hidden="true" />
              <span>{t(tab.labelText)}</span>
              <IonRippleEffect type="unbounded" />
            </button>
          ))}
        </nav>
      </div>
    </IonPage>
  );
}

/**
 * The drawer with the member's identity as Home's controller tells it: a new
 * identity draws the drawer again, not the page. Heard again at each new Home tab.
 */
function MainDrawer({ homeSerial }: { homeSerial: number }) {
  const [identity, setIdentity] = useState<DrawerIdentity>({
    name: APP_NAME,
    userId: APP_NAME,
    activeStatus: '',
    sponsorName: '',
  });
  const loadInitData = useCallback((name: string, userId: string, activeStatus: string, sponsorName: string) => {
    logger.info(name);
    logger.info(userId);
    logger.info(activeStatus);
    setIdentity({
      name: name === '' ? APP_NAME : name,
      userId: userId === '' ? APP_NAME : userId,
      activeStatus,
      sponsorName,
    });
  }, []);
  useEffect(() => {
    if (homeSerial < 0) return;
    whenRegistered(Controllers.home, (c) => {
      c.onUserData = loadInitData;
      // started at login, it may have its member already
      if (c.loaded) loadInitData(c.name, c.username, c.activeStatus, c.sponsorName);
    });
  }, [homeSerial, loadInitData]);
  return <EffectiveDrawer contentId="main-content" {...identity} />;
}

/**
 * Back: to Home from the other tabs; on Home, the exit confirmation (one at a
 * time). None while the page is drawn ahead beneath the login screen.
 */
function BackAction({ selected, toTab }: { selected: number; toTab: (index: number) => void }) {
  const open = useScreenOpen();
  const depth = useScreenDepth();
  useEffect(() => {
    if (!open) return;
    return onBack(depth, () => {
      if (selected !== 0) return toTab(0);
      void showAlert({
        title: i18n._(msg`Are you sure?`),
        message: i18n._(msg`Do you want to exit an App`),
        dismissible: false,
        once: 'exit',
        buttons: [
          { text: i18n._(msg`No`), role: 'cancel' },
          { text: i18n._(msg`Yes`), handler: () => void setTimeout(() => void platform.appExit.exit(), 200) },
        ],
      });
    });
  }, [open, depth, selected, toTab]);
  return null;
}

function TabLoading() {
  const { t } = useLingui();
  return (
    <div className="tab-loading" role="status" aria-label={t`Loading`}>
      <span className="tab-loading-spinner" />
    </div>
  );
}

function TabBody({ body }: { body: Body }) {
  if (body.tab === 0) return <HomeView key={body.serial} />;
  if (body.tab === 1) return <BusinessBody key={body.serial} />;
  return <ProfileBody key={body.serial} />;
}

function BusinessBody() {
  const PortfolioView = use(loadPortfolioView());
  const controller = useController(Controllers.portfolio);
  return <PortfolioView controller={controller} />;
}

function ProfileBody() {
  const ProfileView = use(loadProfileView());
  const controller = useController(Controllers.profile);
  return <ProfileView controller={controller} mode="" />;
}
