/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, so even a numeric build number is a string, and one left unset
   * reads as undefined.
   */
  readonly VITE_SERVICE_BASE?: string;
  readonly VITE_IMAGE_BASE?: string;
  readonly VITE_CATALOGUE_IMAGE_BASE?: string;
  readonly VITE_SITE_ADDRESS?: string;
  readonly VITE_USER_AGENT?: string;
  readonly VITE_CURRENCY_SIGN?: string;
  readonly VITE_STORE_APP_DETAILS?: string;
  readonly VITE_PACKAGE_NAME?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

/** One ionicon as its own module (see vite.config.ts). */
declare module 'ionicon:*' {
  const icon: string;
  export default icon;
}
