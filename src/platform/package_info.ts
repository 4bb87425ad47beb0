// Package name and build number: from the app on native, from build settings on the web.
import { settings } from '@/core/settings';

export interface PackageInfo {
  packageName: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export const webPackageInfo: PackageInfoSource = {
  async read() {
    return { packageName: settings.packageName, buildNumber: settings.buildNumber };
  },
};

export const nativePackageInfo: PackageInfoSource = {
  async read() {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { packageName: info.id, buildNumber: info.build };
  },
};

export const fixedPackageInfo = (info: PackageInfo): PackageInfoSource => ({ read: async () => info });
