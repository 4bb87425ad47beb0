// Amounts are kept as integer paise and written the way the programme's decimal
// columns print: 0.0, 1500, 1250.5. JSON.stringify would turn 0.0 into 0.
export class Money {
  constructor(readonly paise: number) {}
}

export const money = (paise: number | null | undefined): Money | null =>
  paise === null || paise === undefined ? null : new Money(paise);

/** Points are whole numbers (kept in hundredths like money): written 0, 1500, never 0.0. */
export const points = (hundredths: number | null | undefined): number | null =>
  hundredths === null || hundredths === undefined ? null : Math.floor(hundredths / 100);

/** A coupon's amount as the whole points it earns (in hundredths), halves rounded up. */
export const wholePoints = (amount: number) => Math.round(amount / 100) * 100;

export function formatMoney(paise: number): string {
  if (paise === 0) return '0.0';
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(paise));
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  if (frac === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(frac).padStart(2, '0').replace(/0$/, '')}`;
}

export function toJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Money) return formatMoney(value.paise);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((v) => toJson(v)).join(',')}]`;
      if (value instanceof Date) return JSON.stringify(value.toISOString());
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v === undefined || typeof v === 'function') continue;
        parts.push(`${JSON.stringify(k)}:${toJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}

/** Parses a member-typed amount ("100", "12.5") into paise; null when it is not one. */
export function parseAmount(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
