// A figure from the service, honest about its state: a placeholder until the
// first answer arrives, a dash when none could be loaded, never a made-up 0.
import { useLingui } from '@lingui/react/macro';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import './widgets.css';

export interface FigureState {
  /** An answer has been applied at least once. */
  loaded: boolean;
  /** The last load failed. */
  lastLoadFailed: boolean;
}

// Observers, so a state held in observable fields redraws them.
export const Figure = observer(function Figure(props: { state: FigureState; children: ReactNode; className?: string }) {
  const { t } = useLingui();
  if (props.state.loaded) return <>{props.children}</>;
  if (props.state.lastLoadFailed) {
    return (
      <span className={'figure-missing ' + (props.className ?? '')} aria-label={t`Not available`} data-figure="missing">
        —
      </span>
    );
  }
  return (
    <span className={'figure-skeleton ' + (props.className ?? '')} role="img" aria-label={t`Loading`} data-figure="loading" />
  );
});

/** The line under a screen's figures when the last load failed. */
export const StaleNotice = observer(function StaleNotice(props: { state: FigureState; className?: string }) {
  const { t } = useLingui();
  return (
    <div className={'stale-notice-slot ' + (props.className ?? '')} role="status">
      {props.state.lastLoadFailed && (
        <p className="stale-notice" data-testid="stale-notice">
          {props.state.loaded
            ? t`Could not refresh. The figures shown may be out of date.`
            : t`Could not load your figures. Pull down to try again.`}
        </p>
      )}
    </div>
  );
});
