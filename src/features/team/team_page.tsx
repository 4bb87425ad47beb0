// The member's downline counted by level, with the overall and today's
// counts, and a search that shows the same summary for a member of the team.
import { IonContent } from '@/ionic/ion-content';
import { IonInput } from '@/ionic/ion-input';
import { IonPage } from '@/ionic/page';
import { IonRefresher } from '@/ionic/ion-refresher';
import { IonRefresherContent } from '@/ionic/ion-refresher-content';
import eyeOutline from 'ionicon:eyeOutline';
import searchIcon from 'ionicon:search';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { FadeAnimation } from '@/ui/fade_animation';
import { txt } from '@/core/envelope';
import { showSnackBar } from '@/navigation/overlays';
import { openScreen } from '@/navigation/screens';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { ErrorStateWidget } from '@/ui/empty_state_widget';
import type { LoadFailure } from '@/ui/paged_list/paged_list_state';
import {
  emptySummary,
  getLevelTeam,
  INVALID_SEARCH,
  isSearchText,
  memberListArgs,
  teamTitle,
  type CountKind,
  type LevelEntry,
  type TeamSummary,
} from './team_summary';
import { Icon } from '@/ui/icon';
import { useScreenSignal } from '@/ui/use_screen_signal';
import { useLingui } from '@lingui/react/macro';
import './team_page.css';

/**
 * Red marks free counts, green paid ones and black totals, in the cards, the table head and the
 * rows alike.
 */
const RED = '#D32F2F';
const GREEN = '#2E7D32';
const BLACK = '#000000';

/**
 * Loads the own team on mount and a searched member's team on submit, both through `load`. State
 * decides what is drawn; the refs hold what callbacks need at the moment they run, because a
 * callback otherwise sees the values of the render that created it.
 */
