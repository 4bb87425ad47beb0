/*
 * Runs the native launcher against a plugin double whose answers are set per case, so no device is
 * needed. The table checks both what canOpen returns and whether it consulted the plugin; the last
 * test covers open, which turns an uncompleted launch into a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeUrlLauncherFor } from './url_launcher';

/** AppLauncher as documented: Android's can-open finds no package of that name and no listed handler. */
function appLauncher(canOpen: boolean, completed = true) {
  return {
    canOpenUrl: vi.fn(async () => ({ value: canOpen })),
    openUrl: vi.fn(async () => ({ completed })),
  };
}

describe('native URL launcher', () => {
  // Every android row has the plugin say false, so a true there can only come from the address
  // check made before it. On ios, tel: follows the plugin's answer, hence its two rows.
  it.each([
    ['android', 'https://play.google.com/store/apps/details?id=com.ostrel.member', false, true, false],
    ['android', 'tel:9876543210', false, true, false],
    ['android', 'mailto:help@example.com', false, true, false],
    ['android', 'whatsapp://send?phone=91', false, false, true],
    ['ios', 'https://apps.apple.com/app/id1', false, true, false],
    ['ios', 'tel:9876543210', false, false, true],
    ['ios', 'tel:9876543210', true, true, true],
  ] as const)('%s %s (plugin says %s): can open %s, asks the plugin: %s', async (os, url, pluginSays, expected, asked) => {
    const plugin = appLauncher(pluginSays);
    const launcher = nativeUrlLauncherFor(os, async () => plugin);
    expect(await launcher.canOpen(url)).toBe(expected);
    expect(plugin.canOpenUrl).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('opening hands the address over unchanged; nothing taking it is a failure, not silence', async () => {
    const ok = appLauncher(true, true);
    await nativeUrlLauncherFor('android', async () => ok).open('tel:9876543210');
    expect(ok.openUrl).toHaveBeenCalledWith({ url: 'tel:9876543210' });
    const none = appLauncher(true, false);
    await expect(nativeUrlLauncherFor('android', async () => none).open('tel:1')).rejects.toThrow();
  });
});
