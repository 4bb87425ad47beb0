// The empty-list placeholder: an icon in a tinted circle, a title and a
// message; and its counterpart for a load that failed, with "Retry", so that
// a failure never reads as an empty account.
import { SOME_ISSUE_HAPPENED, someIssueHappened } from '@/core/fixed_texts';
import { useLingui } from '@lingui/react/macro';

import alertCircleOutline from 'ionicon:alertCircleOutline';
import cloudOfflineOutline from 'ionicon:cloudOfflineOutline';
import { Icon } from './icon';
import './widgets.css';
import './empty_state_widget.css';

export function EmptyStateWidget(props: { icon: string; title: string; message: string }) {
  return (
    <div className="empty-state">
      <div className="empty-state-circle">
        <Icon icon={props.icon} aria-hidden="true" />
      </div>
      <h3>{props.title}</h3>
      <p>{props.message}</p>
    </div>
  );
}

// the English texts; the widget says them in the active language
export const LOAD_FAILED_TITLE = 'Could not load';
export const OFFLINE_MESSAGE = 'No internet connection. Check your connection and try again.';
export const FAILED_MESSAGE = SOME_ISSUE_HAPPENED;

/** A load failed: what went wrong and "Retry". `offline`: the request found no connection. */
export function ErrorStateWidget(props: { offline: boolean; onRetry: () => void; testId?: string }) {
  const { t } = useLingui();
  return (
    <div className="empty-state error-state" role="alert" data-testid={props.testId ?? 'load-failed'}>
      <div className="empty-state-circle error-state-circle">
        <Icon icon={props.offline ? cloudOfflineOutline : alertCircleOutline} aria-hidden="true" />
      </div>
      <h3>{t`Could not load`}</h3>
      <p>{props.offline ? t`No internet connection. Check your connection and try again.` : someIssueHappened()}</p>
      <button type="button" className="screen-failure-retry error-state-retry" onClick={props.onRetry}>
        {t`Retry`}
      </button>
    </div>
  );
}
