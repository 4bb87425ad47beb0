import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { lingui } from '@lingui/vite-plugin';
import { linguiMacro } from './scripts/lingui-macro.mjs';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import buildInfo from './build-info.json' with { type: 'json' };
import { BUILD_TARGET, treeshake } from './scripts/build-settings.mjs';
import { inlineImages, stylesAfterSplash } from './scripts/inline-assets.mjs';
import { precompress } from './scripts/precompress.mjs';

const servicePort = process.env.DEMO_SERVICE_PORT ?? '8101';
const service = `http://127.0.0.1:${servicePort}`;

// A real build must name its service: without VITE_SERVICE_BASE the app would
// call the origin it happens to be served from. The demo (npm start, the
// browser tests, the benchmark) builds with its own mode, "demo", where the
// page's own origin is the service.
function requireServiceBase(command: string, mode: string): void {
  if (command !== 'build' || mode === 'demo') return;
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (!env.VITE_SERVICE_BASE) {
    throw new Error(
      'VITE_SERVICE_BASE is not set. Set it to the service address (https://…/api/v1/) for a ' + mode + ' build, ' +
        'or build the demo with `vite build --mode demo`.',
    );
  }
}

// `import gift from 'ionicon:gift'` gives one icon as its own tiny module, so
// it lands in the chunk of the screen that uses it; the app imports every icon
// this way, in development and build alike. Icons imported from 'ionicons/icons'
// would all go where that one module goes: every icon the app draws (some 8 kB
// compressed) would load with the first screen.
function ioniconPerFile(): Plugin {
  let icons: Record<string, string> | null = null;
  return {
    name: 'ionicon-per-file',
    resolveId: (id) => (id.startsWith('ionicon:') ? '\0' + id : null),
    async load(id) {
      if (!id.startsWith('\0ionicon:')) return null;
      icons ??= (await import('ionicons/icons')) as unknown as Record<string, string>;
      // 'ionicon:name?own' is a copy of the icon for the one chunk that imports it (a
      // first-screen icon then comes with its screen rather than as a request of its own)
      const name = id.slice('\0ionicon:'.length).replace(/\?own$/, '');
      const data = icons[name];
      if (typeof data !== 'string') this.error(`No ionicon named ${name}`);
      return `export default ${JSON.stringify(data)};`;
    },
  };
}

export default defineConfig(({ command, mode }) => {
  requireServiceBase(command, mode);
  return config;
});

const config = {
  plugins: [
    ioniconPerFile(),
    // the text macros turn into catalogue look-ups before React's transform sees the JSX
    linguiMacro(),
    react(),
    // `import('./locales/hi.po')` compiles the catalogue into the chunk
    lingui(),
    inlineImages(),
    stylesAfterSplash(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null, // registered after start, off the first screen's path
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: buildInfo.appName,
        short_name: buildInfo.appName,
        id: '/',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FAFAFA',
        theme_color: '#8B5A2B',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell is precached; service answers are never cached.
        globPatterns: ['**/*.{js,css,html,woff2,svg,json}', 'assets/images/*.{png,jpeg}'],
        // The place lists load only when the registration's picker opens.
        globIgnores: ['**/india_places.json'],
        navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /^\/catalogue\//],
        runtimeCaching: [
          {
            // Pictures only, cache-first.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && !url.pathname.startsWith('/api/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'images',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: BUILD_TARGET,
    assetsDir: 'static',
    sourcemap: false,
    rolldownOptions: { treeshake },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': service,
      '/storage': service,
      '/catalogue': service,
    },
  },
};
