/*
 * Checks when the login screen's work ahead starts and how a form filled by the browser is
 * recognised, with no real page. The start tests use an EventTarget of their own, so no listener
 * carries over between cases, and fake timers, so the idle moment comes only when a test runs
 * them. The autofill tests replace the page with an object that has nothing but querySelector.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFilled, whenMemberBegins } from './member_begins';

describe('work ahead waits for the member to begin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['pointerdown', 'keydown', 'focusin', 'input'])('starts once at the first %s, not again', (type) => {
    const target = new EventTarget();
    const begin = vi.fn();
    whenMemberBegins(begin, () => false, target);
    vi.runAllTimers();
    expect(begin).not.toHaveBeenCalled();
    target.dispatchEvent(new Event(type));
    target.dispatchEvent(new Event('keydown'));
    vi.runAllTimers();
    expect(begin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['filled fields', true, 1],
    ['empty fields', false, 0],
  ])('starts at the first idle moment with %s', (_name, filled, calls) => {
    const begin = vi.fn();
    whenMemberBegins(begin, () => filled, new EventTarget());
    expect(begin).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(begin).toHaveBeenCalledTimes(calls);
  });

  it('does nothing once cancelled (the screen left)', () => {
    const target = new EventTarget();
    const begin = vi.fn();
    // The second pair of brackets runs the returned cancel at once. A filled form and a touch are
    // then both on offer, so the pending idle check and the listeners are covered together.
    whenMemberBegins(begin, () => true, target)();
    target.dispatchEvent(new Event('pointerdown'));
    vi.runAllTimers();
    expect(begin).not.toHaveBeenCalled();
  });
});

describe('a form the browser filled', () => {
  // 'throws' plays a browser that rejects an unknown selector, which must not end the search
  // before the second selector is tried.
  const root = (match: (s: string) => boolean | 'throws') => ({
    querySelector: (s: string) => {
      const m = match(s);
      if (m === 'throws') throw new SyntaxError(`unknown selector ${s}`);
      return m ? {} : null;
    },
  }) as unknown as ParentNode;
  it.each([
    ['filled, as Chromium says it', root((s) => s === 'input:autofill'), true],
    ['filled, in the older words only', root((s) => (s === 'input:autofill' ? 'throws' : true)), true],
    ['not filled', root(() => false), false],
    ['neither selector known', root(() => 'throws'), false],
  ])('%s', (_name, r, filled) => expect(browserFilled(r)).toBe(filled));
});
