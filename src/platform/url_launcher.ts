// The platform's URL launcher with its can-open test.
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export const webUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    return /^(https?:|mailto:|tel:)/i.test(url);
  },
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

interface AppLauncherLike {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>;
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

const isAddress = (url: string) => /^(https?:|mailto:|tel:)/i.test(url);

/**
 * The native launcher. Android's can-open test looks the text up as a package
 * name first and, from Android 11 on, sees no handler of an address that the
 * manifest does not list, so web, mail and telephone addresses are not asked
 * about there: opening them reports whether something took them. iOS answers
 * for addresses: web addresses always open, other schemes (tel, whatsapp) need
 * LSApplicationQueriesSchemes in Info.plist.
 */
export function nativeUrlLauncherFor(platform: string, plugin: () => Promise<AppLauncherLike>): UrlLauncher {
  return {
    async canOpen(url) {
      if (platform === 'android' ? isAddress(url) : /^https?:/i.test(url)) return true;
      return (await (await plugin()).canOpenUrl({ url })).value;
    },
    async open(url) {
      const { completed } = await (await plugin()).openUrl({ url });
      if (!completed) throw new Error('Nothing on this device opens ' + url.split(':')[0] + ' addresses');
    },
  };
}

const capacitorPlatform = () =>
  (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.() ?? 'web';

export const nativeUrlLauncher: UrlLauncher = nativeUrlLauncherFor(capacitorPlatform(), async () => (await import('@capacitor/app-launcher')).AppLauncher);
