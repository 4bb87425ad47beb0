// The programme's password strength rule: a quarter each for length 8+, an
// upper-case letter, a digit and one of twenty special characters.
import { t } from '@lingui/core/macro';

export interface Strength {
  score: number;
  /** In the member's language. */
  label: string;
  color: string;
}

// Dark enough shades of grey, red, orange, blue and green to read on white.
export const STRENGTH_COLORS = {
  empty: '#757575',
  weak: '#d32f2f',
  fair: '#c2410c',
  good: '#1565c0',
  strong: '#2e7d32',
} as const;

// ! @ # $ % ^ & * ( ) , . ? : { } | < > and the double quote; nothing else counts.
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** The lowest score "Proceed" accepts. */
export const GOOD_ENOUGH = 0.75;

export function passwordStrength(password: string): Strength {
  if (password.length === 0) return { score: 0, label: t`Enter a password`, color: STRENGTH_COLORS.empty };
  let score = 0;
  if (password.length >= 8) score += 0.25;
  if (/[A-Z]/.test(password)) score += 0.25;
  if (/[0-9]/.test(password)) score += 0.25;
  if (SPECIAL.test(password)) score += 0.25;
  if (score <= 0.25) return { score, label: t`Weak`, color: STRENGTH_COLORS.weak };
  if (score === 0.5) return { score, label: t`Fair`, color: STRENGTH_COLORS.fair };
  if (score === 0.75) return { score, label: t`Good`, color: STRENGTH_COLORS.good };
  return { score, label: t`Strong`, color: STRENGTH_COLORS.strong };
}
