// The animated error alert: scales up from nothing over 500 ms.
import { SOME_ERROR_OCCURS } from '@/core/fixed_texts';
import { showDialog } from '@/navigation/overlays';
import './widgets.css';

export const ERROR_TEXT = SOME_ERROR_OCCURS;

export function CustomAlertDialog(props: { title: string; message: string; onClose: () => void }) {
  return (
    <div className="custom-alert" role="alertdialog" aria-label={props.title}>
      <h2>{props.title}</h2>
      <p>{props.message}</p>
      <div className="custom-alert-actions">
        <button type="button" onClick={props.onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Shows the alert over whatever screen is showing. */
export function showCustomAlertDialog(): Promise<void> {
  return showDialog((close) => <CustomAlertDialog title="Error" message={ERROR_TEXT} onClose={close} />, { label: 'Error' });
}
