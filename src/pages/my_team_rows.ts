// The team member list's rules: the arguments, the filter choices, the form
// of each page request and what a member card shows.
import { at, txt, type Json } from '../envelope';
import { FirstLetterCapital } from '../widgets/first_letter_capital';

export interface MyTeamProps {
  /** "all", "active", "inactive" or "direct". */
  filter: string;
  /** The level as text; "0" is sent as it stands. */
  levelNo: string;
  /** Where the list was opened from; never sent. */
  origin: string;
  /** Whose downline: empty for the member's own, else a user id or mobile number. */
  memberKey: string;
}

export const FILTER_CHOICES = [
  { label: 'Active Team', code: '1' },
  { label: 'Inactive Team', code: '0' },
  { label: 'All', code: '2' },
] as const;

/** "1" active, "0" inactive, "2" all (also for "direct"). */
export function statusCodeFor(filter: string): string {
  if (filter === 'active') return '1';
  if (filter === 'inactive') return '0';
  return '2';
}

export const titleFor = (filter: string) => (filter === 'direct' ? 'My Directs' : 'My Team');

/** The member filter fields of a page request, in their order ("page" goes first). */
export function memberFilterFields(level: string, statusCode: string, memberKey: string): Record<string, string> {
  return {
    level,
    active_status: statusCode === '2' ? '' : statusCode,
    type: 'all',
    mobile: memberKey,
  };
}

/** First character upper-cased, the rest lower-cased. */
export const makeFirstCapital = (text: string) => FirstLetterCapital.textWithCapital(text);

const ISO_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A row date as "dd-MM-yyyy  kk:mm": the clock fields as written, without a
 * change of zone; hour 00 shows as 24. Null when the text is not a date-time.
 */
export function rowDateText(value: Json): string | null {
  const m = ISO_CLOCK.exec(txt(value).trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00'] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const daysInMonth = new Date(Date.UTC(Number(y), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59) return null;
  const kk = hour === 0 ? '24' : h;
  return `${d}-${mo}-${y}  ${kk}:${mi}`;
}

export interface MemberCard {
  header: string;
  mobile?: string;
  sponsor: string;
  userType: string;
  /** Present only for active members; the raw text when it is not a date-time. */
  activeDate?: string;
}

/** What the card of one member entry shows on a list of the given level. */
export function memberCard(entry: Json, level: string): MemberCard {
  const card: MemberCard = {
    header: 'L' + level + ' | ' + txt(at(entry, 'name')) + ' | ' + txt(at(entry, 'username')),
    sponsor: sponsorText(at(entry, 'sponsor_detail')),
    userType: makeFirstCapital(txt(at(entry, 'user_type'))),
  };
  if (level === '1') card.mobile = txt(at(entry, 'mobile'));
  if (txt(at(entry, 'active_status')) === '1') {
    const raw = at(entry, 'active_date');
    card.activeDate = rowDateText(raw) ?? (txt(raw) === 'null' ? 'N/A' : txt(raw));
  }
  return card;
}

function sponsorText(detail: Json): string {
  const t = txt(detail);
  return t === '0' || t === 'null' ? 'N/A' : txt(at(detail, 'username'));
}
