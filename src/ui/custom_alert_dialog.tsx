// The animated error alert: scales up from nothing over 500 ms.
import { SOME_ERROR_OCCURS, someErrorOccurs } from '@/core/fixed_texts';
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { showDialog } from '@/navigation/overlays';
import './widgets.css';

/** Its English text; the alert says it in the active language. */
export const ERROR_TEXT = SOME_ERROR_OCCURS;

export function CustomAlertDialog(props: { title: string; message: string; onClose: () => void }) {
  const { t } = useLingui();
  return (
    <div className="custom-alert" role="alertdialog" aria-label={props.title}>
      <h2>{props.title}</h2>
      <p>{props.message}</p>
      <div className="custom-alert-actions">
        <button type="button" onClick={props.onClose}>
          {t`OK`}
        </button>
      </div>
    </div>
  );
}

/** Shows the alert over whatever screen is showing. */
export function showCustomAlertDialog(): Promise<void> {
  const title = i18n._(msg`Error`);
  return showDialog((close) => <CustomAlertDialog title={title} message={someErrorOccurs()} onClose={close} />, { label: title });
}
