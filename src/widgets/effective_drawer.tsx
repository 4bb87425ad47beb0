// The side drawer of the main page: who is logged in, the menu grouped under
// section headings, logout and the version label.
import { menuController } from '@ionic/core/components';
import { IonContent, IonIcon, IonMenu, IonRippleEffect } from '@ionic/react';
import { chevronForward, gridOutline, logOutOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { showAlert } from '../navigation/overlays';
import { logoutMember } from '../pages/logout';
import { settings } from '../settings';
import './effective_drawer.css';

export interface DrawerIdentity {
  name: string;
  userId: string;
  activeStatus: string;
  sponsorName: string;
}

/**
 * The title is also the React key, the selection mark and the end of the test id, so two entries
 * must not share one.
 */
export interface DrawerEntry {
  section: 'General' | 'Sales' | 'Network & Team' | 'Finance' | 'Support';
  title: string;
  icon: string;
  /** Pushes the entry's screen; the Dashboard entry has none. */
  open?: () => void;
}

/**
 * Sets the order of the headings. A section with no entries still gets its heading, and each one
 * after the first has a divider above it.
 */
export const SECTIONS: DrawerEntry['section'][] = ['General', 'Sales', 'Network & Team', 'Finance', 'Support'];

/** Entries in display order; later screens add theirs here. */
export const DRAWER_ENTRIES: DrawerEntry[] = [{ section: 'General', title: 'Dashboard', icon: gridOutline }];

/**
 * Only the empty string and '0' count as inactive; other text, such as '1' or even 'false', shows
 * the badge.
 */
export const isActiveBadge = (status: string) => status !== '' && status !== '0';

/**
 * The opening count serves as the key of DrawerContent. Going from 0 to 1 at the first opening
 * makes React discard the old content and mount a new one, which resets its state; without the
 * changing key, the identity and selection of an earlier opening would stay.
 */
export function EffectiveDrawer(props: DrawerIdentity & { contentId: string }) {
  const [opening, setOpening] = useState(0);
  return (
    <IonMenu
      contentId={props.contentId}
      menuId="main-drawer"
      className="effective-drawer"
      data-testid="drawer"
      onIonWillOpen={() => setOpening((n) => n + 1)}
    >
      {/* Built anew at every opening, with the main page's current identity. */}
      <DrawerContent key={opening} {...props} />
    </IonMenu>
  );
}

function DrawerContent(props: DrawerIdentity) {
  // Starts at Dashboard on each mount, so a selection made by a tap lasts only until the drawer
  // opens again.
  const [selected, setSelected] = useState('Dashboard');
  // The initialiser runs once per mount, so the header keeps the identity it was mounted with,
  // even if the props change while the drawer is open.
  const [identity] = useState(() => ({ name: props.name, userId: props.userId, activeStatus: props.activeStatus }));

  // Marks the entry first, then waits for the menu to close before opening its screen. An entry
  // without open, such as Dashboard, just closes the drawer.
  const tap = async (entry: DrawerEntry) => {
    setSelected(entry.title);
    await menuController.close('main-drawer');
    entry.open?.();
  };

  // Nothing is logged out until Yes is pressed; then logoutMember runs only after the menu's close
  // has finished.
  const _logout = () =>
    void showAlert({
      title: 'Confirm logout!',
      message: 'Are you sure to logout from application ?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => void menuController.close('main-drawer').then(() => logoutMember()) },
      ],
    });

  return (
    <>
      <IonContent className="drawer-content">
        {_buildUserHeader(identity)}
        <nav className="drawer-menu">
          {SECTIONS.map((section, i) => (
            <div key={section} className="drawer-section">
              {i > 0 && <hr className="drawer-divider" />}
              {_buildSectionHeader(section)}
              {DRAWER_ENTRIES.filter((e) => e.section === section).map((e) =>
                _buildDrawerItem(e, selected === e.title, () => void tap(e)),
              )}
            </div>
          ))}
        </nav>
      </IonContent>
      <div className="drawer-bottom">
        <button type="button" className="drawer-logout ion-activatable" data-testid="drawer-logout" onClick={_logout}>
          <IonIcon icon={logOutOutline} />
          <span>Logout</span>
          <IonRippleEffect />
        </button>
        <span className="drawer-version">v{settings.versionName}</span>
      </div>
    </>
  );
}

function _buildUserHeader(identity: { name: string; userId: string; activeStatus: string }): ReactNode {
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
            Active
          </span>
        )}
      </div>
    </header>
  );
}

/**
 * The capitals are in the text itself, not the styling: 'Sales' is drawn as 'SALES'.
 */
function _buildSectionHeader(title: string): ReactNode {
  return <div className="drawer-section-title">{title.toUpperCase()}</div>;
}

/**
 * Called as a plain function inside a map, so the key must sit on the button it returns. Selection
 * adds both the class and the arrow.
 */
function _buildDrawerItem(entry: DrawerEntry, selected: boolean, onTap: () => void): ReactNode {
  return (
    <button
      key={entry.title}
      type="button"
      className={'drawer-item ion-activatable' + (selected ? ' selected' : '')}
      data-testid={'drawer-item-' + entry.title}
      onClick={onTap}
    >
      <IonIcon icon={entry.icon} className="drawer-item-icon" />
      <span className="drawer-item-title">{entry.title}</span>
      {selected && <IonIcon icon={chevronForward} className="drawer-item-arrow" />}
      <IonRippleEffect />
    </button>
  );
}
