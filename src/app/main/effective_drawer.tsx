// The side drawer of the main page: who is logged in, the menu grouped under
// section headings, logout and the version label.
import { menuController } from '@ionic/core/components';
import { IonContent } from '@/ionic/ion-content';
import { IonMenu } from '@/ionic/ion-menu';
import { IonRippleEffect } from '@/ionic/ion-ripple-effect';
import cartOutline from 'ionicon:cartOutline';
import chevronForward from 'ionicon:chevronForward';
import giftOutline from 'ionicon:giftOutline';
import gridOutline from 'ionicon:gridOutline';
import headsetOutline from 'ionicon:headsetOutline';
import helpCircleOutline from 'ionicon:helpCircleOutline';
import libraryOutline from 'ionicon:libraryOutline';
import languageOutline from 'ionicon:languageOutline';
import listOutline from 'ionicon:listOutline';
import logOutOutline from 'ionicon:logOutOutline';
import personAddOutline from 'ionicon:personAddOutline';
import personOutline from 'ionicon:personOutline';
import shareSocialOutline from 'ionicon:shareSocialOutline';
import swapHorizontalOutline from 'ionicon:swapHorizontalOutline';
import walletOutline from 'ionicon:walletOutline';
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { logger } from '@/core/logger';
import { whenIdle } from '@/core/idle';
import { showAlert } from '@/navigation/overlays';
import { openScreen } from '@/navigation/screens';
import { useScreenOpen } from '@/navigation/nav';
import { logoutMember } from '@/core/logout';
import { settings } from '@/core/settings';
import { Icon } from '@/ui/icon';
import { openLanguageList } from '@/ui/language_picker';
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import './effective_drawer.css';

// Three people side by side; the icon set has groups of two only.
const groupOfThree =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<g fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'>" +
  "<circle cx='256' cy='152' r='64'/><path d='M144 416c0-76 50-132 112-132s112 56 112 132'/>" +
  "<circle cx='112' cy='200' r='44'/><path d='M32 400c0-56 34-96 80-96 20 0 38 7 52 20'/>" +
  "<circle cx='400' cy='200' r='44'/><path d='M480 400c0-56-34-96-80-96-20 0-38 7-52 20'/></g></svg>";

// A ring around three members: work in a group.
const groupWork =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<g fill='none' stroke='currentColor' stroke-width='32'><circle cx='256' cy='256' r='200'/>" +
  "<circle cx='256' cy='170' r='44'/><circle cx='176' cy='318' r='44'/><circle cx='336' cy='318' r='44'/></g></svg>";

/**
 * Plain strings, so the memo on DrawerContent compares them by value: a new object with the same
 * texts draws nothing again. Until the member is known, the main page passes the app name for
 * `name` and `userId` and an empty `activeStatus`, which shows no badge.
 */
export interface DrawerIdentity {
  name: string;
  userId: string;
  activeStatus: string;
  sponsorName: string;
}

/**
 * One row of the menu. `title` is also the React key and the value compared for the highlight, so
 * two entries with the same title would light up together, even in different sections.
 */
export interface DrawerEntry {
  /**
   * DrawerContent walks SECTIONS and filters the entries by this value. A section added to this
   * union but not to SECTIONS still compiles, yet its entries are not drawn.
   */
  section: 'General' | 'Sales' | 'Network & Team' | 'Finance' | 'Support';
  /** Names the entry in test ids and the selection; `text` is what it shows. */
  title: string;
  /**
   * A descriptor, not a finished text: it is made when the module loads and translated when the
   * row is drawn, so it follows the active language.
   */
  text: MessageDescriptor;
  /** An ionicon, or a glyph where no icon fits (the rupee sign). */
  icon: string;
  /**
   * When set and not empty it is drawn instead of `icon`, which is why Withdraw can leave its icon
   * empty.
   */
  glyph?: string;
  /** Pushes the entry's screen; the Dashboard entry has none. */
  open?: () => void;
}

/**
 * Order of the headings from top to bottom; a divider goes before each one but the first.
 */
export const SECTIONS: DrawerEntry['section'][] = ['General', 'Sales', 'Network & Team', 'Finance', 'Support'];

