// The platform services, each chosen once at start: native (Capacitor) inside
// the shell, web otherwise. Tests put doubles in with usePlatform().
import { logger } from '@/core/logger';
import { isNative } from './native';
import { nativeAppExit, webAppExit, type AppExit } from './app_exit';
import { nativeClipboard, webClipboard, type Clipboard } from './clipboard';
import { nativePackageInfo, webPackageInfo, type PackageInfoSource } from './package_info';
import { nativeShare, webShare, type Share } from './share';
import { nativeSystemBars, webSystemBars, type SystemBars } from './system_bars';
import { nativeUrlLauncher, webUrlLauncher, type UrlLauncher } from './url_launcher';

export interface Platform {
  appExit: AppExit;
  clipboard: Clipboard;
  packageInfo: PackageInfoSource;
  share: Share;
  systemBars: SystemBars;
  urlLauncher: UrlLauncher;
}

function choose(native: boolean): Platform {
  if (native) {
    return {
      appExit: nativeAppExit,
      clipboard: nativeClipboard,
      packageInfo: nativePackageInfo,
      share: nativeShare,
      systemBars: nativeSystemBars,
      urlLauncher: nativeUrlLauncher,
    };
  }
  return {
    appExit: webAppExit,
    clipboard: webClipboard,
    packageInfo: webPackageInfo,
    share: webShare(webClipboard),
    systemBars: webSystemBars,
    urlLauncher: webUrlLauncher,
  };
}

export const platform: Platform = choose(isNative());

export function usePlatform(doubles: Partial<Platform>): void {
  Object.assign(platform, doubles);
}

/** The outside-address opener: only mailto, tel and http(s) addresses, and only when openable. */
export async function openOutside(url: string): Promise<void> {
  if (!(url.startsWith('mailto') || url.startsWith('tel') || url.startsWith('http'))) return;
  // An address nothing can open: nothing happens (a console line), never an unhandled failure.
  try {
    if (await platform.urlLauncher.canOpen(url)) await platform.urlLauncher.open(url);
  } catch (e) {
    logger.error(e);
  }
}
