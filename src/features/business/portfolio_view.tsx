// The Business tab's body: wallet card, points and income cards, the income
// summary, the network counts and the referral card with share and copy.
import { IonAccordion } from '@/ionic/ion-accordion';
import { IonAccordionGroup } from '@/ionic/ion-accordion-group';
import { IonContent } from '@/ionic/ion-content';
import { IonItem } from '@/ionic/ion-item';
import { IonLabel } from '@/ionic/ion-label';
import { IonRefresher } from '@/ionic/ion-refresher';
import { IonRefresherContent } from '@/ionic/ion-refresher-content';
import { IonRippleEffect } from '@/ionic/ion-ripple-effect';
import arrowForward from 'ionicon:arrowForward';
import copyOutline from 'ionicon:copyOutline';
import downloadOutline from 'ionicon:downloadOutline';
import people from 'ionicon:people';
import person from 'ionicon:person';
import personRemoveOutline from 'ionicon:personRemoveOutline';
import shareSocialOutline from 'ionicon:shareSocialOutline';
import walletOutline from 'ionicon:walletOutline';
import { t } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { logger } from '@/core/logger';
import { showSnackBar } from '@/navigation/overlays';
import { openScreen } from '@/navigation/screens';
import { platform } from '@/platform';
import { Figure as Shown, StaleNotice, type FigureState } from '@/ui/figure';
import type { Entry } from '@/core/dashboard_store';
import { referralMessage, type PortfolioController } from './portfolio_controller';
import { Icon } from '@/ui/icon';
import './portfolio_view.css';

/**
 * One constant for the wallet, the money cards and the income cards. As a string it keeps its
 * spaces, which JSX text could lose at a line break.
 */
const RUPEE = ' ₹ ';

/**
 * Components take the whole controller instead of a ready value, so an observer reads the figure
 * during its own render and redraws by itself.
 */
type C = { c: PortfolioController };

// The figures' state (placeholder until the first answer), given once for the whole view.
const FiguresOf = createContext<FigureState>({ loaded: true, lastLoadFailed: false });

/** One observed figure, so only its own text redraws. */
const Figure = observer((p: { get: () => string }) => <Shown state={useContext(FiguresOf)}>{p.get()}</Shown>);

/** A one-line text that shrinks its font until it fits instead of wrapping. */
function FitText(props: { text: string; className?: string; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect measures and resizes before the browser paints, so the text is not seen at
  // full size first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Clears the size left by an earlier run, so fitting starts from the stylesheet's size and
      // the text can grow back when there is more room.
      el.style.fontSize = '';
      const max = parseFloat(getComputedStyle(el).fontSize);
      let size = max;
      // Each step takes off one pixel and measures again: text of 24px that fits at 20px needs
      // four steps. At 9px or below the loop ends even if the text is still too wide.
      while (el.scrollWidth > el.clientWidth && size > 9) {
        size -= 1;
        el.style.fontSize = size + 'px';
      }
    };
    fit();
    // Fits again when the element's own size changes, for example after a rotation; a new text is
    // handled by the effect's dependency instead.
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    // Runs before the effect repeats for a new text and on unmount, so old observers do not pile
    // up.
    return () => ro.disconnect();
  }, [props.text]);
  return (
    <span ref={ref} className={'fit-text ' + (props.className ?? '')} data-testid={props.testId}>
      {props.text}
    </span>
  );
}

/**
 * Until an answer has been read, Shown decides what stands here and no rupee sign is written. The
 * controller can serve as the state because it has the loaded and lastLoadFailed getters. Both
 * branches keep the same test id, so a lookup works before and after the load.
 */
const MainWalletAmount = observer(({ c }: C) =>
  c.loaded ? (
    <FitText text={RUPEE + c.mainWallet} className="bz-wallet-amount" testId="business-main-wallet" />
  ) : (
    <span className="fit-text bz-wallet-amount" data-testid="business-main-wallet">
      <Shown state={c}>{c.mainWallet}</Shown>
    </span>
  ),
);

/**
 * Kept as a small observer of its own, because PortfolioView is not one and would not redraw when
 * a load fails.
 */
const BusinessStale = observer(({ c }: C) => <StaleNotice state={c} />);

/**
 * Called as a plain function, not used as a component, so it must not use hooks. The label's line
 * break sits in a string because JSX text would fold it into a space.
 */
function _buildWalletItem(c: PortfolioController) {
  return (
    <div className="bz-wallet-item">
      <span className="bz-wallet-label">
        <Trans>{'Main \nWallet'}</Trans>
      </span>
      <MainWalletAmount c={c} />
    </div>
  );
}

/**
 * Reads no figure itself; the amount stays inside MainWalletAmount, so a new balance does not
 * redraw the section. The image path starts with BASE_URL so that it also resolves when the app is
 * served from a subfolder.
 */
