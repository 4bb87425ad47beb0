// The Profile tab's body (and the drawer's Profile screen): the member's
// header, the account and security rows, and logout.
import { IonContent } from '@/ionic/ion-content';
import { IonRippleEffect } from '@/ionic/ion-ripple-effect';
import chevronForward from 'ionicon:chevronForward';
import documentsOutline from 'ionicon:documentsOutline';
import helpCircleOutline from 'ionicon:helpCircleOutline';
import lockClosedOutline from 'ionicon:lockClosedOutline';
import logOutOutline from 'ionicon:logOutOutline';
import personOutline from 'ionicon:personOutline';
import shieldCheckmarkOutline from 'ionicon:shieldCheckmarkOutline';
import { observer } from 'mobx-react-lite';
import { showAlert } from '@/navigation/overlays';
import { openScreen } from '@/navigation/screens';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { FirstLetterCapital } from '@/ui/first_letter_capital';
import { NetworkImage } from '@/ui/network_image';
import { logoutMember } from '@/core/logout';
import type { ProfileController } from './profile_controller';
import { Icon } from '@/ui/icon';
import './profile_view.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@/core/i18n_react';

/**
 * The header pieces take the controller and not its values, so that each observable is read inside
 * an observer. Passing c.name down from ProfileView would leave the header unchanged when the
 * answer arrives.
 */
type C = { c: ProfileController };

/** The first two characters of the name, upper-cased. */
export const initials = (name: string) => [...name].slice(0, 2).join('').toUpperCase();

/**
 * One row of a section. The id is also the React key, so it must be unique within its section and
 * must not follow the language.
 */
interface MenuItem {
  /** English, for the test id. */
  id: string;
  title: string;
  icon: string;
  /**
   * Must be a six-digit hex colour, because _buildMenuItem appends two alpha digits to it.
   */
  color: string;
  onTap?: () => void;
}

/** Built while drawing, so the titles are in the member's language. */
function menu(c: ProfileController): { title: string; items: MenuItem[] }[] {
  return [
    {
      title: t`Account Settings`,
      items: [
        {
          id: 'Personal Information',
          title: t`Personal Information`,
          icon: personOutline,
          color: '#2196f3',
          // The fields are read at the tap and not while drawing, so the edit page starts from the
          // values the controller holds at that moment, even if they changed after the menu was
          // drawn.
          onTap: () =>
            void openScreen('EditProfilePage', {
              userId: c.userId,
              name: c.name,
              email: c.email,
              mobile: c.mobile,
              // Runs the whole load again, stored session first and endpoint second. The header
              // pieces then update by themselves, without a redraw of the menu.
              onChanged: () => void c.setData(),
            }),
        },
      ],
    },
    {
      title: t`Security & Preferences`,
      items: [
        { id: 'Change Password', title: t`Change Password`, icon: lockClosedOutline, color: '#ff5252', onTap: () => void openScreen('EffectivePasswordScreen', {}) },
        { id: 'Change Pin', title: t`Change Pin`, icon: lockClosedOutline, color: '#448aff', onTap: () => void openScreen('ChangePin', {}) },
      ],
    },
    {
      title: t`Support`,
      items: [
        { id: 'Help Center', title: t`Help Center`, icon: helpCircleOutline, color: '#009688' },
        { id: 'Privacy Policy', title: t`Privacy Policy`, icon: shieldCheckmarkOutline, color: '#607d8b' },
        { id: 'Legal Docs', title: t`Legal Docs`, icon: documentsOutline, color: '#4caf50' },
      ],
    },
  ];
}

/**
 * An observer is also memoised, and c stays the same object, so a redraw of ProfileView does not
 * reach it. It therefore calls useLingui itself; without that the picture's alternative text would
 * keep the old language.
 */
const Avatar = observer(({ c }: C) => {
  useLingui();
  if (c.image !== '') {
    return (
      <div className="profile-avatar ring-secondary" data-testid="profile-avatar">
        <NetworkImage src={c.image} alt={t`Profile picture`} className="profile-avatar-img" eager />
      </div>
    );
  }
  // With no picture, an empty name shows the stock image and any other name its initials: 'Sita'
  // gives 'SI', and a single letter gives just that letter. The split goes by code point, so a
  // character stored as a surrogate pair is not cut in half.
  return (
    <div className="profile-avatar ring-primary" data-testid="profile-avatar">
      {c.name === '' ? (
        <img className="profile-avatar-asset" src="/assets/images/customer.png" alt="" width={80} height={80} />
      ) : (
        <span className="profile-initials" data-testid="profile-initials">
          {initials(c.name)}
        </span>
      )}
    </div>
  );
});

