/*
 * Checks what the logger hands to console.log once masking has run, with console.log replaced by a
 * silent spy. The table cases serialise the recorded calls to text and search it for a marker
 * word; the later cases look at the recorded arguments themselves, to show that harmless values
 * pass unchanged and that a failure comes out as one line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';

// Without this the next spyOn would get the spy already installed, with its earlier calls, and the
// counts of one call below would fail.
afterEach(() => vi.restoreAllMocks());

function captured(log: () => void): string {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  log();
  // Turning the calls into one text lets a single search reach nested fields and further
  // arguments.
  return JSON.stringify(spy.mock.calls);
}

describe('logger masking', () => {
  it.each([
    ['a bearer header text', () => logger.info('Authorization: Bearer xyz.SECRET.1')],
    ['a bearer text among other parts', () => logger.info('headers', 'Bearer SECRET', 42)],
    ['an object with a token', () => logger.info({ url: 'u', token: 'SECRET' })],
    ['a password field', () => logger.info({ email: 'a@b.c', password: 'SECRET' })],
    ['a transaction PIN', () => logger.info({ amount: '10', transaction_pin: 'SECRET' })],
    ['PIN change fields', () => logger.info({ current_pin: 'SECRET', new_pin: 'SECRET', pin_confirmation: 'SECRET' })],
    ['password change fields', () => logger.info({ current_password: 'SECRET', password_confirmation: 'SECRET' })],
    ['a nested token', () => logger.info({ data: { token: 'SECRET', user_info: { name: 'Raj' } } })],
    ['a header object', () => logger.info({ headers: { Authorization: 'Bearer SECRET' } })],
    ['a list of objects', () => logger.info([{ token: 'SECRET' }])],
    ['a bearer inside a nested text', () => logger.info({ note: 'sent Bearer SECRET' })],
    ['an error line', () => logger.error(new Error('rejected Bearer SECRET'))],
    ['an error text', () => logger.error('rejected Bearer SECRET')],
  ])('%s never reaches the console unmasked', (_, log) => {
    const out = captured(log);
    expect(out).not.toContain('SECRET');
  });

  it('keeps what is not secret', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    logger.info('username', { name: 'Raj', amount: '10' });
    expect(spy).toHaveBeenCalledTimes(1);
    // toEqual, since mask builds a new object even when nothing in it is hidden.
    expect(spy.mock.calls[0]).toEqual(['username', { name: 'Raj', amount: '10' }]);
  });

  it('a masked object keeps its other fields', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    logger.info({ name: 'Raj', token: 'abc' });
    const [arg] = spy.mock.calls[0] as [Record<string, unknown>];
    expect(arg.name).toBe('Raj');
    expect(arg.token).not.toBe('abc');
  });

  it('a failure is one line starting "Error: "', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    logger.error(new TypeError('Failed to fetch'));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]).toHaveLength(1);
    // The failure's own name follows the prefix, giving "Error: TypeError: Failed to fetch".
    expect(String(spy.mock.calls[0][0])).toMatch(/^Error: .*Failed to fetch/);
  });
});
