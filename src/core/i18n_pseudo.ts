// The development pseudo-language: each text about 40 % longer, with accented
// letters and brackets, so a text that reads plainly is hard-coded and a cut
// bracket shows clipping. Placeholders and plural forms stay as they are.
import type { Messages } from '@lingui/core';

const ACCENTS: Record<string, string> = {
  a: 'á', e: 'é', i: 'í', o: 'ö', u: 'û', c: 'ç', n: 'ñ', s: 'š', y: 'ý', z: 'ž',
  A: 'Å', E: 'É', I: 'Í', O: 'Ö', U: 'Û', C: 'Ç', N: 'Ñ', S: 'Š', Y: 'Ý', Z: 'Ž',
};

type Token = string | [string, string?, unknown?];

function textLength(tokens: Token[]): number {
  return tokens.reduce((n, t) => n + (typeof t === 'string' ? t.length : 4), 0);
}

function mapTokens(tokens: Token[]): Token[] {
  return tokens.map((t) => {
    if (typeof t === 'string') return t.replace(/[a-zA-Z]/g, (c) => ACCENTS[c] ?? c);
    const [name, type, format] = t;
    if (format && typeof format === 'object') {
      const choices: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(format)) choices[k] = Array.isArray(v) ? mapTokens(v as Token[]) : v;
      return [name, type, choices];
    }
    return t;
  });
}

/** One message in the pseudo-language. */
export function pseudoMessage(message: string | Token[]): Token[] {
  const tokens: Token[] = typeof message === 'string' ? [message] : message;
  const pad = Math.ceil(textLength(tokens) * 0.4);
  return ['[', ...mapTokens(tokens), '~'.repeat(pad) + ']'];
}

export function pseudoMessages(messages: Messages): Messages {
  const out: Messages = {};
  for (const [id, m] of Object.entries(messages)) out[id] = pseudoMessage(m as string | Token[]) as Messages[string];
  return out;
}