function _buildWalletSection(c: PortfolioController) {
  return (
    <section className="bz-wallet">
      <div className="bz-wallet-head">
        <span>
          <Trans>Wallet Balance</Trans>
        </span>
        <Icon icon={walletOutline} aria-hidden="true" />
      </div>
      <div className="bz-wallet-body">
        {_buildWalletItem(c)}
        <img className="bz-wallet-art" src={import.meta.env.BASE_URL + 'assets/images/mobile-banking.png'} alt="" />
      </div>
      <button
        type="button"
        className="bz-primary-button ion-activatable"
        data-testid="withdraw-transfer"
        onClick={() => void openScreen('WithdrawalMain', {})}
      >
        <Icon icon={downloadOutline} aria-hidden="true" />
        <span>
          <Trans>Withdraw &amp; Transfer</Trans>
        </span>
        <IonRippleEffect />
      </button>
    </section>
  );
}

// Points are counts; the other cards are money and carry the rupee sign.
function totalTodayCard(label: string, money: boolean, value: () => string, testId: string, onTap?: () => void) {
  // A card without an action stays a div, so it takes no keyboard focus and is not announced as a
  // button; the type, the ripple and the activatable class follow the same test. The value comes
  // as a function so that Figure reads it: daily income 12.50 gets the rupee sign, self points
  // 45.0 do not.
  const Tag = onTap ? 'button' : 'div';
  return (
    <Tag
      type={onTap ? 'button' : undefined}
      className={'bz-total-card' + (onTap ? ' ion-activatable' : '')}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="bz-total-label">{label}</span>
      <span className="bz-total-value">
        {money && RUPEE}
        <Figure get={value} />
      </span>
      {onTap && <IonRippleEffect />}
    </Tag>
  );
}

/**
 * Handed straight to map, so the parameters must stay entry first and index second. The index as
 * key also copes with two entries of the same slug, and the cards hold no state that a changed
 * order could mix up. The amount is shown as the answer gave it, without twoDecimals.
 */