/**
 * The Record type makes the compiler demand a heading for every section of the union.
 */
const SECTION_TEXTS: Record<DrawerEntry['section'], MessageDescriptor> = {
  General: msg`General`,
  Sales: msg`Sales`,
  'Network & Team': msg`Network & Team`,
  Finance: msg`Finance`,
  Support: msg`Support`,
};

/** Entries in display order. */
export const DRAWER_ENTRIES: DrawerEntry[] = [
  { section: 'General', title: 'Dashboard', text: msg`Dashboard`, icon: gridOutline },
  { section: 'General', title: 'Profile', text: msg`Profile`, icon: personOutline, open: () => void openScreen('ProfileScreen', {}) },
  { section: 'Sales', title: 'My Sales', text: msg`My Sales`, icon: cartOutline, open: () => void openScreen('MySales', { type: 'my_sale' }) },
  { section: 'Sales', title: 'Team Sales', text: msg`Team Sales`, icon: groupWork, open: () => void openScreen('MySales', { type: 'team_sale' }) },
  {
    section: 'Network & Team',
    title: 'My Directs',
    text: msg`My Directs`,
    icon: personAddOutline,
    // The titles and screen names cross here: "My Directs" opens the MyTeam screen narrowed to
    // direct members at level 1, while "My Team" below opens TeamPage.
    open: () => void openScreen('MyTeam', { filter: 'direct', levelNo: '1', origin: 'team', memberKey: '' }),
  },
  { section: 'Network & Team', title: 'My Team', text: msg`My Team`, icon: groupOfThree, open: () => void openScreen('TeamPage', {}) },
  { section: 'Network & Team', title: 'Rewards', text: msg`Rewards`, icon: giftOutline, open: () => void openScreen('RewardsPage', {}) },
  {
    section: 'Finance',
    title: 'Add Bank',
    text: msg`Add Bank`,
    icon: libraryOutline,
    // The screen takes a callback for after the save; the menu has nothing to do then, so it
    // passes an empty one.
    open: () => void openScreen('BankDetail', { afterSave: () => undefined }),
  },
  { section: 'Finance', title: 'Passbook', text: msg`Passbook`, icon: walletOutline, open: () => void openScreen('TransactionHistory', { kind: '' }) },
  { section: 'Finance', title: 'P2P Transfer', text: msg`P2P Transfer`, icon: swapHorizontalOutline, open: () => void openScreen('FundTransferPage', {}) },
  { section: 'Finance', title: 'Withdraw', text: msg`Withdraw`, icon: '', glyph: '₹', open: () => void openScreen('WithdrawalMain', {}) },
  { section: 'Support', title: 'Create Ticket', text: msg`Create Ticket`, icon: headsetOutline, open: () => void openScreen('SupportTicket', {}) },
  { section: 'Support', title: 'All Tickets', text: msg`All Tickets`, icon: listOutline, open: () => void openScreen('AllTickets', {}) },
];

/**
 * Tells whether the status earns the "Active" badge. An empty status (not known yet) and '0' do
 * not; any other text does, so '1' gives true.
 */
export const isActiveBadge = (status: string) => status !== '' && status !== '0';

// The drawer's items are drawn once the main page is shown and idle (or at the
// first opening, if that comes sooner), not in the draw that puts the balance
// up, nor beneath the login screen while the member types.
function useWhenIdle(shown: boolean): boolean {
  // Goes from false to true once and never back, so items already drawn stay when the page is
  // covered by another screen.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!shown) return;
    // The cancel that whenIdle returns becomes the effect's cleanup: if the page stops being shown
    // before the idle moment, the draw is called off and a new wait starts when it shows again. As
    // a transition, the draw gives way to more urgent updates.
    return whenIdle(() => startTransition(() => setReady(true)), 1000, 300);
  }, [shown]);
  return ready;
}

/**
 * Hosts the sliding panel and decides when its contents exist. The menu stays disabled while the
 * page is not the open screen, so it cannot be pulled out then. The id "main-drawer" is also used
 * by the main page's menu button and by both close calls here, so they must change together.
 */
