import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import buildInfo from './build-info.json' with { type: 'json' };

const servicePort = process.env.DEMO_SERVICE_PORT ?? '8101';
const service = `http://127.0.0.1:${servicePort}`;

// `import gift from 'ionicon:gift'` gives one icon as its own tiny module, so
// it lands in the chunk of the screen that uses it. Icons imported from
// 'ionicons/icons' all go where that one module goes: the first screen.
function ioniconPerFile(): Plugin {
  let icons: Record<string, string> | null = null;
  return {
    name: 'ionicon-per-file',
    resolveId: (id) => (id.startsWith('ionicon:') ? '\0' + id : null),
    async load(id) {
      if (!id.startsWith('\0ionicon:')) return null;
      icons ??= (await import('ionicons/icons')) as unknown as Record<string, string>;
      const name = id.slice('\0ionicon:'.length);
      const data = icons[name];
      if (typeof data !== 'string') this.error(`No ionicon named ${name}`);
      return `export default ${JSON.stringify(data)};`;
    },
  };
}

export default defineConfig({
  plugins: [
    ioniconPerFile(),
    react(),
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
  ],
  build: {
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no side effects although their modules have
        // none but CSS; without this every Ionic component lands in the first bundle.
        moduleSideEffects: (id: string) =>
          !/node_modules\/(@ionic\/(react|core)|ionicons|@stencil\/core)\//.test(id) || id.endsWith('.css'),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': service,
      '/storage': service,
      '/catalogue': service,
    },
  },
});
