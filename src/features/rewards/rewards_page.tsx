// The rank rewards: for each rank the business it requires, the reward it
// brings and the member's standing on it. Loads once; no refresh.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import trophy from 'ionicon:trophy';
import { useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { txt } from '@/core/envelope';
import { showMessage } from '@/navigation/overlays';
import { AppBarWidgetCustom } from '@/ui/app_bar_widget_custom';
import { ErrorStateWidget } from '@/ui/empty_state_widget';
import type { LoadFailure } from '@/ui/paged_list/paged_list_state';
import { fetchRewards as loadRewards, figureText, rankHeader, type Entry } from './rewards_data';
import { Icon } from '@/ui/icon';
import { BusyCircle } from '@/ui/busy_circle';
import './rewards_page.css';
import { useOnOpen } from '@/ui/use_on_open';

/**
 * Three states decide the drawing, and the order of the tests matters: busy wins, then a failure
 * with no rewards held, then the list. An answer with an empty list is no failure, so it draws an
 * empty region and not the error with its retry.
 */
export function RewardsPage() {
  const { t } = useLingui();
  // Starts true so that the first draw shows the progress circle, not an empty list, before the
  // load has begun.
  const [busy, setBusy] = useState(true);
  const [rewards, setRewards] = useState<Entry[]>([]);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // A ref rather than state: callbacks handed to a running load read its current value when the
  // answer comes, and changing it causes no redraw.
  const openRef = useRef(true);

  const _showDialog = (message: string) => void showMessage(t`Error`, message);

  // Used for the first load and for the retry button. The loader sets busy and clears the old
  // failure before its request, so a retry swaps the error for the progress circle.
  const fetchRewards = () =>
    loadRewards({
      setBusy: (b) => openRef.current && setBusy(b),
      setList: (list) => openRef.current && setRewards(list),
      showError: _showDialog,
      setFailure: (f) => openRef.current && setFailure(f),
      isOpen: () => openRef.current,
    });

  useOnOpen(() => {
    // Set again here because the cleanup below leaves it false; if the hook ran once more, the
    // setters would otherwise drop the whole load.
    openRef.current = true;
    void fetchRewards();
    return () => {
      openRef.current = false;
    };
  });

  return (
    <IonPage data-testid="rewards-page">
      <AppBarWidgetCustom title={t`Rewards`} />
      <IonContent className="rewards-content">
        {busy ? (
          <div className="rewards-busy" role="progressbar" aria-label={t`Loading`} data-testid="rewards-busy">
            <BusyCircle />
          </div>
        ) : failure !== null && rewards.length === 0 ? (
          <ErrorStateWidget offline={failure === 'offline'} onRetry={() => void fetchRewards()} testId="rewards-failed" />
        ) : (
          <div className="rewards-list" tabIndex={0} role="region" aria-label={t`Rank rewards`}>{rewards.map((r, i) => <RankCard entry={r} key={i} />)}</div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Both figures share the entry's one unit: type "BV" with 500 reads "BV 500", and without a type
 * just "500".
 */
function RankCard({ entry }: { entry: Entry }) {
  // Also redraws the card on a language switch, which rankHeader needs since it translates outside
  // the hook.
  const { t } = useLingui();
  return (
    <article className="reward-rank-card" data-testid="reward-card">
      <div className="reward-rank-header">
        <h2 className="reward-rank-title">{rankHeader(entry.rank)}</h2>
        <span className="reward-status">{txt(entry.user_status)}</span>
      </div>
      <hr className="reward-rank-divider" />
      {_buildRow(t`Required Self`, figureText(entry.type, entry.self_business_required))}
      {_buildRow(t`Team Point`, figureText(entry.type, entry.generation_business_required))}
      <div className="reward-box">
        <span className="reward-trophy" aria-hidden="true">
          <Icon icon={trophy} />
        </span>
        <div>
          <span className="reward-caption">{t`REWARD`}</span>
          <strong className="reward-text">{txt(entry.reward)}</strong>
        </div>
      </div>
    </article>
  );
}

function _buildRow(label: string, value: string) {
  return (
    <div className="reward-row">
      <span className="reward-row-label">{label}</span>
      <span className="reward-row-value">{value}</span>
    </div>
  );
}
