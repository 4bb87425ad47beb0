/*
 * Checks the hand-over of a request sent ahead to whoever later asks for the same call, first
 * directly through sendEarly and adoptEarlyAnswer, then through a PagedListState that loads its
 * pages. The early answers sit in a map at module level that outlives each test, so a leftover
 * entry can reach the next one. Requests go to a fake service set up before each test and stopped
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Call } from '@/core/api_client';
import { adoptEarlyAnswer, EARLY_ANSWER_MS, sendEarly } from './first_requests';
import { PagedListState, firstPageCall, type PagedListSettings } from '@/ui/paged_list/paged_list_state';
import { fakeService, stopFakeService, type FakeService } from '@/testing/fake_service';

let service: FakeService;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  service = fakeService({ token: 'tok-1' });
});
afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

/**
 * Builds a new object each time, so a match rests on equal method, url, headers and form, not on
 * identity.
 */
const call = (form: Record<string, string> = { page: '1' }): Call => ({ method: 'POST', url: 'https://svc/api/v1/transactions', headers: 'C', form });

describe('an early answer', () => {
  // adopted: the asking call gets the early answer; waiting: the early answer is still there for its own call afterwards.
  it.each([
    ['the same call, at once', call(), 0, { adopted: true, waiting: false }],
    ['the same call, just in time', call(), EARLY_ANSWER_MS, { adopted: true, waiting: false }],
    ['the same call, too late', call(), EARLY_ANSWER_MS + 1, { adopted: false, waiting: false }],
    ['another page', call({ page: '2' }), 0, { adopted: false, waiting: true }],
    ['another header set', { ...call(), headers: 'B' } as Call, 0, { adopted: false, waiting: true }],
  ])('asked for by %s', async (_what, asked, after, expected) => {
    service.answer({ body: '{"success":true,"data":[]}' });
    // The send time is passed in as 1000, so age is plain arithmetic: asked at 16000 the answer is
    // 15000 ms old and still adopted, at 16001 it is not.
    sendEarly(call(), 1000);
    const answer = adoptEarlyAnswer(asked, 1000 + after);
    expect(answer !== undefined).toBe(expected.adopted);
    // Asked at the send time, so age cannot be the reason for undefined: even a late request has
    // removed the entry.
    if (answer) await expect(answer).resolves.toMatchObject({ status: 200 });
    // Taken at most once: after that, a screen asking the same sends its own.
    expect(adoptEarlyAnswer(call(), 1000) !== undefined).toBe(expected.waiting);
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
  });
});

describe('a list whose first request was sent at the tap', () => {
  const settings: PagedListSettings = {
    url: () => 'https://svc/api/v1/transactions',
    form: (r) => ({ page: r.page, to_date: r.to_date, from_date: r.from_date }),
    range: { floor: new Date(2025, 0, 1) },
  };
  // Fixed, because the form carries dates and the early call must produce the same key as the
  // list's own.
  const today = new Date(2025, 5, 9, 10, 0);
  const page = (ids: number[]) => JSON.stringify({ success: true, data: ids.map((id) => ({ id })), pagination: { last_page: 3 } });

  it('shows that answer without asking again; its next loads ask the service', async () => {
    service.answer({ body: page([1, 2]) }, { body: page([3]) });
    sendEarly(firstPageCall(settings, today));
    const s = new PagedListState(settings, today);
    await s.load();
    expect(service.requests).toHaveLength(1);
    expect(s.snapshot.rows.map((r) => String(r.id))).toEqual(['1', '2']);
    await s.load();
    expect(service.requests).toHaveLength(2);
    expect(new URLSearchParams(String(service.requests[1].body)).get('page')).toBe('2');
  });

  it('asks for itself when the early call differs (a day later)', async () => {
    // Row 9 answers the early call and row 1 the list's own, so the final rows show which answer
    // was used.
    service.answer({ body: page([9]) }, { body: page([1]) });
    sendEarly(firstPageCall(settings, new Date(2025, 5, 8, 23, 59)));
    const s = new PagedListState(settings, today);
    await s.load();
    await vi.waitFor(() => expect(service.requests).toHaveLength(2));
    expect(s.snapshot.rows.map((r) => String(r.id))).toEqual(['1']);
  });
});
