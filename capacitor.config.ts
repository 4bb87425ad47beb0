import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ostrel.member',
  appName: 'Ostrel',
  webDir: 'dist',
  plugins: {
    // Native HTTP, so the fixed User-Agent header is really sent.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
