import { describe, expect, it } from 'vitest';
import { DuplicateFilter } from './scanner';

describe('DuplicateFilter', () => {
  it('reports a code that stays in view once', () => {
    const f = new DuplicateFilter(1000);
    const seen = [0, 100, 200, 900, 1800].map((t) => f.accept(['A'], t));
    expect(seen).toEqual([true, false, false, false, false]);
  });

  it('reports a code again after it left the view, and a new code at once', () => {
    const f = new DuplicateFilter(1000);
    expect(f.accept(['A'], 0)).toBe(true);
    expect(f.accept(['B'], 100)).toBe(true);
    expect(f.accept(['A'], 2000)).toBe(true);
    expect(f.accept(['A', 'C'], 2100)).toBe(true);
  });

  it('forgets everything on reset', () => {
    const f = new DuplicateFilter(1000);
    f.accept(['A'], 0);
    f.reset();
    expect(f.accept(['A'], 10)).toBe(true);
  });
});
