// Loading and reading the gift milestones and the rank rewards. The screens
// draw what these give; the answers are outside input of any shape.
import { Api } from '../api';
import { runCall } from '../api_client';
import { at, decimalOrNull, isObject, txt, type Json } from '../envelope';

export type Entry = Record<string, Json>;

export const GIFTS_FAILED = 'Oops something went wrong. Please try again.';
export const REWARDS_FAILED = 'Some issue happened, Please try again.';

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

/** The card's header, which begins with a blank. */
export const rankHeader = (rank: Json) => ' Rank ' + txt(rank);

export interface ListEffects {
  setBusy(busy: boolean): void;
  setList(list: Entry[]): void;
  showError(message: string): void;
  isOpen(): boolean;
}

/** The gift list: emptied at once, then filled from "gifts" when it is a list. */
export async function fetchGifts(fx: ListEffects): Promise<void> {
  fx.setBusy(true);
  fx.setList([]);
  await runCall(
    { method: 'POST', url: Api.gifts, headers: 'C', missingTokenAsEmpty: true },
    {
      success: () => true,
      onStatus: () => fx.showError(GIFTS_FAILED),
      onSuccess: (answer) => {
        const gifts = at(answer, 'gifts');
        // Entries that are not objects carry nothing to draw.
        if (Array.isArray(gifts)) fx.setList(gifts.filter(isObject).map((g) => ({ ...g })));
      },
      always: () => {
        if (fx.isOpen()) fx.setBusy(false);
      },
    },
  );
}

/** The rank rewards: replaced as a whole by "rewards"; anything but a list counts as a failure. */
export async function fetchRewards(fx: ListEffects): Promise<void> {
  fx.setBusy(true);
  await runCall(
    { method: 'POST', url: Api.getReward, headers: 'C' },
    {
      success: () => true,
      onStatus: () => fx.showError(REWARDS_FAILED),
      onSuccess: (answer) => {
        const rewards = at(answer, 'rewards');
        if (!Array.isArray(rewards)) throw new TypeError('rewards is not a list');
        fx.setList(rewards.filter(isObject));
      },
      always: () => {
        if (fx.isOpen()) fx.setBusy(false);
      },
    },
  );
}
