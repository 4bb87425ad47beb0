// Date texts of the paged lists: the range sent to the service and shown in
// the filter bar, and the date column of the rows.
import { format } from 'date-fns';

/** Year-month-day without leading zeros: 5 January 2025 is 2025-1-5. */
export function requestDateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The device's calendar day of the moment, at local midnight. */
export function localDay(d: Date = new Date()): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The picker's value for a day: YYYY-MM-DD. */
export const pickerValue = (d: Date): string => format(d, 'yyyy-MM-dd');

/** A picker value (YYYY-MM-DD, perhaps with a time) as a local calendar day, or null. */
export function fromPickerValue(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

// ISO-8601 date, optionally a blank or T and a time, optionally a zone that is
// ignored: the clock fields are shown as they stand.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface WallClock {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
}

/** The clock fields of an ISO-8601 date-time text, or null when it is not one. */
export function parseWallClock(text: string): WallClock | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  // Reject rolled-over values such as 2025-02-30 or 25:00.
  const probe = new Date(Date.UTC(2000, mo - 1, d, h, mi, s));
  probe.setUTCFullYear(y);
  if (probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d || probe.getUTCHours() !== h || probe.getUTCMinutes() !== mi) return null;
  return { y, mo, d, h, mi };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The rows' date pattern "dd-MM-yyyy  kk:mm" (hour 01-24); a text that is no date shows as written. */
export function rowDateText(createdAt: string): string {
  const c = parseWallClock(createdAt);
  if (!c) return createdAt;
  // The clock as written, drawn for every row in passing: no Date and no pattern to read.
  return `${pad2(c.d)}-${pad2(c.mo)}-${String(c.y).padStart(4, '0')}  ${pad2(c.h === 0 ? 24 : c.h)}:${pad2(c.mi)}`;
}
