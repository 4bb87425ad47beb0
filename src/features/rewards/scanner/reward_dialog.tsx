// The claim offer: a gift badge over a white card, the points to claim,
// "CLAIM REWARD" and "Maybe Later".

import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import gift from 'ionicon:gift';
import star from 'ionicon:star';
import { showDialog } from '@/navigation/overlays';
import { CustomButton } from '@/ui/custom_button';
import { Icon } from '@/ui/icon';
import './reward_dialogs.css';

export interface RewardDialogProps {
  /** null when the service gave no number to show. */
  points: number | null;
  onClaim: () => void;
  close: () => void;
}

export function RewardDialog(p: RewardDialogProps) {
  const { t } = useLingui();
  return (
    <div className="reward-dialog" data-testid="reward-dialog" role="dialog" aria-labelledby="reward-dialog-title">
      <div className="reward-badge reward-badge-orange" aria-hidden="true">
        <Icon icon={gift} />
      </div>
      <div className="reward-card">
        <h2 id="reward-dialog-title">{t`Congratulations!`}</h2>
        <p className="reward-line">{t`You have unlocked a new reward. Claim your points now to use them later!`}</p>
        {p.points !== null && (
          <div className="reward-amount" data-testid="reward-points">
            <Icon icon={star} aria-hidden="true" />
            <span>{'+' + String(p.points)}</span>
          </div>
        )}
        <CustomButton
          text={t`CLAIM REWARD`}
          testId="claim-reward"
          onClick={() => {
            p.close();
            p.onClaim();
          }}
        />
        <button type="button" className="reward-later" onClick={p.close}>
          {t`Maybe Later`}
        </button>
      </div>
    </div>
  );
}

const OFFER_LABEL = msg`Claim reward`;

/** Opens the offer; a tap outside closes it. Does not wait for it to close; `onLater` runs when it closed unclaimed. */
export function openRewardDialog(points: number | null, onClaim: () => void, onLater?: () => void): void {
  let claimed = false;
  const claim = () => {
    claimed = true;
    onClaim();
  };
  void showDialog((close) => <RewardDialog points={points} onClaim={claim} close={close} />, {
    dismissible: true,
    cssClass: 'reward-modal',
    label: i18n._(OFFER_LABEL),
  }).then(() => {
    if (!claimed) onLater?.();
  });
}
