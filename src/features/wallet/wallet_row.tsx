// The money forms' first row: the wallet drop-down and the chosen wallet's
// balance (styled by the forms' own stylesheet).
import { useLingui } from '@lingui/react/macro';
import { settings } from '@/core/settings';

export interface WalletChoice {
  name: string;
  slug: string;
}

export function WalletRow(p: {
  /** "transfer" or "withdraw": prefixes the test ids. */
  testId: string;
  wallets: WalletChoice[];
  selected: string;
  balance: string;
  onChoose: (slug: string) => void;
}) {
  const { t } = useLingui();
  return (
    <div className="money-wallet-row">
      <label className="money-wallet-pick">
        <span className="money-caption">{t`Select Wallet`}</span>
        <select
          className="money-select"
          data-testid={p.testId + '-wallet'}
          value={p.wallets.some((w) => w.slug === p.selected) ? p.selected : ''}
          onChange={(e) => p.onChoose(e.target.value)}
        >
          {p.wallets.length === 0 && <option value="">—</option>}
          {p.wallets.map((w) => (
            <option key={w.slug} value={w.slug}>
              {w.name}
            </option>
          ))}
        </select>
      </label>
      <div className="money-balance">
        <span className="money-caption">{t`Balance`}</span>
        <b data-testid={p.testId + '-balance'}>
          {settings.currencySign}
          {p.balance}
        </b>
      </div>
    </div>
  );
}
