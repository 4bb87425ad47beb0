// The full-width pill button with the brand gradient.
import type { ReactNode } from 'react';
import './widgets.css';

/**
 * While busy is set, a spinner replaces the text but the button stays enabled, so onClick still
 * receives presses.
 */
export function CustomButton(props: { text: ReactNode; onClick: () => void; testId?: string; busy?: boolean }) {
  return (
    <button type="button" className="custom-button ion-activatable" data-testid={props.testId} onClick={props.onClick}>
      {props.busy ? <span className="button-spinner" aria-label="busy" /> : props.text}
    </button>
  );
}

/**
 * Passes neither testId nor busy, so this form keeps showing its text.
 */
export const customButton = (text: string, action: () => void) => <CustomButton text={text} onClick={action} />;
