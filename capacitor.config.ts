import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ostrel.member',
  appName: 'Ostrel',
  webDir: 'dist',
  plugins: {
    // The request layer calls native HTTP itself (the fixed User-Agent is really
    // sent); the patched fetch stays on for anything else. No cookies there.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
