/*
 * Tests when the promise from afterFirstContent settles, using fake timers and a hand-driven
 * PerformanceObserver. Each fake observer puts its record in a shared list, report() plays paint
 * entries to the records still connected, and settled() then tells whether the promise has
 * resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContent } from './idle';

type Entry = { name: string };
let observers: { cb: (list: { getEntriesByName(n: string): Entry[] }) => void; disconnected: boolean }[] = [];

function report(...names: string[]) {
  for (const o of observers) if (!o.disconnected) o.cb({ getEntriesByName: (n) => names.filter((x) => x === n).map((name) => ({ name })) });
}

class FakeObserver {
  private me: (typeof observers)[number];
  constructor(cb: (typeof observers)[number]['cb']) {
    this.me = { cb, disconnected: false };
    observers.push(this.me);
  }
  observe() {}
  disconnect() {
    this.me.disconnected = true;
  }
}

describe('afterFirstContent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fresh list makes observers[0] the observer of the running test.
    observers = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    // Advancing by 0 ms lets pending promise callbacks run without bringing the deadline nearer.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it.each([
    ['the first contentful paint', ['first-contentful-paint'], true],
    ['a first paint of nothing', ['first-paint'], false],
  ])('settles on %s, before its deadline: %s', async (_what, names, expected) => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const p = afterFirstContent(1000);
    report(...names);
    expect(await settled(p)).toBe(expected);
    expect(observers[0].disconnected).toBe(expected);
  });

  it('settles at its deadline when nothing is painted, and stops listening', async () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const p = afterFirstContent(1000);
    // At 999 of 1000 ms the timer is still pending; the single millisecond below fires it.
    await vi.advanceTimersByTimeAsync(999);
    expect(await settled(p)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(p)).toBe(true);
    expect(observers[0].disconnected).toBe(true);
  });

  // Both cases throw inside the same try, one on constructing undefined, the other in observe(),
  // and the catch settles the promise without waiting out the 1000 ms.
  it.each([
    ['without paint reports', undefined],
    [
      'whose observer refuses paint entries',
      class {
        observe() {
          throw new TypeError('paint is not supported');
        }
        disconnect() {}
      },
    ],
  ])('settles at once in a browser %s', async (_what, impl) => {
    vi.stubGlobal('PerformanceObserver', impl);
    expect(await settled(afterFirstContent(1000))).toBe(true);
  });
});