export function EffectiveDrawer(props: DrawerIdentity & { contentId: string }) {
  // Counts openings, and serves as both condition and key. Example: the idle draw mounts the
  // contents with key 0; the first opening makes it 1, so React drops that copy and mounts a new
  // one, which reads the identity afresh and starts with the first entry selected.
  const [opening, setOpening] = useState(0);
  // not while the page is drawn ahead beneath the login screen
  const open = useScreenOpen();
  const idle = useWhenIdle(open);
  return (
    <IonMenu
      contentId={props.contentId}
      menuId="main-drawer"
      disabled={!open}
      className="effective-drawer"
      data-testid="drawer"
      onIonWillOpen={() => setOpening((n) => n + 1)}
      onIonDidOpen={() => {
        // Reached when the slide has ended, the first moment Ionic accepts a close that came too
        // early. The flag is cleared before closing, so one early tap causes one close and the
        // next opening is left alone.
        if (!closeWanted) return;
        closeWanted = false;
        void menuController.close('main-drawer').catch((e) => logger.error(e));
      }}
      onIonDidClose={() => (closeWanted = false)}
    >
      {/* Built anew at every opening, with the main page's current identity. */}
      {(idle || opening > 0) && <DrawerContent key={opening} {...props} />}
    </IonMenu>
  );
}

// Ionic ignores a close while the menu still slides open, which left the drawer
// open under the pushed screen: the close is then done when the slide ends.
let closeWanted = false;

/**
 * Resolves without waiting for a slide in progress. If the menu is still opening, the close yields
 * false and the flag stays set; the caller goes on to push its screen, and onIonDidOpen closes the
 * drawer beneath it.
 */
async function closeDrawer(): Promise<void> {
  // Set before the await, because the slide may end while the call is still pending and
  // onIonDidOpen must already find it.
  closeWanted = true;
  if (await menuController.close('main-drawer')) closeWanted = false;
}

// Drawn again only when the identity changes, not when the drawer is enabled.
const DrawerContent = memo(function DrawerContent(props: DrawerIdentity) {
  const { t } = useLingui();
  // Lives for one opening only: the new key resets it, so the highlight is back on Dashboard each
  // time the drawer opens.
  const [selected, setSelected] = useState('Dashboard');
  // Taken once at mount. An identity that arrives while the drawer is open draws this component
  // again but leaves the header as it is until the next opening.
  const [identity] = useState(() => ({ name: props.name, userId: props.userId, activeStatus: props.activeStatus }));

  const tap = async (entry: DrawerEntry) => {
    setSelected(entry.title);
    // A failed close is logged and swallowed here, so the member still reaches the chosen screen.
    await closeDrawer().catch((e) => logger.error(e));
    // Dashboard has no `open`: its tap only closes the drawer and uncovers the page already there.
    entry.open?.();
  };

  // Header buttons: close the drawer, then push the screen.
  const headerTap = async (name: 'SponsorDetailsCard' | 'SupportTicket' | 'Language') => {
    await closeDrawer().catch((e) => logger.error(e));
    // The language list is not a screen of its own, so it goes round openScreen. Its title is
    // translated at the tap, in the language active then.
    if (name === 'Language') void openLanguageList(i18n._(msg`Language`));
    else void openScreen(name, {});
  };

  const _logout = () =>
    void showAlert({
      title: t`Confirm logout!`,
      message: t`Are you sure to logout from application ?`,
      buttons: [
        { text: t`No`, role: 'cancel' },
        {
          text: t`Yes`,
          // Two catches with different jobs: the first keeps a failed close from blocking the
          // logout, the second logs a failure of the logout itself. Swapping the steps would run
          // the logout with the drawer still open.
          handler: () =>
            void closeDrawer()
              .catch((e) => logger.error(e))
              .then(() => logoutMember())
              .catch((e) => logger.error(e)),
        },
      ],
    });

  return (
    <>
      <IonContent className="drawer-content">
        {_buildUserHeader(identity, (name) => void headerTap(name), t)}
        <nav className="drawer-menu">
          {SECTIONS.map((section, i) => (
            <div key={section} className="drawer-section">
              {i > 0 && <hr className="drawer-divider" />}
              {_buildSectionHeader(t(SECTION_TEXTS[section]))}
              {DRAWER_ENTRIES.filter((e) => e.section === section).map((e) =>
                _buildDrawerItem(e, t(e.text), selected === e.title, () => void tap(e)),
              )}
            </div>
          ))}
        </nav>
      </IonContent>
      <button
        type="button"
        className="drawer-language ion-activatable"
        aria-haspopup="dialog"
        data-testid="drawer-language"
        onClick={() => void headerTap('Language')}
      >
        <Icon icon={languageOutline} aria-hidden="true" />
        <span>{t`Language`}</span>
        <IonRippleEffect />
      </button>
      <div className="drawer-bottom">
        <button type="button" className="drawer-logout ion-activatable" data-testid="drawer-logout" onClick={_logout}>
          <Icon icon={logOutOutline} aria-hidden="true" />
          <span>{t`Logout`}</span>
          <IonRippleEffect />
        </button>
        <span className="drawer-version">v{settings.versionName}</span>
      </div>
    </>
  );
});

