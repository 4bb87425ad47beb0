// The team screen's first call, shared by the screen and its first request
// (sent at the tap, before the screen's code arrives).
import { Api } from '@/core/api';
import type { Call } from '@/core/api_client';
import { sendEarly } from '@/navigation/first_requests';

/** The form of the team call: nothing for the own team, "mobile" for 10 characters, else "username". */
export function teamForm(search: string): Record<string, string> {
  if (search === '') return {};
  return search.length === 10 ? { mobile: search } : { username: search };
}

export const teamCall = (search: string): Call => ({ method: 'POST', url: Api.team, headers: 'C', form: teamForm(search) });

/** The own team, asked for as the screen is tapped. */
export const firstRequest = () => sendEarly(teamCall(''));
