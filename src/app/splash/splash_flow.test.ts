/*
 * Checks the splash's version check at two levels: the pure decision taken from an answer and a
 * build number, and the flow that fetches both and acts on the result. The flow runs against
 * mocked dependencies, so no screen, network or platform is involved. Each flow test builds fresh
 * mocks, awaits the flow, then compares either the call counts of all outcome callbacks at once or
 * the logged values.
 */
import { describe, expect, it, vi } from 'vitest';
import { decideVersion, fetchUpdate, type SplashDeps } from './splash_flow';

const ok = (body: string) => ({ status: 200, body });

describe('decideVersion', () => {
  // The maintenance rows show that the switch wins before the version is looked at: "1.0.3" or no
  // version at all still gives maintenance. Only the exact text "true" counts, so "TRUE" falls
  // through to the comparison. Versions compare as numbers: 9 against build 10 routes on, although
  // as text "9" would sort after "10".
  it.each([
    ['{"maintaince": "true", "version": 1}', '12', 'maintenance'],
    ['{"maintaince": true, "version": 99}', '12', 'maintenance'],
    ['{"maintaince": true, "version": "1.0.3"}', '12', 'maintenance'],
    ['{"maintaince": true}', '12', 'maintenance'],
    ['{"maintaince": "false", "version": 13}', '12', 'update'],
    ['{"maintaince": false, "version": "13"}', '12', 'update'],
    ['{"maintaince": "TRUE", "version": 12}', '12', 'route'],
    ['{"version": 13}', '12', 'update'],
    ['{"version": 12.5}', '12', 'update'],
    ['{"version": "12.0"}', '12', 'route'],
    ['{"version": 12}', '12', 'route'],
    ['{"version": 11}', '12', 'route'],
    ['{"version": 9}', '10', 'route'],
    ['{"version": "100"}', '99', 'update'],
    ['{"version": 2}', '12', 'route'],
  ])('%s with build %s → %s', (body, build, expected) => {
    expect(decideVersion(ok(body), build)).toBe(expected);
  });

  // No row here turns maintenance on, since that returns before either number is read and nothing
  // would throw.
  it.each([
    ['a dotted version', '{"version": "1.0.3"}', '12'],
    ['a missing version', '{"maintaince": false}', '12'],
    ['a null version', '{"version": null}', '12'],
    ['a text version', '{"version": "latest"}', '12'],
    ['an unreadable build number', '{"version": 13}', '1.0.2'],
    ['a list', '[{"version": 13}]', '12'],
    ['invalid JSON', '<html>', '12'],
  ])('%s throws', (_, body, build) => {
    expect(() => decideVersion(ok(body), build)).toThrow();
  });
});

/**
 * The build defaults to 12, the number the answers in the tables are written around. Using
 * satisfies instead of a type annotation keeps the mock types, which outcomes needs to read the
 * recorded calls.
 */
function deps(answer: Promise<{ status: number; body: string }>, build: Promise<string> = Promise.resolve('12')) {
  return {
    send: vi.fn(() => answer),
    buildNumber: vi.fn(() => build),
    log: vi.fn(),
    logError: vi.fn(),
    showErrorAlert: vi.fn(),
    openMaintenance: vi.fn(),
    showUpdate: vi.fn(),
    goToHomePage: vi.fn(),
    failed: vi.fn(),
  } satisfies SplashDeps;
}

/**
 * Leaves out log, which is called on successful paths too and would blur the comparison.
 */
const outcomes = (d: ReturnType<typeof deps>) => ({
  logError: d.logError.mock.calls.length,
  showErrorAlert: d.showErrorAlert.mock.calls.length,
  openMaintenance: d.openMaintenance.mock.calls.length,
  showUpdate: d.showUpdate.mock.calls.length,
  goToHomePage: d.goToHomePage.mock.calls.length,
  failed: d.failed.mock.calls.length,
});
const none = { logError: 0, showErrorAlert: 0, openMaintenance: 0, showUpdate: 0, goToHomePage: 0, failed: 0 };

describe('fetchUpdate', () => {
  it.each([
    ['maintenance', '{"maintaince": "true", "version": 13}', 'openMaintenance'],
    ['a newer build', '{"maintaince": "false", "version": 13}', 'showUpdate'],
    ['the same build', '{"maintaince": "false", "version": "12"}', 'goToHomePage'],
  ] as const)('%s → %s only', async (_, body, action) => {
    const d = deps(Promise.resolve(ok(body)));
    await fetchUpdate(d, 'https://svc/api/v1/get_app_version');
    // The table's action is a key of outcomes, so this one comparison proves that the expected
    // callback ran once and the others not at all.
    expect(outcomes(d)).toEqual({ ...none, [action]: 1 });
  });

  // The body would decide for maintenance if it were read, so these rows prove that the status is
  // tested first. Even 201 counts as a failure.
  it.each([500, 404, 201, 302])('status %d shows the error alert and offers to try again', async (status) => {
    const d = deps(Promise.resolve({ status, body: '{"maintaince": "true", "version": 13}' }));
    await fetchUpdate(d, 'u');
    expect(outcomes(d)).toEqual({ ...none, showErrorAlert: 1, failed: 1 });
  });

  // Each row holds a factory, not ready mocks: a promise rejected while the table is being built
  // would have no handler until its test ran, and would be reported as an unhandled rejection.
  it.each([
    ['no connection', () => deps(Promise.reject(new TypeError('Failed to fetch')))],
    ['a body that is not JSON', () => deps(Promise.resolve(ok('<html>oops</html>')))],
    ['a dotted version', () => deps(Promise.resolve(ok('{"version": "1.0.3"}')))],
    ['a missing version', () => deps(Promise.resolve(ok('{"maintaince": "false"}')))],
    ['an unreadable build number', () => deps(Promise.resolve(ok('{"version": 13}')), Promise.resolve('1.0.2'))],
    ['no package information', () => deps(Promise.resolve(ok('{"version": 13}')), Promise.reject(new Error('no info')))],
  ])('%s → exactly one logError, no alert, and the offer to try again', async (_, make) => {
    const d = make();
    // The flow must resolve even on failure, because the splash screen starts it with void and
    // attaches no catch.
    await expect(fetchUpdate(d, 'u')).resolves.toBeUndefined();
    expect(outcomes(d)).toEqual({ ...none, logError: 1, failed: 1 });
  });

  it('logs the address and then the body', async () => {
    const body = '{"maintaince": "false", "version": 12}';
    const d = deps(Promise.resolve(ok(body)));
    await fetchUpdate(d, 'https://svc/api/v1/get_app_version');
    expect(d.log.mock.calls[0]).toEqual(['https://svc/api/v1/get_app_version']);
    expect(d.log.mock.calls[1]).toEqual([body]);
  });
});
