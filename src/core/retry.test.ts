/*
 * Runs reloadForFailedDownload with a mocked reachable and reload, so no request is sent and no
 * page reloads; the table pairs an error and whether the address answers with the expected
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadForFailedDownload } from './retry';

describe('reloading after a download failed again', () => {
  const chromium = new TypeError('Failed to fetch dynamically imported module: http://x/static/portfolio_view-A1.js');
  const safari = new TypeError('Importing a module script failed.');
  it.each([
    ['a code download, the address answering', chromium, true, true],
    ['the same in Safari words', safari, true, true],
    ['a code download while offline', chromium, false, false],
    ['a fault in drawing', new Error('x is undefined'), true, false],
    ['a thrown text', 'boom', true, false],
  ])('%s', async (_name, error, answers, reloads) => {
    const how = { reachable: vi.fn(async () => answers), reload: vi.fn() };
    const before = vi.fn();
    expect(await reloadForFailedDownload(error, before, how)).toBe(reloads);
    expect(how.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // before has to stay uncalled when there is no reload.
    expect(before).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
