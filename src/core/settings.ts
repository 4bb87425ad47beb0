// Build settings, fixed at build time through VITE_* variables. Demo defaults
// point at the page's own origin, resolved to absolute addresses at start.
import buildInfo from '../../build-info.json';

export interface BuildSettings {
  serviceBase: string; // ends in api/v1/
  imageBase: string; // ends in storage/app/private/
  catalogueImageBase: string;
  siteAddress: string; // scheme and host, no trailing slash
  userAgent: string;
  currencySign: string;
  storeAppDetails: string; // followed by the package name
  appName: string;
  packageName: string;
  buildNumber: string;
  versionName: string;
}

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

export function resolveSettings(
  vars: Record<string, string | undefined>,
  pageOrigin: string,
  production: boolean,
): BuildSettings {
  const abs = (value: string | undefined, fallback: string) =>
    new URL(value && value.length > 0 ? value : fallback, pageOrigin + '/').href;
  const withSlash = (s: string) => (s.endsWith('/') ? s : s + '/');
  const serviceBase = withSlash(abs(vars.VITE_SERVICE_BASE, 'api/v1/'));
  // A configured service must be https; the demo default (the page's own origin) is exempt.
  if (production && vars.VITE_SERVICE_BASE && !serviceBase.startsWith('https://')) {
    throw new Error('The service address must be https in a production build: ' + serviceBase);
  }
  const site = vars.VITE_SITE_ADDRESS ? new URL(vars.VITE_SITE_ADDRESS).origin : new URL(serviceBase).origin;
  return {
    serviceBase,
    imageBase: withSlash(abs(vars.VITE_IMAGE_BASE, 'storage/app/private/')),
    catalogueImageBase: abs(vars.VITE_CATALOGUE_IMAGE_BASE, 'catalogue/'),
    siteAddress: site,
    userAgent: vars.VITE_USER_AGENT || `${buildInfo.appName}/${buildInfo.versionName} (${buildInfo.packageName})`,
    currencySign: vars.VITE_CURRENCY_SIGN || '₹ ',
    storeAppDetails: vars.VITE_STORE_APP_DETAILS || 'https://play.google.com/store/apps/details?id=',
    appName: buildInfo.appName,
    packageName: vars.VITE_PACKAGE_NAME || buildInfo.packageName,
    buildNumber: vars.VITE_BUILD_NUMBER || buildInfo.buildNumber,
    versionName: buildInfo.versionName,
  };
}

export const settings: BuildSettings = resolveSettings(
  env as unknown as Record<string, string | undefined>,
  origin(),
  env.PROD === true,
);