export function TeamPage() {
  const { t } = useLingui();
  // What the field holds now, not as of the last render: a pull-down right after typing reads it.
  const textNow = useRef('');
  const [summary, setSummary] = useState<TeamSummary>(emptySummary);
  const [busy, setBusy] = useState(false);
  // Whose team the table shows, "" for the own. It changes only when an answer is applied, so the
  // title and the count taps still match the table while another search is running or after it was
  // refused.
  const [searchId, setSearchId] = useState('');
  // Cleared when a load starts. The error panel also needs an empty table, so a failed refresh
  // leaves the earlier rows on screen without it.
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // The text of the last load, so that Retry repeats that request even if the field has been
  // edited since.
  const lastText = useRef('');
  // Follows `busy` but changes at once: a second submit before the next render would still read
  // the old state value.
  const busyNow = useRef(false);
  // Closing the screen ends its calls: a late answer shows nothing.
  const signal = useScreenSignal();
  // Answers apply in arrival order, each on top of what the one before left.
  const latest = useRef<TeamSummary>(emptySummary);

  // Hands getLevelTeam the callbacks through which it reads and changes this screen. `current` is
  // a function because the summary is needed when the answer arrives, not when the request leaves.
  // useCallback keeps the identity steady: a new `load` would run the mount effect again and ask
  // for the own team in the middle of a search.
  const load = useCallback((text: string) => {
    lastText.current = text;
    return getLevelTeam(text, {
      current: () => latest.current,
      show: (next, id) => {
        // Set along with the state, so an answer that arrives before the next render still builds
        // on this summary.
        latest.current = next;
        setSummary(next);
        setSearchId(id);
      },
      refused: (message) => void showSnackBar({ message }),
      failed: setFailure,
      setBusy: (b) => {
        busyNow.current = b;
        setBusy(b);
      },
    }, signal());
  }, [signal]);

  // The empty text asks for the own team. getLevelTeam takes over the request sent at the tap when
  // there is one.
  useEffect(() => {
    void load('');
  }, [load]);

  const onSearch = () => {
    // The button is only aria-disabled, so a click or the Enter key still submits during a load;
    // that submit is dropped here.
    if (busyNow.current) return;
    const text = textNow.current;
    // An empty field is turned down as well, since 0 is not an accepted length; the way back to
    // the own team is to pull down.
    if (!isSearchText(text)) {
      void showSnackBar({ message: t(INVALID_SEARCH) });
      return;
    }
    void load(text);
  };

  const onRefresh = (e: CustomEvent<{ complete: () => void }>) => {
    // The refresher closes at once, because the three dots in the table show the progress of the
    // load.
    e.detail.complete();
    // An empty field loads the own team again.
    void load(textNow.current);
  };

  // Uses searchId and not the field's text. With the table of OS20411 on screen and another id
  // typed but not sent, a tap on the paid count of level 3 opens the active members of level 3 for
  // OS20411.
  const openList = (kind: CountKind, level: string) => void openScreen('MyTeam', memberListArgs(kind, level, searchId));

  return (
    <IonPage data-testid="team-page">
      <AppBarWidgetCustom title={teamTitle(searchId)} />
      <IonContent className="team-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        <section className="team-header" aria-label={t`Team counts`}>
          <FadeAnimation delay={1}>
            <div className="team-stat-row">
              {_buildStatCard(t`Total Free`, summary.freeTotal, RED, 'team-total-free')}
              {_buildStatCard(t`Total Paid`, summary.paidTotal, GREEN, 'team-total-paid')}
              {_buildStatCard(t`Total Team`, summary.teamTotal, BLACK, 'team-total-team')}
            </div>
          </FadeAnimation>
          <FadeAnimation delay={2}>
            <div className="team-stat-row">
              {_buildStatCard(t`Today Paid`, summary.todayPaidTotal, GREEN, 'team-today-paid', true)}
              {_buildStatCard(t`Today Total`, summary.todayTeamTotal, BLACK, 'team-today-total', true)}
            </div>
          </FadeAnimation>
        </section>

        <form
          className="team-search"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the screen's state.
            e.preventDefault();
            onSearch();
          }}
        >
          <Icon icon={searchIcon} className="team-search-icon" aria-hidden="true" />
          <IonInput
            className="team-search-field"
            data-testid="team-search-field"
            label={t`Search User Id or Mobile Number`}
            labelPlacement="floating"
            autocapitalize="characters"
            onIonInput={(e) => void (textNow.current = String(e.detail.value ?? ''))}
          />
          <button type="submit" className="team-search-button" data-testid="team-search-button" aria-disabled={busy}>
            {t`Search`}
          </button>
        </form>

        <div className="team-table">
          <div className="team-table-head" aria-hidden="true">
            {_buildHeaderCell(t`Lvl`, BLACK, 1)}
            {_buildHeaderCell(t`Free Team`, '#fff', 2, { bgColor: RED })}
            {_buildHeaderCell(t`Paid Team`, '#fff', 2, { bgColor: GREEN })}
            {_buildHeaderCell(t`Total`, BLACK, 2)}
          </div>
          {busy && <ThreeDots label={t`Loading`} />}
          {!busy && failure !== null && summary.levelRows.length === 0 && (
            <ErrorStateWidget offline={failure === 'offline'} onRetry={() => void load(lastText.current)} testId="team-failed" />
          )}
          <ul className="team-rows" aria-label={t`Team by level`} data-testid="team-rows">
            {summary.levelRows.map((entry, i) => (
              <LevelRow entry={entry} open={openList} key={i} />
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * `flex` is the column's share of the row: with 1, 2, 2 and 2 the level column gets one part in
 * seven. It has no hooks, so it can be called as a plain function inside the JSX.
 */
function _buildHeaderCell(label: string, color: string, flex: number, opts: { bgColor?: string } = {}) {
  const style: CSSProperties = { color, flex, background: opts.bgColor ?? 'transparent' };
  return (
    <div className="team-head-cell" style={style} key={label}>
      {label}
    </div>
  );
}

/**
 * `value` is shown as it comes, since the summary already holds its counts as text. isSmall only
 * adds a class, used for the two cards of today.
 */
function _buildStatCard(label: string, value: string, labelColor: string, testId: string, isSmall = false) {
  return (
    <div className={'team-stat-card' + (isSmall ? ' small' : '')} data-testid={testId}>
      <span className="team-stat-label" style={{ color: labelColor }}>
        {label}
      </span>
      <span className="team-stat-value">{value}</span>
    </div>
  );
}

/**
 * A component and not a `_build` function because it calls a hook, which needs a place of its own
 * for each row of the list. After an answer that failed part of the way, total_team or free_team
 * can be missing, so the counts pass through txt before they are shown.
 */
function LevelRow({ entry, open }: { entry: LevelEntry; open: (kind: CountKind, level: string) => void }) {
  const { t } = useLingui();
  // Kept in a variable of its own so that the translated message below gets a placeholder named
  // `level`; Lingui numbers the placeholders of longer expressions instead of naming them.
  const level = entry.level;
  // Typed by CountKind, so a kind added there does not compile until it has a label here.
  const kindLabel: Record<CountKind, string> = { free: t`Free Team`, paid: t`Paid Team`, total: t`Total` };
  // Binds the row's level, so the three cells differ only in count, colour and kind. A paid count
  // of 3 in level 1 is named "Paid Team, level 1: 3. Show members" in English.
  const cell = (count: string, color: string, kind: CountKind) => {
    const label = kindLabel[kind];
    return _buildDataCell(count, color, kind, t`${label}, level ${level}: ${count}. Show members`, () => open(kind, level));
  };
  return (
    <li className="team-row" data-testid="team-row">
      <div className="team-level-cell">
        <span className="team-level-circle">
          <span className="team-sr-only">{t`Level` + ' '}</span>
          {level}
        </span>
      </div>
      {cell(txt(entry.free_team), RED, 'free')}
      {cell(txt(entry.paid_team), GREEN, 'paid')}
      {cell(txt(entry.total_team), BLACK, 'total')}
    </li>
  );
}

/**
 * The aria-label takes the place of the button's content as its accessible name, because the bare
 * count would not tell which level or kind it belongs to.
 */
function _buildDataCell(count: string, color: string, kind: CountKind, name: string, onOpen: () => void) {
  return (
    <div className="team-data-cell">
      <button
        type="button"
        className="team-count ion-activatable"
        data-testid={`team-count-${kind}`}
        style={{ color }}
        aria-label={name}
        onClick={onOpen}
      >
        <span>{count}</span>
        <Icon icon={eyeOutline} aria-hidden="true" className="team-eye" />
      </button>
    </div>
  );
}

/**
 * The spans hold no text, so the label is all that assistive technology can read of the running
 * load.
 */
function ThreeDots({ label }: { label: string }) {
  return (
    <div className="three-dots" role="status" aria-label={label} data-testid="team-busy">
      <span />
      <span />
      <span />
    </div>
  );
}
