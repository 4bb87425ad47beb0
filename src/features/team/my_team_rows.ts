// The team member list's rules: the arguments, the filter choices, the form
// of each page request and what a member card shows.
import { at, txt, type Json } from '@/core/envelope';
import { FirstLetterCapital } from '@/ui/first_letter_capital';
import { rowDateText } from '@/ui/paged_list/list_dates';
import { t } from '@lingui/core/macro';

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

// Each label is read in the language of the moment it is drawn.
export const FILTER_CHOICES = [
  {
    get label() {
      return t`Active Team`;
    },
    code: '1',
  },
  {
    get label() {
      return t`Inactive Team`;
    },
    code: '0',
  },
  {
    get label() {
      return t`All`;
    },
    code: '2',
  },
] as const;

/** "1" active, "0" inactive, "2" all (also for "direct"). */
export function statusCodeFor(filter: string): string {
  if (filter === 'active') return '1';
  if (filter === 'inactive') return '0';
  return '2';
}

export const titleFor = (filter: string) => (filter === 'direct' ? t`My Directs` : t`My Team`);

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

export interface MemberCard {
  header: string;
  mobile?: string;
  sponsor: string;
  userType: string;
  /** Present only for active members. */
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
    // A missing date reads N/A; a text that is no date-time shows as written.
    card.activeDate = txt(raw) === 'null' ? t`N/A` : rowDateText(txt(raw));
  }
  return card;
}

function sponsorText(detail: Json): string {
  const text = txt(detail);
  return text === '0' || text === 'null' ? t`N/A` : txt(at(detail, 'username'));
}
