// The one summary after "Claim all": how many were claimed, the total points
// and each refusal with the service's words.
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import gift from 'ionicon:gift';
import { i18n } from '@lingui/core';
import { showDialog } from '@/navigation/overlays';
import { Icon } from '@/ui/icon';
import { claimedWords, totalWords, type ClaimSummary } from './coupon_tray';
import './reward_dialogs.css';

/**
 * The list of refusals is left out altogether when there are none. Its keys are the coupon codes,
 * so a code may appear only once in a summary. The heading doubles as the dialog's accessible name
 * through its id.
 */
export function ClaimSummaryDialog({ summary, close }: { summary: ClaimSummary; close: () => void }) {
  const { t } = useLingui();
  return (
    <div className="reward-dialog" data-testid="claim-summary-dialog" role="dialog" aria-labelledby="claim-summary-title">
      <div className="reward-badge reward-badge-ring" aria-hidden="true">
        <div className="reward-badge-amber">
          <Icon icon={gift} />
        </div>
      </div>
      <div className="reward-card">
        <h2 id="claim-summary-title">{claimedWords(summary.claimed)}</h2>
        <p className="reward-line" data-testid="claim-summary-total">
          {totalWords(summary.total)}
        </p>
        {summary.refusals.length > 0 && (
          <ul className="claim-summary-refusals" aria-label={t`Not claimed`}>
            {summary.refusals.map((r) => (
              <li key={r.code} data-testid="claim-summary-refusal">
                {`${r.code}: ${r.message}`}
              </li>
            ))}
          </ul>
        )}
        <button type="button" className="reward-close" onClick={close}>
          {t`Close`}
        </button>
      </div>
    </div>
  );
}

/**
 * Holds a message descriptor, not a text. The module is evaluated once, so translating here would
 * fix the language of that moment; openClaimSummary translates it at each opening instead.
 */
const SUMMARY_LABEL = msg`Claim summary`;

/** Resolves when the member has closed it. */
export function openClaimSummary(summary: ClaimSummary): Promise<void> {
  // The dialog is not dismissible, so the Close button, wired to the close function received here,
  // is the way out that it offers.
  return showDialog((close) => <ClaimSummaryDialog summary={summary} close={close} />, {
    dismissible: false,
    cssClass: 'reward-modal',
    label: i18n._(SUMMARY_LABEL),
  });
}
