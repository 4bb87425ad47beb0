// Loading and reading the gift milestones and the rank rewards. The screens
// draw what these give; the answers are outside input of any shape.
import { adoptEarlyAnswer } from '@/navigation/first_requests';
import { giftListCall } from './gift_first_request';
import { t } from '@lingui/core/macro';
import { SOMETHING_WENT_WRONG, SOME_ISSUE_HAPPENED } from '@/core/fixed_texts';
import { Api } from '@/core/api';
import { NoConnection, runCall } from '@/core/api_client';
import { at, decimalOrNull, isObject, txt, type Json } from '@/core/envelope';
import { logger } from '@/core/logger';
import type { LoadFailure } from '@/ui/paged_list/paged_list_state';

export type Entry = Record<string, Json>;

export const GIFTS_FAILED = SOMETHING_WENT_WRONG;
export const REWARDS_FAILED = SOME_ISSUE_HAPPENED;

/** 1 or "1" is achieved; anything else is pending. */
export const isAchieved = (gift: Entry) => txt(gift.status) === '1';

/** A team target shows unless it is missing or zero (the service may write zero as 0.0). */
export function hasTeamTarget(gift: Entry): boolean {
  const t = txt(gift.team_points);
  return t !== 'null' && t !== '0' && decimalOrNull(t) !== 0;
}

/** The picture's path, or null when there is none. */
export function giftImagePath(gift: Entry): string | null {
  const p = txt(gift.image);
  return p === 'null' || p.trim() === '' ? null : p;
}

/** The business figure: the unit word, a blank and the value; the value alone without a unit. */
export function figureText(type: Json, value: Json): string {
  const t = txt(type);
  return t === 'null' ? txt(value) : t + ' ' + txt(value);
}

/** The card's header, which begins with a blank; in the active language. */
export function rankHeader(rank: Json): string {
  const value = txt(rank);
  return t` Rank ${value}`;
}

export interface ListEffects {
  setBusy(busy: boolean): void;
  setList(list: Entry[]): void;
  showError(message: string): void;
  /** Whether the load failed (then the screen says so instead of showing an empty list). */
  setFailure(failure: LoadFailure | null): void;
  isOpen(): boolean;
}

/** The failure of a call that did not end in an answer read in full. */
export const failureOf = (e: unknown): LoadFailure => (e instanceof NoConnection ? 'offline' : 'answer');

/** The gift list: emptied at once, then filled from "gifts" when it is a list. */
export async function fetchGifts(fx: ListEffects): Promise<void> {
  let failure: LoadFailure | null = null;
  fx.setBusy(true);
  fx.setFailure(null);
  fx.setList([]);
  const call = giftListCall();
  await runCall(
    // the answer of the request sent at the tap, when there is one
    { ...call, sent: adoptEarlyAnswer(call) },
    {
      success: () => true,
      onStatus: () => {
        failure = 'answer';
        fx.showError(GIFTS_FAILED);
      },
      onSuccess: (answer) => {
        const gifts = at(answer, 'gifts');
        // "gifts" that is not a list is a bad answer, not an empty programme.
        if (!Array.isArray(gifts)) throw new TypeError('gifts is not a list');
        // Entries that are not objects carry nothing to draw.
        fx.setList(gifts.filter(isObject).map((g) => ({ ...g })));
      },
      onFailure: (e) => {
        failure = failureOf(e);
        logger.error(e);
      },
      always: () => {
        if (!fx.isOpen()) return;
        fx.setFailure(failure);
        fx.setBusy(false);
      },
    },
  );
}

/** The rank rewards: replaced as a whole by "rewards"; anything but a list counts as a failure. */
export async function fetchRewards(fx: ListEffects): Promise<void> {
  let failure: LoadFailure | null = null;
  fx.setBusy(true);
  fx.setFailure(null);
  await runCall(
    { method: 'POST', url: Api.getReward, headers: 'C' },
    {
      success: () => true,
      onStatus: () => {
        failure = 'answer';
        fx.showError(REWARDS_FAILED);
      },
      onSuccess: (answer) => {
        const rewards = at(answer, 'rewards');
        if (!Array.isArray(rewards)) throw new TypeError('rewards is not a list');
        fx.setList(rewards.filter(isObject));
      },
      onFailure: (e) => {
        failure = failureOf(e);
        logger.error(e);
      },
      always: () => {
        if (!fx.isOpen()) return;
        fx.setFailure(failure);
        fx.setBusy(false);
      },
    },
  );
}
