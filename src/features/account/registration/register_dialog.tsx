// The dialog after a registration: the new user id and the details to keep,
// then the login screen with the new credentials filled in.

import checkmark from 'ionicon:checkmark';
import checkmarkCircle from 'ionicon:checkmarkCircle';
import copyOutline from 'ionicon:copyOutline';
import { showDialog, showSnackBar } from '@/navigation/overlays';
import { openScreen } from '@/navigation/screens';
import { platform } from '@/platform';
import { registrationSummary } from './register_flow';
import { Icon } from '@/ui/icon';
import { t as tNow } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import './register_dialog.css';

/**
 * `password` is carried only for the login screen. The summary rows are built without it, so the
 * box itself shows dots in its place.
 */
export interface RegisterDialogProps {
  userId: string;
  password: string;
  name: string;
  email: string;
}

export function showRegisterDialog(p: RegisterDialogProps): Promise<void> {
  // `tNow` serves here because this is a plain function, where the `useLingui` hook cannot be
  // called. The box receives `close` as a prop, so the button inside it decides when the dialog
  // ends.
  return showDialog((close) => <RegisterDialogBox {...p} close={close} />, { cssClass: 'register-dialog-modal', label: tNow`Registration Successful!` });
}

async function _copyToClipboard(label: string, value: string): Promise<void> {
  // A falsy result ends here without a word, so "copied!" appears only when the clipboard reported
  // success.
  if (!(await platform.clipboard.copy(value))) return;
  void showSnackBar({ message: tNow`${label} copied!`, icon: checkmarkCircle, cssClass: 'copied-snack' });
}

export function RegisterDialogBox(p: RegisterDialogProps & { close: () => void }) {
  const { t } = useLingui();
  const rows = registrationSummary(p.userId, p.name, p.email);
  return contentBox();

  function contentBox() {
    return (
      <div className="register-dialog" data-testid="register-dialog">
        <div className="register-badge" aria-hidden="true">
          <Icon icon={checkmark} />
        </div>
        <h2 id="register-dialog-title">{t`Registration Successful!`}</h2>
        <p className="register-note">{t`Please save your details below for future reference. Take a screenshot if needed.`}</p>
        <dl className="register-rows">{rows.map(_buildDataRow)}</dl>
        <p className="register-welcome">{t`Welcome to Ostrel Pvt Ltd`}</p>
        <button
          type="button"
          className="register-done ion-activatable"
          data-testid="register-done"
          onClick={() => {
            // The dialog is told to close before the login screen is opened as the new root, with
            // the user id and the real password handed over for its fields.
            p.close();
            void openScreen('Login', { userId: p.userId, password: p.password }, 'root');
          }}
        >
          {t`Got it, Thanks!`}
        </button>
      </div>
    );
  }

  // The copy button holds just an icon, so this text, for example "Copy User ID", is its
  // accessible name.
  function copyName(label: string) {
    return t`Copy ${label}`;
  }

  // The key and the test id come from `row.id`, which stays English, while `row.label` changes
  // with the language. The user id row is therefore "register-row-User ID" in every language. The
  // copy button appears just on rows whose `copy` is true.
  function _buildDataRow(row: (typeof rows)[number]) {
    return (
      <div className="register-row" key={row.id} data-testid={'register-row-' + row.id}>
        <dt>{row.label}</dt>
        <dd>
          <span className="register-value">{row.value}</span>
          {row.copy && (
            <button type="button" className="register-copy" aria-label={copyName(row.label)} onClick={() => void _copyToClipboard(row.label, row.value)}>
              <Icon icon={copyOutline} aria-hidden="true" />
            </button>
          )}
        </dd>
      </div>
    );
  }
}
