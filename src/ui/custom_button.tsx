// The full-width pill button with the brand gradient. An action that returns
// a promise makes the button busy until it settles; presses in between are
// ignored, so one press sends one request.
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { useBusyAction } from './use_busy_action';
import './widgets.css';

export function CustomButton(props: {
  text: ReactNode;
  onClick: () => unknown;
  testId?: string;
  /** Busy from outside (a screen's own guard); the button's own guard adds to it. */
  busy?: boolean;
}) {
  const action = useBusyAction();
  const { t } = useLingui();
  const busy = props.busy === true || action.busy;
  return (
    <button
      type="button"
      className="custom-button ion-activatable"
      data-testid={props.testId}
      aria-busy={busy}
      onClick={() => {
        if (!busy) action.run(props.onClick);
      }}
    >
      {busy ? <span className="button-spinner" role="status" aria-label={t`Please wait`} /> : props.text}
    </button>
  );
}