/**
 * A plain function called while DrawerContent draws, not a component, so it holds no state and
 * gets the translator handed in. The badge appears only when isActiveBadge accepts the status.
 */
function _buildUserHeader(
  identity: { name: string; userId: string; activeStatus: string },
  open: (name: 'SponsorDetailsCard' | 'SupportTicket' | 'Language') => void,
  t: (d: MessageDescriptor) => string,
): ReactNode {
  return (
    <header className="drawer-header">
      <img className="drawer-logo" src="/assets/images/logo.png" alt="" width={72} height={72} />
      <div className="drawer-name" data-testid="drawer-name">
        {identity.name}
      </div>
      <div className="drawer-id-row">
        <span data-testid="drawer-userid">{identity.userId + ' '}</span>
        {isActiveBadge(identity.activeStatus) && (
          <span className="drawer-active" data-testid="drawer-active">
            {t(msg`Active`)}
          </span>
        )}
      </div>
      <div className="drawer-header-buttons">
        <button type="button" className="drawer-header-button ion-activatable" data-testid="drawer-referral" onClick={() => open('SponsorDetailsCard')}>
          <Icon icon={shareSocialOutline} aria-hidden="true" />
          <span>{t(msg`Referral`)}</span>
          <IonRippleEffect />
        </button>
        <button type="button" className="drawer-header-button ion-activatable" data-testid="drawer-help" onClick={() => open('SupportTicket')}>
          <Icon icon={helpCircleOutline} aria-hidden="true" />
          <span>{t(msg`Help`)}</span>
          <IonRippleEffect />
        </button>

      </div>
    </header>
  );
}

/**
 * Gets the title already translated and capitalises the result, so "Network & Team" shows as
 * "NETWORK & TEAM"; scripts without capitals stay unchanged.
 */
function _buildSectionHeader(title: string): ReactNode {
  return <div className="drawer-section-title">{title.toUpperCase()}</div>;
}

/**
 * Draws one row from what it is given; the selection lives in DrawerContent. The test id uses the
 * untranslated title, for example "drawer-item-My Sales", so it is the same in every language.
 */
function _buildDrawerItem(entry: DrawerEntry, text: string, selected: boolean, onTap: () => void): ReactNode {
  return (
    <button
      key={entry.title}
      type="button"
      className={'drawer-item ion-activatable' + (selected ? ' selected' : '')}
      data-testid={'drawer-item-' + entry.title}
      onClick={onTap}
    >
      {entry.glyph ? (
        <span className="drawer-item-icon drawer-item-glyph" aria-hidden="true">
          {entry.glyph}
        </span>
      ) : (
        <Icon icon={entry.icon} className="drawer-item-icon" aria-hidden="true" />
      )}
      <span className="drawer-item-title">{text}</span>
      {selected && <Icon icon={chevronForward} className="drawer-item-arrow" aria-hidden="true" />}
      <IonRippleEffect />
    </button>
  );
}
