// The bank account chooser: one row per account, a tap chooses it, the
// delete icon asks before deleting it.

import trash from 'ionicon:trash';
import { useLingui } from '@lingui/react/macro';
import type { BankAccount } from './withdrawal_state';
import { Icon } from '@/ui/icon';

/**
 * Joined to the base path so that the picture is also found when the app is served from a
 * subfolder.
 */
const art = import.meta.env.BASE_URL + 'assets/images/mobile-banking.png';

/**
 * Keeps no state: both callbacks get the whole account, and asking before a deletion is left to
 * whoever passes onDelete. An empty list shows the title alone.
 */
export function AccountSheet(p: {
  accounts: readonly BankAccount[];
  onChoose: (a: BankAccount) => void;
  onDelete: (a: BankAccount) => void;
}) {
  const { t } = useLingui();
  return (
    <div className="wd-sheet" data-testid="account-sheet">
      <h2 className="wd-sheet-title">{t`Select Account`}</h2>
      {p.accounts.map((a) => buildItem(a, p.onChoose, p.onDelete, (account) => t`Delete account ${account}`))}
    </div>
  );
}

/**
 * A plain function, not a component, so it cannot use the language hook itself and gets the label
 * as a function. The id is the row's key and must be unique among the accounts.
 */
function buildItem(
  a: BankAccount,
  onChoose: (a: BankAccount) => void,
  onDelete: (a: BankAccount) => void,
  deleteLabel: (account: string) => string,
) {
  // Choosing and deleting are two buttons side by side, not one inside the other, so a tap on the
  // icon does not also choose the account.
  return (
    <div key={a.id} className="wd-account" data-testid="account-row">
      <button type="button" className="wd-account-choose" onClick={() => onChoose(a)}>
        <img src={art} alt="" width={50} height={50} />
        <span className="wd-account-texts">
          <span className="wd-account-bank">{a.bank_name}</span>
          <span className="wd-account-number">{a.account}</span>
        </span>
      </button>
      <button
        type="button"
        className="wd-account-delete"
        aria-label={deleteLabel(a.account)}
        data-testid="account-delete"
        onClick={() => onDelete(a)}
      >
        <Icon icon={trash} aria-hidden="true" />
      </button>
    </div>
  );
}
