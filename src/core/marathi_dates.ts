// date-fns has no Marathi locale: Hindi's, with Marathi month and day names
// from the device's own Intl data.
import type { Locale } from 'date-fns';
import { hi } from 'date-fns/locale/hi';

type Width = 'narrow' | 'short' | 'abbreviated' | 'wide';
/**
 * Intl has three widths for date-fns's four: 'abbreviated' and 'short' both give 'short', and no
 * width counts as 'wide', so 'long'.
 */
const intlWidth = (w: Width | undefined): 'narrow' | 'short' | 'long' =>
  w === 'narrow' ? 'narrow' : w === 'wide' || w === undefined ? 'long' : 'short';

function names(kind: 'month' | 'weekday', width: 'narrow' | 'short' | 'long'): string[] {
  // UTC here matches Date.UTC below; in a zone behind UTC, midnight on 1 January would format as
  // Saturday and shift the weekday list by one.
  const f = new Intl.DateTimeFormat('mr', { [kind]: width, timeZone: 'UTC' });
  // 2023-01-01 was a Sunday
  return kind === 'month'
    ? Array.from({ length: 12 }, (_, i) => f.format(Date.UTC(2023, i, 15)))
    : Array.from({ length: 7 }, (_, i) => f.format(Date.UTC(2023, 0, 1 + i)));
}

const cache = new Map<string, string[]>();
const cached = (kind: 'month' | 'weekday', w: Width | undefined) => {
  const key = kind + intlWidth(w);
  let list = cache.get(key);
  if (!list) cache.set(key, (list = names(kind, intlWidth(w))));
  return list;
};

export const mr: Locale = {
  ...hi,
  code: 'mr',
  localize: {
    ...hi.localize,
    // date-fns counts months from 0 for January, as the list does; an index outside it gives an
    // empty text.
    month: (i: number, o?: { width?: Width }) => cached('month', o?.width)[i] ?? '',
    day: (i: number, o?: { width?: Width }) => cached('weekday', o?.width)[i] ?? '',
  } as Locale['localize'],
};
