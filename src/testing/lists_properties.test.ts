// Arbitrary answers never break the paged-list loader: it never throws, the
// busy flag always ends clear, the page moves on by exactly one only for a
// well-formed answer, earlier rows are never lost, and every other outcome
// but a refusal is reported as a failure (never as an empty list).
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListState } from '@/ui/paged_list/paged_list_state';
import { fakeService, stopFakeService } from '@/testing/fake_service';

type Reply = { status: number; body: string } | 'offline';

const row = fc.dictionary(fc.constantFrom('id', 'type', 'amount', 'created_at', 'status', 'remark'), fc.jsonValue(), { maxKeys: 4 });
const lastPage = fc.oneof(
  fc.integer({ min: -3, max: 8 }),
  fc.constantFrom('3', '1', '-1', '2.5', 'many', '', '99999999999999999999999'),
  fc.double(),
  fc.constant(null),
  fc.jsonValue(),
);
const answerObject = fc.record(
  {
    success: fc.constantFrom(true, 'true', false, 'TRUE', null, 1),
    data: fc.oneof(fc.array(row, { maxLength: 4 }), fc.array(fc.jsonValue(), { maxLength: 3 }), fc.jsonValue()),
    pagination: fc.oneof(fc.record({ last_page: lastPage }, { requiredKeys: [] }), fc.jsonValue()),
  },
  { requiredKeys: [] },
);
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 5, arbitrary: answerObject.map((o) => ({ status: 200, body: JSON.stringify(o) })) },
  { weight: 1, arbitrary: fc.record({ status: fc.constantFrom(200, 201, 404, 500), body: fc.string({ maxLength: 20 }) }) },
  { weight: 1, arbitrary: fc.constant('offline' as const) },
);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What a well-formed answer must do: its rows and the page's next flag, or null. */
function expected(r: Reply, page: number): { rows: number; more: boolean } | null {
  if (r === 'offline' || r.status !== 200) return null;
  let a;
  try {
    a = JSON.parse(r.body);
  } catch {
    return null;
  }
  if (!isObject(a) || String(a.success) !== 'true' || !Array.isArray(a.data) || !a.data.every(isObject)) return null;
  const last = isObject(a.pagination) ? a.pagination.last_page : undefined;
  const text = typeof last === 'number' ? String(last) : last;
  if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim())) return null;
  return { rows: a.data.length, more: Number(text) >= page + 1 };
}

/** A refusal: a JSON object whose success is not "true" (an answer, not a failure). */
function refused(r: Reply): boolean {
  if (r === 'offline' || r.status !== 200) return false;
  try {
    const a = JSON.parse(r.body);
    return isObject(a) && String(a.success) !== 'true';
  } catch {
    return false;
  }
}

/** A fresh service answering these in turn, then no connection. */
function script(replies: Reply[]): void {
  const service = fakeService({ token: 't' });
  service.always('offline');
  service.answer(...replies);
}
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  script([]);
});
afterEach(() => {
  stopFakeService();
  vi.restoreAllMocks();
});

describe('paged-list loader with arbitrary answers', () => {
  it('keeps its rows, clears the busy flag and pages only on well-formed answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 6 }), async (replies) => {
        script(replies);
        const list = new PagedListState({ url: () => 'https://svc/api/v1/transactions', form: (r) => ({ page: r.page }) });
        for (const r of replies) {
          const before = list.snapshot;
          await expect(list.load()).resolves.toBeUndefined();
          const after = list.snapshot;
          expect(after.loading).toBe(false);
          expect(after.rows.slice(0, before.rows.length)).toEqual(before.rows);
          expect(after.rows.every(isObject)).toBe(true);
          const want = expected(r, Number(before.page));
          // Only a well-formed page or a refusal may end without a failure shown.
          expect(after.failure === null).toBe(want !== null || refused(r));
          if (r === 'offline') expect(after.failure).toBe('offline');
          if (want) {
            expect(after.page).toBe(String(Number(before.page) + 1));
            expect(after.more).toBe(want.more);
            expect(after.rows.length).toBe(before.rows.length + want.rows);
          } else {
            expect(after.page).toBe(before.page);
            expect(after.more).toBe(before.more);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a retry after a failure asks for the same page, and the rows of each page are added once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 8 }), async (replies) => {
        script(replies);
        const pages: string[] = [];
        const list = new PagedListState({ url: () => 'https://svc/api/v1/transactions', form: (r) => (pages.push(r.page), { page: r.page }) });
        let rows = 0;
        for (const r of replies) {
          const before = list.snapshot;
          // After a failure only "Retry" asks again; a retry with nothing failed sends nothing.
          await (before.failure !== null ? list.retry() : list.load());
          expect(pages.at(-1)).toBe(before.page);
          const want = expected(r, Number(before.page));
          if (want) rows += want.rows;
          expect(list.snapshot.rows.length).toBe(rows);
          expect(list.snapshot.loading).toBe(false);
        }
        const sent = pages.length;
        if (list.snapshot.failure === null) {
          await list.retry();
          expect(pages.length).toBe(sent);
        }
      }),
      { numRuns: 300 },
    );
  });
});
