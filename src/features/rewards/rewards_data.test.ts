/*
 * Checks how loosely typed gift and rank entries are read, and what the two loaders tell a screen
 * for each kind of reply. The reading helpers are called directly with odd values. For the
 * loaders, a fake service is started before each test and given one reply, and a recorder stands
 * in for the screen and keeps the effects in order. The assertions then compare whole histories,
 * so a missing, extra or misplaced call fails as surely as a wrong value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/core/api';
import { fetchGifts, fetchRewards, figureText, giftImagePath, hasTeamTarget, isAchieved, rankHeader, type Entry } from './rewards_data';
import { fakeService, stopFakeService, type FakeService, type Reply } from '@/testing/fake_service';

describe('gift entries', () => {
  // The comparison is made on text, so the number 1 and the string "1" agree, while the boolean
  // true does not count as achieved.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['2', false],
    [undefined, false],
    [true, false],
  ])('status %j achieved: %s', (status, achieved) => {
    expect(isAchieved({ status } as Entry)).toBe(achieved);
  });

  // "0.0" gets past both text comparisons in hasTeamTarget and is caught only by the decimal
  // check, which reads it as 0.
  it.each<[unknown, boolean]>([
    ['0', false],
    [0, false],
    [null, false],
    [undefined, false],
    ['0.0', false],
    ['5000', true],
    [12.5, true],
  ])('team_points %j shows Team Target: %s', (team_points, shown) => {
    expect(hasTeamTarget({ team_points } as Entry)).toBe(shown);
  });

  // A null or undefined image turns into the text "null" and an empty one stays blank;
  // giftImagePath tests for both, so the three cases all end in null.
  it.each<[unknown, string | null]>([
    ['gifts/gift1.png', 'gifts/gift1.png'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('image %j gives %j', (image, path) => {
    expect(giftImagePath({ image } as Entry)).toBe(path);
  });
});

describe('rank reward texts', () => {
  it.each<[unknown, unknown, string]>([
    [null, 500000, '500000'],
    [undefined, '1500', '1500'],
    ['PV', 100000, 'PV 100000'],
  ])('type %j and value %j read %j', (type, value, text) => {
    expect(figureText(type, value)).toBe(text);
  });

  it('the header begins with a blank', () => {
    expect(rankHeader(3)).toBe(' Rank 3');
  });
});

/**
 * Returns the service's request list itself, so a test can take it before the fetch and read it
 * afterwards. It relies on beforeEach having set the service.
 */
function serve(reply: Reply) {
  service.answer(reply);
  return service.requests;
}
/**
 * Records the effects a loader calls, in order, in place of a screen. Keeping each value rather
 * than the last one lets a test see the clearing at the start as well as the outcome.
 */
function effects(open = true) {
  const lists: Entry[][] = [];
  const busy: boolean[] = [];
  const failures: unknown[] = [];
  return {
    lists,
    busy,
    failures,
    fx: {
      setBusy: (b: boolean) => void busy.push(b),
      setList: (l: Entry[]) => void lists.push(l),
      showError: vi.fn(),
      setFailure: (f: unknown) => void failures.push(f),
      isOpen: () => open,
    },
  };
}

let service: FakeService;
beforeEach(() => {
  // Starts without a token, which the first fetchGifts test depends on; a test that needs one
  // stores it before fetching.
  service = fakeService({ token: null });
});
afterEach(() => {
  stopFakeService();
});

describe('fetchGifts', () => {
  it('posts with no body and an empty token in place of a missing one', async () => {
    const requests = serve({ status: 200, body: '{"gifts":[]}' });
    await fetchGifts(effects().fx);
    expect(requests[0]).toMatchObject({ url: Api.gifts, method: 'POST' });
    expect(requests[0].body).toBeUndefined();
    // toEqual compares the whole header set, so an added header fails here too. The blank after
    // "Bearer" remains when the token is missing.
    expect(requests[0].headers).toEqual({ 'User-Agent': expect.any(String), Accept: '*/*', Authorization: 'Bearer ' });
  });

  // An empty list is the only empty answer; every other outcome without a list is a failure.
  it.each<[string, Reply, number, boolean, string | null]>([
    ['a list', { status: 200, body: '{"gifts":[{"rank":1},{"rank":2}]}' }, 2, false, null],
    ['an empty list', { status: 200, body: '{"gifts":[]}' }, 0, false, null],
    ['entries that are not objects', { status: 200, body: '{"gifts":[{"rank":1},3,null,"x"]}' }, 1, false, null],
    ['"gifts" not a list', { status: 200, body: '{"gifts":{"rank":1}}' }, 0, false, 'answer'],
    ['no "gifts"', { status: 200, body: '{"success":true}' }, 0, false, 'answer'],
    ['a body that is not JSON', { status: 200, body: 'oops' }, 0, false, 'answer'],
    ['status 500', { status: 500, body: '{"gifts":[{"rank":1}]}' }, 0, true, 'answer'],
    ['no connection', new TypeError('Failed to fetch'), 0, false, 'offline'],
  ])('%s: empties first, shows %i entries, alert %s, failure %s', async (_, reply, count, alert, failure) => {
    serve(reply);
    const e = effects();
    await fetchGifts(e.fx);
    expect(e.lists[0]).toEqual([]);
    // In the failing rows the last list is still the empty one set at the start, hence a count of
    // 0. In the mixed row only {"rank":1} passes the object filter, so 1 entry is left out of 4.
    expect(e.lists.at(-1)).toHaveLength(count);
    expect(e.fx.showError.mock.calls).toEqual(alert ? [['Oops something went wrong. Please try again.']] : []);
    expect(e.busy).toEqual([true, false]);
    // The null is the clearing before the call; the second value is set when the call is over, and
    // is null again after a success.
    expect(e.failures).toEqual([null, failure]);
  });
});

describe('fetchRewards', () => {
  it('sends the stored token', async () => {
    // Must be stored before the fetch, because the header is built when the request goes out.
    service.secure.data.set('token', 'tok-9');
    const requests = serve({ status: 200, body: '{"rewards":[]}' });
    await fetchRewards(effects().fx);
    expect(requests[0].url).toBe(Api.getReward);
    expect(requests[0].headers.Authorization).toBe('Bearer tok-9');
  });

  it.each<[string, Reply, number | null, boolean, string | null]>([
    ['a list', { status: 200, body: '{"rewards":[{"rank":1},{"rank":2}]}' }, 2, false, null],
    ['an empty list', { status: 200, body: '{"rewards":[]}' }, 0, false, null],
    ['"rewards" not a list', { status: 200, body: '{"rewards":"none"}' }, null, false, 'answer'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null, false, 'answer'],
    ['status 404', { status: 404, body: '' }, null, true, 'answer'],
    ['no connection', new TypeError('Failed to fetch'), null, false, 'offline'],
  ])('%s', async (_, reply, count, alert, failure) => {
    serve(reply);
    const e = effects();
    await fetchRewards(e.fx);
    expect(e.failures).toEqual([null, failure]);
    // A null count means setList was never called: unlike fetchGifts, fetchRewards does not empty
    // the list first, so a failed reload leaves earlier rewards in place. A count of 0 means it
    // was called once with an empty list.
    if (count === null) expect(e.lists).toEqual([]);
    else {
      expect(e.lists).toEqual([expect.any(Array)]);
      expect(e.lists[0]).toHaveLength(count);
    }
    expect(e.fx.showError.mock.calls).toEqual(alert ? [['Some issue happened, Please try again.']] : []);
    expect(e.busy).toEqual([true, false]);
  });
});
