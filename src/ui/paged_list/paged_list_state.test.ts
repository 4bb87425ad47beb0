/*
 * Drives a paged list through staged service answers and checks what it sends and what its
 * snapshot shows afterwards. The usual path is to start a load without awaiting it, wait until its
 * request has gone out, hand over an answer, then read the snapshot. Nothing is answered until the
 * test says so, which lets a reset, retry or second trigger land while an older load is still
 * open. The request list and the captured log lines are shared by the helpers and start fresh for
 * each test, so request counts run from the start of a test, not from its last step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawRequest } from '@/core/api_client';
import { PagedListState, type PagedListSettings } from './paged_list_state';
import { fakeService, stopFakeService, type FakeService, type Reply } from '@/testing/fake_service';

// Each request waits until the test answers it, so overlaps can be staged.
let service: FakeService;
let sent: RawRequest[] = [];
let lines: string[] = [];

beforeEach(() => {
  lines = [];
  // Log output is collected instead of printed because the cases count the lines starting with
  // "Error: " to tell logged failures from unlogged ones.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  service = fakeService({ token: 'tok-1' });
  // Holding must begin before any load starts; otherwise a request could be answered before the
  // test has staged its overlap.
  service.hold();
  // This is the service's own array, not a copy, so it grows as requests go out and the helpers
  // can watch its length.
  sent = service.requests;
});

afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so each tick lets pending async
 * steps move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Waits until n requests are under way. */
async function requested(n: number): Promise<void> {
  // The count is the total sent since the test began, answered ones included. Polling stops after
  // 50 ticks, so a request that never goes out fails the check below instead of hanging.
  for (let i = 0; i < 50 && sent.length < n; i++) await tick();
  expect(sent.length).toBe(n);
}

/** Answers the oldest waiting request and lets the load finish. */
async function answer(r: Reply): Promise<void> {
  service.release(r);
  // Several ticks are needed because the answer passes through a chain of promises before the
  // snapshot settles.
  for (let i = 0; i < 5; i++) await tick();
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * Leaving out the second argument drops the pagination object altogether, while null sends a
 * last_page of null. The two are different cases: absent may mean a single page, depending on the
 * paging setting.
 */
const page = (data: unknown, lastPage?: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ success: true, data, ...(lastPage === undefined ? {} : { pagination: { last_page: lastPage } }), ...extra });

const form = (req: RawRequest) => Object.fromEntries(new URLSearchParams(String(req.body)));

/**
 * The defaults give a range from 2025-1-1 to 2025-6-9, since months count from 0 in the Date
 * constructor. The 23:30 start time checks that the time of day does not leak into the date text.
 * Passing `range: undefined` removes the filter, because the spread overwrites the default.
 */
function make(over: Partial<PagedListSettings> = {}) {
  return new PagedListState(
    {
      url: () => 'https://svc.example/api/v1/transactions',
      form: (r) => ({ page: r.page, to_date: r.to_date, from_date: r.from_date }),
      range: { floor: new Date(2025, 0, 1) },
      ...over,
    },
    new Date(2025, 5, 9, 23, 30),
  );
}

const ids = (s: PagedListState) => s.snapshot.rows.map((r) => String(r.id));