/**
 * Name, email, type and status are observers of their own, so a change to one field redraws just
 * the piece that reads it.
 */
const Name = observer(({ c }: C) => <h2 className="profile-name" data-testid="profile-name">{c.name}</h2>);
const Email = observer(({ c }: C) => <p className="profile-email" data-testid="profile-email">{c.email}</p>);
/**
 * Draws nothing while the type is empty; otherwise a bare pair of brackets would stand in the
 * header until the answer arrives.
 */
const UserType = observer(({ c }: C) =>
  c.userType === '' ? null : (
    <p className="profile-type" data-testid="profile-type">
      ({FirstLetterCapital.textWithCapital(c.userType)})
    </p>
  ),
);
/**
 * Shown for 'Active' alone. The status is empty until the endpoint has answered, so nothing
 * appears on the strength of the stored session.
 */
const Status = observer(({ c }: C) => {
  useLingui();
  // A plain variable gives the message a placeholder named date. With c.activeDate inside the text
  // the macro would make a numbered placeholder, and the message would no longer match its
  // translations.
  const date = c.activeDate;
  return c.status !== 'Active' ? null : (
    <div className="profile-status" data-testid="profile-status">
      <p className="profile-active">
        <span className="profile-dot" aria-hidden="true" />
        {t`Active`}
      </p>
      <p className="profile-active-date">{t`Active Date: ${date}`}</p>
    </div>
  );
});

/**
 * A plain function called while ProfileView draws, not a component. It hands the controller on
 * without reading a field, which is why it needs no observer.
 */
function _buildUserDataHeader(c: ProfileController) {
  return (
    <section className="profile-header" aria-label={t`Member`}>
      <Avatar c={c} />
      <Name c={c} />
      <Email c={c} />
      <UserType c={c} />
      <Status c={c} />
    </section>
  );
}

/**
 * The tile behind the icon is the row's own colour made faint: '#2196f3' + '1f' is '#2196f31f', an
 * alpha of 31 out of 255, or about 12 percent.
 */
function _buildMenuItem(item: MenuItem) {
  return (
    <li key={item.id}>
      <button type="button" className="profile-row ion-activatable" onClick={item.onTap} data-testid={'profile-row-' + item.id}>
        <span className="profile-row-icon" style={{ color: item.color, background: item.color + '1f' }} aria-hidden="true">
          <Icon icon={item.icon} />
        </span>
        <span className="profile-row-title">{item.title}</span>
        <Icon className="profile-row-arrow" icon={chevronForward} aria-hidden="true" />
        <IonRippleEffect />
      </button>
    </li>
  );
}

/**
 * The key is the translated title, so two sections must not share a title in any language. A
 * language switch changes the key, and React then builds the section anew.
 */
function _buildMenuSection(section: { title: string; items: MenuItem[] }) {
  return (
    <section className="profile-section" key={section.title}>
      <h3>{section.title}</h3>
      <ul className="profile-card">{section.items.map(_buildMenuItem)}</ul>
    </section>
  );
}

/**
 * The logout runs from the handler of "Yes"; "No" has no handler and just closes the alert. The
 * texts are translated at the tap, so they follow the current language without a hook.
 */
function confirmLogout() {
  void showAlert({
    title: t`Confirm logout!`,
    message: t`Are you sure to logout from application ?`,
    buttons: [
      { text: t`No`, role: 'cancel' },
      { text: t`Yes`, handler: () => void logoutMember() },
    ],
  });
}

function _buildLogoutButton() {
  return (
    <button type="button" className="profile-logout ion-activatable" onClick={confirmLogout} data-testid="profile-logout">
      <Icon icon={logOutOutline} aria-hidden="true" />
      {t`Log Out`}
    </button>
  );
}

/**
 * Not an observer: the controller's fields are read in the header pieces and in the tap handler,
 * so an arriving answer does not redraw the menu. The mode 'sideMenu' adds the app bar and the
 * own-screen class; any other mode draws the bare body for use inside a tab.
 */
export default function ProfileView({ controller: c, mode }: { controller: ProfileController; mode: string }) {
  // Redraws on a language switch; the helpers below build their texts while it draws.
  useLingui();
  return (
    <div className="profile-view tab-fill" data-testid="profile-view">
      {mode === 'sideMenu' && <AppBarWidgetCustom title={t`Profile Page`} />}
      <IonContent className="profile-content">
        <div className={'profile-list' + (mode === 'sideMenu' ? ' own-screen' : '')}>
          {_buildUserDataHeader(c)}
          {menu(c).map(_buildMenuSection)}
          {_buildLogoutButton()}
        </div>
      </IonContent>
    </div>
  );
}
