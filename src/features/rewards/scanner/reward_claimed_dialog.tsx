// The claim confirmation: a ringed gift badge, the title, the message, the
// amount as the lookup gave it and a green "Close".

import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import gift from 'ionicon:gift';
import { showDialog } from '@/navigation/overlays';
import { Icon } from '@/ui/icon';
import './reward_dialogs.css';

export interface RewardDialog2Props {
  title: string;
  message: string;
  /** null hides the amount badge (the lookup gave no number). */
  amount: string | null;
  onClose: () => void;
  close: () => void;
}

export function RewardDialog2(p: RewardDialog2Props) {
  const { t } = useLingui();
  return (
    <div className="reward-dialog" data-testid="reward-claimed-dialog" role="dialog" aria-labelledby="reward-claimed-title">
      <div className="reward-badge reward-badge-ring" aria-hidden="true">
        <div className="reward-badge-amber">
          <Icon icon={gift} />
        </div>
      </div>
      <div className="reward-card">
        <h2 id="reward-claimed-title">{p.title}</h2>
        <p className="reward-line">{p.message}</p>
        {p.amount !== null && (
          <div className="reward-amount" data-testid="reward-claimed-amount">
            <span className="reward-rupee" aria-hidden="true">
              ₹
            </span>
            <span>{p.amount}</span>
          </div>
        )}
        <button
          type="button"
          className="reward-close"
          data-testid="reward-close"
          onClick={() => {
            p.onClose();
            p.close();
          }}
        >
          {t`Close`}
        </button>
      </div>
    </div>
  );
}

const CLAIMED_LABEL = msg`Reward claimed`;

/** Opens the confirmation; only "Close" closes it. */
export function openRewardClaimedDialog(title: string, message: string, amount: string | null, onClose: () => void): void {
  void showDialog((close) => <RewardDialog2 title={title} message={message} amount={amount} onClose={onClose} close={close} />, {
    dismissible: false,
    cssClass: 'reward-modal',
    label: i18n._(CLAIMED_LABEL),
  });
}