describe('page request', () => {
  it('posts the page and the range as form fields with header set C', async () => {
    const s = make({ form: (r) => ({ page: r.page, tx_type: 'reward', to_date: r.to_date, from_date: r.from_date }) });
    void s.load();
    await requested(1);
    const req = sent[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://svc.example/api/v1/transactions');
    expect(req.headers).toMatchObject({ Accept: '*/*', Authorization: 'Bearer tok-1', 'Content-Type': 'application/x-www-form-urlencoded' });
    // Comparing the raw body pins the field order, which comes from the form builder, and the
    // dates without leading zeros.
    expect(req.body).toBe('page=1&tx_type=reward&to_date=2025-6-9&from_date=2025-1-1');
  });

  it('sends header set B and reads rows at data.data when told', async () => {
    const s = make({ headers: 'B', rowsAt: 'data.data', range: undefined, form: (r) => ({ page: r.page }) });
    void s.load();
    await requested(1);
    expect(sent[0].headers.Accept).toBeUndefined();
    // The rows sit one level deeper here, but pagination is still read from the top of the answer.
    await answer({ body: JSON.stringify({ success: true, data: { data: rows(1, 2) }, pagination: { last_page: 1 } }) });
    expect(ids(s)).toEqual(['1', '2']);
  });
});

describe('paging through answer sequences', () => {
  // Each step: the answer to the page asked for; then the expected page text,
  // more-pages flag and row ids.
  const cases: { name: string; answers: Reply[]; page: string; more: boolean; rows: string[]; errors: number; failure?: 'offline' | 'answer' }[] = [
    { name: 'last_page 1: one page, no more', answers: [{ body: page(rows(1, 2), 1) }], page: '2', more: false, rows: ['1', '2'], errors: 0 },
    {
      name: 'last_page as the number 3: pages 1 to 3',
      answers: [{ body: page(rows(1), 3) }, { body: page(rows(2), 3) }, { body: page(rows(3), 3) }],
      page: '4',
      more: false,
      rows: ['1', '2', '3'],
      errors: 0,
    },
    {
      name: 'last_page as the text "3"',
      answers: [{ body: page(rows(1), '3') }, { body: page(rows(2), '3') }],
      page: '3',
      more: true,
      rows: ['1', '2'],
      errors: 0,
    },
    { name: 'empty first page still advances the page', answers: [{ body: page([], 3) }], page: '2', more: true, rows: [], errors: 0 },
    { name: 'negative last_page: no more', answers: [{ body: page(rows(1), -4) }], page: '2', more: false, rows: ['1'], errors: 0 },
    { name: 'huge last_page: more', answers: [{ body: page(rows(1), '9'.repeat(40)) }], page: '2', more: true, rows: ['1'], errors: 0 },
    // A bad last_page fails the whole load: its rows are not added, so a retry
    // of the same page never shows them twice.
    { name: 'last_page missing', answers: [{ body: page(rows(1, 2)) }], page: '1', more: false, rows: [], errors: 1, failure: 'answer' },
    { name: 'last_page as text', answers: [{ body: page(rows(1), 'many') }], page: '1', more: false, rows: [], errors: 1, failure: 'answer' },
    { name: 'last_page a fraction', answers: [{ body: page(rows(1), 2.5) }], page: '1', more: false, rows: [], errors: 1, failure: 'answer' },
    {
      name: 'a bad last_page on page 2 keeps page 1 and its rows',
      answers: [{ body: page(rows(1), 3) }, { body: page(rows(2), null) }],
      page: '2',
      more: true,
      rows: ['1'],
      errors: 1,
      failure: 'answer',
    },
    // Failures before the rows are read: nothing changes but the failure.
    { name: 'status 500', answers: [{ status: 500, body: page(rows(1), 1) }], page: '1', more: false, rows: [], errors: 0, failure: 'answer' },
    { name: 'refusal', answers: [{ body: JSON.stringify({ success: 'false', data: rows(1), pagination: { last_page: 2 } }) }], page: '1', more: false, rows: [], errors: 0 },
    { name: '"TRUE" is a refusal', answers: [{ body: JSON.stringify({ success: 'TRUE', data: rows(1), pagination: { last_page: 2 } }) }], page: '1', more: false, rows: [], errors: 0 },
    { name: 'body not JSON', answers: [{ body: '<html>oops' }], page: '1', more: false, rows: [], errors: 1, failure: 'answer' },
    { name: 'no connection', answers: [new TypeError('Failed to fetch')], page: '1', more: false, rows: [], errors: 1, failure: 'offline' },
    { name: 'data not a list', answers: [{ body: page({ id: 1 }, 1) }], page: '1', more: false, rows: [], errors: 1, failure: 'answer' },
    { name: 'data missing', answers: [{ body: JSON.stringify({ success: true, pagination: { last_page: 1 } }) }], page: '1', more: false, rows: [], errors: 1, failure: 'answer' },
    { name: 'a row that is not an object', answers: [{ body: page([{ id: 1 }, 7], 1) }], page: '1', more: false, rows: [], errors: 1, failure: 'answer' },
    {
      name: 'status 502 on page 2 keeps page 1 and its flag',
      answers: [{ body: page(rows(1), 2) }, { status: 502, body: '' }],
      page: '2',
      more: true,
      rows: ['1'],
      errors: 0,
      failure: 'answer',
    },
    { name: 'a good page after a failed one clears the failure', answers: [{ status: 500, body: '' }, { body: page(rows(1), 2) }], page: '2', more: true, rows: ['1'], errors: 0 },
  ];

  it.each(cases)('$name', async (c) => {
    const s = make();
    for (const [i, a] of c.answers.entries()) {
      // The load is called directly, not behind `canLoadMore`, so a case can go on after a failure
      // or past the last page.
      void s.load();
      await requested(i + 1);
      await answer(a);
      expect(s.snapshot.loading).toBe(false);
    }
    // The page is the next one to ask for, not the last one shown. With last_page 3, page 1 gives
    // "2" and 3 >= 2 leaves more set; page 3 gives "4" and 3 >= 4 clears it.
    expect(s.snapshot.page).toBe(c.page);
    expect(s.snapshot.more).toBe(c.more);
    expect(ids(s)).toEqual(c.rows);
    // A bad status sets the failure without logging, so a 500 expects 0 error lines, while a wrong
    // shape or a lost connection is thrown and logged once.
    expect(lines.filter((l) => l.startsWith('Error: '))).toHaveLength(c.errors);
    // A refusal is the service's answer, not a failure: it shows as an empty list.
    expect(s.snapshot.failure).toBe(c.failure ?? null);
  });

  it('with last_page 3 asks for pages 1, 2 and 3 in turn', async () => {
    const s = make();
    for (const n of [1, 2, 3]) {
      void s.load();
      await requested(n);
      // Page 2 announces its last page as text, so one list must cope with both forms.
      await answer({ body: page(rows(n), n === 2 ? '3' : 3) });
    }
    expect(s.canLoadMore).toBe(false);
    expect(sent.map((r) => form(r).page)).toEqual(['1', '2', '3']);
  });

  it('page 1 only: pagination is never read and more stays clear', async () => {
    const s = make({ paging: 'first_page_only', loadingAtStart: true, range: undefined, form: (r) => ({ page: r.page }) });
    // The flag set at the start is display only: no load is running yet, so the first load is not
    // turned away as a duplicate.
    expect(s.snapshot.loading).toBe(true);
    void s.load();
    await requested(1);
    // This last_page would fail the load if it were read as a number.
    await answer({ body: page(rows(1), 'not read') });
    expect(s.snapshot).toMatchObject({ loading: false, more: false, page: '2' });
    expect(lines.filter((l) => l.startsWith('Error: '))).toEqual([]);
  });

  it.each([
    { last: undefined, more: false },
    { last: 4, more: true },
  ])('when announced: last_page $last gives more=$more without an error', async ({ last, more }) => {
    // With no pagination the list counts as a single page; with last_page 4 the next page is 2,
    // and 4 >= 2 means more.
    const s = make({ paging: 'when_announced' });
    void s.load();
    await requested(1);
    await answer({ body: page(rows(1), last) });
    expect(s.snapshot.more).toBe(more);
    expect(lines.filter((l) => l.startsWith('Error: '))).toEqual([]);
  });

  it('the refusal handler sees the refused answer', async () => {
    const onRefusal = vi.fn();
    const s = make({ onRefusal });
    void s.load();
    await requested(1);
    await answer({ body: JSON.stringify({ success: false, message: 'No members' }) });
    expect(onRefusal).toHaveBeenCalledWith(expect.objectContaining({ message: 'No members' }));
  });
});

describe('one load at a time', () => {
  it('a second trigger while a load runs sends nothing and the page is appended once', async () => {
    const s = make();
    void s.load();
    void s.load();
    await requested(1);
    void s.load();
    // The tick gives a wrongly sent second request time to appear before the count is checked.
    await tick();
    expect(sent).toHaveLength(1);
    expect(s.snapshot.loading).toBe(true);
    await answer({ body: page(rows(1, 2), 2) });
    expect(ids(s)).toEqual(['1', '2']);
    void s.load();
    await requested(2);
    expect(form(sent[1]).page).toBe('2');
  });

  it('a reset during a load drops the older answer and shows only the new rows', async () => {
    const s = make();
    void s.load();
    await requested(1);
    await answer({ body: page(rows(1), 3) });
    void s.load(); // page 2 under way
    await requested(2);
    // Picking a date only stores it; the reset below is what sends the new range.
    s.pickDate('from', new Date(2025, 2, 7));
    void s.reset();
    await requested(3);
    expect(form(sent[2])).toMatchObject({ page: '1', from_date: '2025-3-7' });
    expect(s.snapshot.rows).toEqual([]);
    // Answers go to the oldest waiting request first, so this one reaches page 2 of the old list
    // although the reset's page 1 was sent later.
    await answer({ body: page(rows(2), 3) }); // the late page 2
    expect(ids(s)).toEqual([]);
    expect(s.snapshot.loading).toBe(true); // the reset's load still runs
    await answer({ body: page(rows(10, 11), 1) });
    expect(ids(s)).toEqual(['10', '11']);
    expect(s.snapshot).toMatchObject({ page: '2', more: false, loading: false });
  });

  it('a late failure of an older load leaves the new load busy', async () => {
    const s = make();
    void s.load();
    await requested(1);
    s.pickDate('to', new Date(2025, 4, 1));
    void s.reset();
    await requested(2);
    await answer(new TypeError('Failed to fetch'));
    // The older load belongs to an earlier generation, so its final step returns before touching
    // the loading flag or the failure.
    expect(s.snapshot.loading).toBe(true);
    await answer({ body: page(rows(5), 1) });
    expect(ids(s)).toEqual(['5']);
  });

  it('"Apply" with the range of the page 1 under way sends nothing; a new range does', async () => {
    const s = make();
    void s.load();
    await requested(1);
    // The reset is skipped because three things hold: a load of this list is running, no rows are
    // shown, and the form for page 1 equals the one already sent. Changing the to date breaks the
    // third.
    void s.reset();
    await tick();
    expect(sent).toHaveLength(1);
    s.pickDate('to', new Date(2025, 4, 1));
    void s.reset();
    await requested(2);
    // The comparison is now with the form of the second request, so repeating the new range is
    // skipped too.
    void s.reset();
    await tick();
    expect(sent).toHaveLength(2);
  });

  it('after three pages a reset sends page 1 and shows only the new rows', async () => {
    const s = make();
    for (const n of [1, 2, 3]) {
      void s.load();
      await requested(n);
      await answer({ body: page(rows(n), 3) });
    }
    expect(s.snapshot.more).toBe(false);
    // A reset loads even though more is clear, since that flag guards load-more and not the load
    // itself.
    void s.reset();
    await requested(4);
    expect(form(sent[3]).page).toBe('1');
    await answer({ body: page(rows(7), 1) });
    expect(ids(s)).toEqual(['7']);
  });

  it('an answer after the screen closed changes nothing', async () => {
    const s = make();
    const seen = vi.fn();
    s.subscribe(seen);
    void s.load();
    await requested(1);
    // Starting the load has already notified the listener, so those calls are cleared to count
    // just what follows the close.
    seen.mockClear();
    s.dispose();
    await answer({ body: page(rows(1), 2) });
    expect(seen).not.toHaveBeenCalled();
    expect(s.snapshot.rows).toEqual([]);
  });
});

describe('after a failure and after a reset', () => {
  it('a failed later page blocks load-more until a retry asks for the same page once', async () => {
    const s = make();
    void s.load();
    await requested(1);
    await answer({ body: page(rows(1, 2), 3) });
    void s.load();
    await requested(2);
    await answer(new TypeError('Failed to fetch'));
    expect(s.snapshot).toMatchObject({ failure: 'offline', page: '2', more: true, loading: false });
    expect(s.canLoadMore).toBe(false); // scrolling on does not hammer a dead service
    void s.retry();
    // The first retry clears the failure and marks a load as running before it returns, so the
    // second finds nothing to retry.
    void s.retry();
    await requested(3);
    expect(form(sent[2]).page).toBe('2');
    expect(s.snapshot.failure).toBeNull();
    await answer({ body: page(rows(3), 3) });
    expect(ids(s)).toEqual(['1', '2', '3']);
    void s.retry(); // nothing failed: nothing to retry
    await tick();
    expect(sent).toHaveLength(3);
  });

  it('a reset clears a failure and pages on from page 1: 1, 2, 3 again', async () => {
    const s = make();
    for (const n of [1, 2]) {
      void s.load();
      await requested(n);
      await answer(n === 2 ? { status: 500, body: '' } : { body: page(rows(n), 3) });
    }
    expect(s.snapshot.failure).toBe('answer');
    void s.reset();
    await requested(3);
    expect(s.snapshot).toMatchObject({ failure: null, resets: 1, rows: [] });
    await answer({ body: page(rows(7), 3) });
    // Here n is the request total, not the page: requests 4 and 5 ask for pages 2 and 3 and bring
    // rows 8 and 9.
    for (const n of [4, 5]) {
      expect(s.canLoadMore).toBe(true);
      void s.load();
      await requested(n);
      await answer({ body: page(rows(n + 4), 3) });
    }
    // The first two requests belong to the list before the reset, so they are cut off.
    expect(sent.slice(2).map((r) => form(r).page)).toEqual(['1', '2', '3']);
    expect(ids(s)).toEqual(['7', '8', '9']);
    expect(s.canLoadMore).toBe(false);
  });
});

describe('date range', () => {
  it('starts at the floor and today, and picking the same day changes nothing', () => {
    const s = make();
    expect([s.fromText, s.toText]).toEqual(['2025-1-1', '2025-6-9']);
    const seen = vi.fn();
    s.subscribe(seen);
    // 15:00 on the floor day is still the same day, so the pick returns false and no listener
    // runs.
    expect(s.pickDate('from', new Date(2025, 0, 1, 15))).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    expect(s.pickDate('to', new Date(2025, 11, 15))).toBe(true);
    expect(s.toText).toBe('2025-12-15');
    expect(sent).toHaveLength(0); // picking never loads
  });

  it('a from date after the to date is sent unchanged', async () => {
    const s = make();
    s.pickDate('from', new Date(2030, 0, 2));
    void s.load();
    await requested(1);
    // The two ends are stored independently: neither is swapped or moved to fit the other.
    expect(form(sent[0])).toMatchObject({ from_date: '2030-1-2', to_date: '2025-6-9' });
  });
});