function _buildIncomeCard(entry: Entry, index: number) {
  return (
    <button
      type="button"
      key={index}
      className="bz-income-card ion-activatable"
      data-testid="income-card"
      onClick={() => void openScreen('Incomes', { slug: entry.slug })}
    >
      <span className="bz-income-name">{entry.name}</span>
      <span className="bz-income-amount">
        {RUPEE}
        {entry.amount}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The cards are built by plain calls during this render, so their reads are tracked here and a new
 * list redraws the grid alone. An empty list gives an empty grid, but readPortfolio keeps earlier
 * cards when a later answer has none.
 */
const IncomeGrid = observer(({ c }: C) => (
  <div className="bz-income-grid" data-testid="income-grid">
    {c.incomeList.map(_buildIncomeCard)}
  </div>
));

/**
 * The group is given no value, so the summary starts closed. The slot names header and content are
 * the ones the accordion looks for.
 */
function _buildIncomeSection(c: PortfolioController) {
  return (
    <IonAccordionGroup className="bz-income-section">
      <IonAccordion value="income" toggleIconSlot="end">
        <IonItem slot="header" lines="none" className="bz-income-header" data-testid="income-summary">
          <IonLabel>
            <Trans>Income Summary</Trans>
          </IonLabel>
        </IonItem>
        <div slot="content" className="bz-income-content">
          <IncomeGrid c={c} />
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}

/**
 * The colour must be six-digit hex, because 1f is appended as its alpha: #2E7D32 becomes
 * #2E7D321f, the same green at about 12 percent, behind the full-colour icon.
 */
function _buildTeamRow(icon: string, color: string, title: string, value: () => string, testId: string, last = false) {
  return (
    <div className={'bz-team-row' + (last ? ' last' : '')} data-testid={testId}>
      <span className="bz-team-icon" style={{ color, background: color + '1f' }}>
        <Icon icon={icon} aria-hidden="true" />
      </span>
      <span className="bz-team-title">{title}</span>
      <span className="bz-team-value">
        <Figure get={value} />
      </span>
    </div>
  );
}

function TeamSection({ c }: C) {
  // This t comes from the hook and hides the imported one, so the titles are redrawn when the
  // language changes. The counts are passed as functions, since this component is not an observer.
  const { t } = useLingui();
  return (
    <section>
      <h2 className="bz-heading">{t`Network & Team`}</h2>
      <div className="bz-card bz-team">
        {_buildTeamRow(person, '#8B5A2B', t`Direct Referrals`, () => c.totalDirects, 'team-direct')}
        {_buildTeamRow(people, '#2E7D32', t`Total Active Team`, () => c.activeTeam, 'team-active')}
        {_buildTeamRow(personRemoveOutline, '#C62828', t`Total Inactive Team`, () => c.inactiveTeam, 'team-inactive', true)}
        <button
          type="button"
          className="bz-text-button ion-activatable"
          data-testid="view-network"
          onClick={() => void openScreen('TeamPage', {})}
        >
          <span>
            <Trans>View Full Network</Trans>
          </span>
          <Icon icon={arrowForward} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      </div>
    </section>
  );
}

async function copyCode(username: string): Promise<void> {
  // The message appears only after the copy has succeeded; otherwise nothing is shown. The
  // imported t is used here because a hook cannot run outside a component, and it picks the
  // language at the moment of the tap.
  if (await platform.clipboard.copy(username)) {
    void showSnackBar({ message: t`Referral code copied to clipboard!`, durationMs: 2000 });
  }
}

async function shareLink(username: string): Promise<void> {
  // The text is built on each tap, so it follows the current language and user name; for AB123 it
  // ends in ?username=AB123.
  const outcome = await platform.share.share({
    text: referralMessage(username),
    title: t`Referral Link`,
    subject: t`Referral Link`,
  });
  // Reached once the share call has settled, whatever its outcome; if that call rejects, neither
  // this line nor the message below runs.
  logger.info('Share button tapped');
  // Browsers without a share sheet got the text copied instead.
  if (outcome === 'copied') void showSnackBar({ message: t`Referral link copied to clipboard!`, durationMs: 2000 });
}

/**
 * The code comes from the session store and not from the dashboard, so an inner provider marks it
 * as loaded; under the outer one it would wait for the first answer. Both buttons read the user
 * name when tapped, so they use the current one although this component is not an observer.
 */
function ReferralCard({ c }: C) {
  const { t } = useLingui();
  return (
    <section className="bz-card bz-referral">
      <div className="bz-referral-head">
        <img src={import.meta.env.BASE_URL + 'assets/images/gift.png'} alt="" className="bz-referral-art" />
        <div>
          <h2 className="bz-referral-title">
            <Trans>Refer a Friend &amp; Earn!</Trans>
          </h2>
          <p className="bz-referral-line">
            <Trans>Share your code and you get more income.</Trans>
          </p>
        </div>
      </div>
      <div className="bz-code-box">
        <div className="bz-code-texts">
          <span className="bz-code-caption">
            <Trans>YOUR REFERRAL CODE</Trans>
          </span>
          <span className="bz-code" data-testid="referral-code">
            <FiguresOf.Provider value={{ loaded: true, lastLoadFailed: false }}>
              <Figure get={() => c.username} />
            </FiguresOf.Provider>
          </span>
        </div>
        <button
          type="button"
          className="bz-copy ion-activatable"
          aria-label={t`Copy referral code`}
          data-testid="copy-code"
          onClick={() => void copyCode(c.username)}
        >
          <Icon icon={copyOutline} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
      <button
        type="button"
        className="bz-primary-button ion-activatable"
        data-testid="share-link"
        onClick={() => void shareLink(c.username)}
      >
        <Icon icon={shareSocialOutline} aria-hidden="true" />
        <span>
          <Trans>Share Link</Trans>
        </span>
        <IonRippleEffect />
      </button>
    </section>
  );
}

function Row(props: { children: ReactNode }) {
  return <div className="bz-row">{props.children}</div>;
}

/**
 * Not an observer: a figure read directly in this body would not update after a load. Figures
 * therefore go down as functions or inside the controller, and the observers below read them. The
 * controller is also the context value, and as it stays the same object through every load,
 * redraws come from MobX and not from the context.
 */
export default function PortfolioView(props: { controller: PortfolioController }) {
  const c = props.controller;
  const { t } = useLingui();

  const onRefresh = (e: CustomEvent<{ complete: () => void }>) => {
    // Attached before the load starts, because port_page_int ends with refreshCompleted and that
    // call is what closes the spinner.
    c.refreshController.attach(() => e.detail.complete());
    // The timer lets the refresher's event handler return before the load begins.
    setTimeout(() => void c.port_page_int(), 0.1);
  };

  // The fixed slot keeps the refresher out of the scrolled content. The provider has to enclose
  // each card that uses Figure, or the context default would present the initial zeros as loaded.
  // The two income cards open the same screen as the summary's entries, with the fixed slugs today
  // and total.
  return (
    <div className="business-view" data-testid="business-view">
      <IonContent className="business-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="business-refresher">
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        <div className="bz-list">
          <FiguresOf.Provider value={c}>
          <BusinessStale c={c} />
          {_buildWalletSection(c)}
          <Row>
            {totalTodayCard(t`Self Point`, false, () => c.selfPoints, 'self-point')}
            {totalTodayCard(t`Team Point`, false, () => c.teamPoints, 'team-point')}
          </Row>
          {/* The incomes screen arrives later; the ripple only for now. */}
          <Row>
            {totalTodayCard(t`Today Income`, true, () => c.dailyIncome, 'today-income', () => void openScreen('Incomes', { slug: 'today' }))}
            {totalTodayCard(t`Total Income`, true, () => c.totalIncome, 'total-income', () => void openScreen('Incomes', { slug: 'total' }))}
          </Row>
          {_buildIncomeSection(c)}
          <TeamSection c={c} />
          <ReferralCard c={c} />
          </FiguresOf.Provider>
        </div>
      </IonContent>
    </div>
  );
}
