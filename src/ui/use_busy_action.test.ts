/*
 * Checks that BusyGuard lets one action through at a time and frees itself whether that action
 * resolves, rejects or throws, using a promise the first test settles by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusyGuard } from './use_busy_action';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already pending, so the guard's catch and
 * finally steps have run once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BusyGuard', () => {
  it('ignores presses while the action runs and takes the next one after it ends', async () => {
    const changes: boolean[] = [];
    const guard = new BusyGuard((b) => changes.push(b));
    const gate = deferred();
    const action = vi.fn(() => gate.promise);

    expect(guard.run(action)).toBe(true);
    expect(guard.run(action)).toBe(false);
    expect(guard.run(action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(true);

    gate.resolve();
    await settle();
    expect(guard.busy).toBe(false);
    expect(guard.run(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
    // The last true comes from the second run. Its finally step has had no chance to run, as
    // nothing is awaited after it, so no second false is recorded.
    expect(changes).toEqual([true, false, true]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    ['throws', () => {
      throw new Error('bug');
    }],
  ])('an action that %s still clears the busy state', async (_, action) => {
    const guard = new BusyGuard();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(guard.run(action)).toBe(true);
    await settle();
    expect(guard.busy).toBe(false);
    expect(guard.run(() => undefined)).toBe(true);
  });
});
