/*
 * Pins down the life of a controller in the container: registered by key, created on the first
 * find, shared afterwards, closed and dropped by deleteAll. Each test builds its own
 * ControllerRegistry, so no registration carries over. Mock factories count creations, mocks on
 * the instances count starts and closes, and a promise resolved by hand lets a creation finish
 * after a deleteAll.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, controllerKey, type Controller } from './registry';

/**
 * onInit and onClose are instance fields, so two controllers never share a call count.
 */
class Ctl implements Controller {
  static made = 0;
  readonly id = ++Ctl.made;
  onInit = vi.fn();
  onClose = vi.fn();
}

const HOME = controllerKey<Ctl>('HomeController');
const PORTFOLIO = controllerKey<Ctl>('PortfolioController');

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ControllerRegistry', () => {
  it('creates nothing at registration', () => {
    const reg = new ControllerRegistry();
    const factory = vi.fn(() => new Ctl());
    reg.lazyPut(HOME, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(reg.isRegistered(HOME)).toBe(true);
    expect(reg.isRegistered(PORTFOLIO)).toBe(false);
    expect(reg.peek(HOME)).toBeUndefined();
  });

  it.each([
    ['a plain factory', () => new Ctl()],
    ['an async factory', async () => new Ctl()],
  ])('with %s: one instance, one promise, onInit once', async (_, make) => {
    const reg = new ControllerRegistry();
    const factory = vi.fn(make);
    reg.lazyPut(HOME, factory);
    const p1 = reg.find(HOME);
    const p2 = reg.find(HOME);
    // Compared before any await, while nothing has been created yet: find stores the promise in
    // the entry at once, and the factory runs only in a later microtask.
    expect(p2).toBe(p1);
    const a = await p1;
    const b = await reg.find(HOME);
    expect(b).toBe(a);
    expect(reg.find(HOME)).toBe(p1);
    expect(reg.peek(HOME)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.onInit).toHaveBeenCalledTimes(1);
  });

  it('concurrent finds of a slow factory share one instance', async () => {
    const reg = new ControllerRegistry();
    const gate = deferred<Ctl>();
    const factory = vi.fn(() => gate.promise);
    reg.lazyPut(HOME, factory);
    const all = Promise.all([reg.find(HOME), reg.find(HOME), reg.find(HOME)]);
    // All three finds come before the gate opens, so what they share is the pending promise; there
    // is no instance yet.
    gate.resolve(new Ctl());
    const [a, b, c] = await all;
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.onInit).toHaveBeenCalledTimes(1);
  });

  it('keys are independent', async () => {
    const reg = new ControllerRegistry();
    reg.lazyPut(HOME, () => new Ctl());
    reg.lazyPut(PORTFOLIO, () => new Ctl());
    expect(await reg.find(HOME)).not.toBe(await reg.find(PORTFOLIO));
  });

  it('find on an unregistered key rejects', async () => {
    const reg = new ControllerRegistry();
    // find reports a missing key through a rejected promise, not by throwing at the call.
    await expect(reg.find(HOME)).rejects.toThrow();
  });

  it('deleteAll closes created controllers and drops every registration', async () => {
    const reg = new ControllerRegistry();
    const home = vi.fn(() => new Ctl());
    const portfolio = vi.fn(() => new Ctl());
    reg.lazyPut(HOME, home);
    reg.lazyPut(PORTFOLIO, portfolio);
    const created = await reg.find(HOME);

    reg.deleteAll();

    expect(created.onClose).toHaveBeenCalledTimes(1);
    // PORTFOLIO was registered but not looked up; deleteAll must not create it just to close it.
    expect(portfolio).not.toHaveBeenCalled();
    expect(reg.isRegistered(HOME)).toBe(false);
    expect(reg.isRegistered(PORTFOLIO)).toBe(false);
    expect(reg.peek(HOME)).toBeUndefined();
    await expect(reg.find(HOME)).rejects.toThrow();
  });

  it('after deleteAll and a new registration a fresh instance is made and started', async () => {
    const reg = new ControllerRegistry();
    reg.lazyPut(HOME, () => new Ctl());
    const old = await reg.find(HOME);
    reg.deleteAll();
    reg.lazyPut(HOME, () => new Ctl());
    const fresh = await reg.find(HOME);
    expect(fresh).not.toBe(old);
    expect(fresh.onInit).toHaveBeenCalledTimes(1);
    expect(old.onInit).toHaveBeenCalledTimes(1);
  });

  it('an instance that arrives after deleteAll is not kept', async () => {
    const reg = new ControllerRegistry();
    const gate = deferred<Ctl>();
    reg.lazyPut(HOME, () => gate.promise);
    const pending = reg.find(HOME);
    reg.deleteAll();
    // The same name is registered again on purpose: find compares the entry object, so the new
    // entry under HOME does not let the old creation store its instance.
    reg.lazyPut(HOME, () => new Ctl());
    const late = new Ctl();
    gate.resolve(late);
    // The old caller still gets its instance; it is just neither stored nor started.
    await pending;

    expect(late.onInit).not.toHaveBeenCalled();
    expect(reg.peek(HOME)).toBeUndefined();
    const current = await reg.find(HOME);
    expect(current).not.toBe(late);
    expect(reg.peek(HOME)).toBe(current);
  });

  // find calls the factory inside a then, so a throw at the call becomes a rejection and both rows
  // take the same path.
  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['throws', () => {
      throw new Error('constructor failed');
    }],
  ])('a factory that %s is tried again on the next lookup', async (_, fail) => {
    const reg = new ControllerRegistry();
    const factory = vi.fn<() => Ctl | Promise<Ctl>>(fail);
    reg.lazyPut(HOME, factory);
    await expect(reg.find(HOME)).rejects.toThrow();
    expect(reg.peek(HOME)).toBeUndefined();

    factory.mockImplementation(() => new Ctl());
    const made = await reg.find(HOME);
    expect(made.onInit).toHaveBeenCalledTimes(1);
    expect(reg.peek(HOME)).toBe(made);
    expect(await reg.find(HOME)).toBe(made);
    // One failed call and one that succeeded; the last find reused the stored promise.
    expect(factory).toHaveBeenCalledTimes(2);
  });
});
