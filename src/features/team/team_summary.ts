// The team level summary's rules: what the search accepts and sends, how an
// answer becomes the level table and the counts, and which member list a
// count opens.
import { NoConnection, runCall } from '@/core/api_client';
import { adoptEarlyAnswer } from '@/navigation/first_requests';
import { teamCall } from './team_first_request';
import { entriesAsWritten, isObject, txt, wholeNumber, type Envelope, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import { msg, t } from '@lingui/core/macro';
import type { LoadFailure } from '@/ui/paged_list/paged_list_state';

/** One level row; every value is a text. */
export interface LevelEntry {
  level: string;
  paid_team: string;
  total_team?: string;
  free_team?: string;
}

export interface TeamSummary {
  levelRows: LevelEntry[];
  teamTotal: string;
  paidTotal: string;
  freeTotal: string;
  todayTeamTotal: string;
  todayPaidTotal: string;
}

export const emptySummary: TeamSummary = {
  levelRows: [],
  teamTotal: '0',
  paidTotal: '0',
  freeTotal: '0',
  todayTeamTotal: '0',
  todayPaidTotal: '0',
};

// Kept as a descriptor: the snack bar translates it when shown.
export const INVALID_SEARCH = msg`Invalid username or mobile`;

// A legacy user id has 7 characters, a current one 8, a mobile number 10.
const SEARCH_LENGTHS = [7, 8, 10];

/** Whether the Search button may send the text: only its length counts, blanks included. */
export function isSearchText(text: string): boolean {
  return SEARCH_LENGTHS.includes(text.length);
}

export { teamForm } from './team_first_request';

/**
 * The values of a level object in the order the answer wrote them (read from
 * its text when given: decoded, keys such as "10" and "2" would come first and
 * sorted); anything else is not a level list.
 */
function levelValues(value: Json, name: string, body?: string): Json[] {
  if (Array.isArray(value)) return value;
  if (isObject(value)) {
    const written = body === undefined ? null : entriesAsWritten(body, name);
    return written ? written.map(([, v]) => v) : Object.values(value);
  }
  throw new TypeError(`${name} is not a list of levels`);
}

/** A whole number, or 0 for anything else. */
function wholeOrZero(value: Json): number {
  try {
    return wholeNumber(value);
  } catch {
    return 0;
  }
}

/**
 * Applies a successful team answer step by step. A step that fails skips the
 * rest and keeps what the steps before it set; the failure is returned for
 * the console line.
 */
export function applyTeamAnswer(prev: TeamSummary, answer: Envelope, body?: string): { summary: TeamSummary; failure?: unknown } {
  const s: TeamSummary = { ...prev };
  try {
    const rows: LevelEntry[] = [];
    s.levelRows = rows;
    levelValues(answer.level_wise_Active_counts, 'level_wise_Active_counts', body).forEach((v, i) =>
      rows.push({ level: String(i + 1), paid_team: txt(v) }),
    );
    levelValues(answer.level_wise_counts, 'level_wise_counts', body).forEach((v, i) => {
      if (i >= rows.length) throw new RangeError('More level totals than levels');
      rows[i].total_team = txt(v);
    });
    for (const row of rows) {
      row.free_team = String(wholeNumber(row.total_team) - wholeNumber(row.paid_team));
    }
    s.paidTotal = txt(answer.active_teams);
    s.freeTotal = String(wholeNumber(answer.total_teams) - wholeNumber(answer.active_teams));
    s.todayPaidTotal = String(wholeOrZero(answer.today_active_teams));
    s.todayTeamTotal = String(wholeOrZero(answer.today_total_teams));
    s.teamTotal = txt(answer.total_teams);
    return { summary: s };
  } catch (failure) {
    return { summary: s, failure };
  }
}

/** The title names whose team is shown: the member's own, or the searched member's. */
export const teamTitle = (searchId: string) => (searchId === '' ? t`My Team` : t`Team of ${searchId}`);

export type CountKind = 'free' | 'paid' | 'total';

const FILTER_OF: Record<CountKind, 'inactive' | 'active' | 'all'> = { free: 'inactive', paid: 'active', total: 'all' };

/** The member list a tapped count opens. */
export function memberListArgs(kind: CountKind, level: string, searchId: string) {
  return { filter: FILTER_OF[kind], levelNo: level, origin: 'team', memberKey: searchId } as const;
}

export interface LevelTeamScreen {
  /** The summary the answer applies on top of. */
  current: () => TeamSummary;
  /** A successful answer: the new summary and whose team it is ("" for the own). */
  show: (summary: TeamSummary, searchId: string) => void;
  /** The service refused: its message for the snack bar. */
  refused: (message: string) => void;
  /** No answer could be read (no connection, another status, not JSON); null when a load starts. */
  failed?: (failure: LoadFailure | null) => void;
  setBusy: (busy: boolean) => void;
}

/** Loads the summary of the own team (empty text) or of a searched member. */
export function getLevelTeam(text: string, screen: LevelTeamScreen, signal?: AbortSignal): Promise<void> {
  screen.setBusy(true);
  screen.failed?.(null);
  let body: string | undefined;
  const call = teamCall(text);
  return runCall(
    // the answer of the request sent at the tap, when there is one
    { ...call, signal, sent: adoptEarlyAnswer(call) },
    {
      logAnswer: (a) => {
        body = a.body; // the level objects' order is read from the text
        logger.info('team', a.status);
      },
      onStatus: () => screen.failed?.('answer'),
      onRefusal: (answer) => screen.refused(txt(answer.message)),
      onFailure: (e) => {
        screen.failed?.(e instanceof NoConnection ? 'offline' : 'answer');
        logger.error(e);
      },
      onSuccess: (answer) => {
        const { summary, failure } = applyTeamAnswer(screen.current(), answer, body);
        // The count taps open the lists of the member whose table is shown.
        screen.show(summary, text);
        if (failure !== undefined) logger.error(failure);
      },
      always: () => screen.setBusy(false),
    },
  );
}
