import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { BUILD_TARGET, treeshake } from '../../scripts/build-settings.mjs';
import { precompress } from '../../scripts/precompress.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: '/',
  publicDir: false,
  plugins: [react(), precompress()],
  // @ionic/react-router ships its own nested @ionic/react; one copy keeps router and tabs sharing context.
  resolve: { dedupe: ['react', 'react-dom', '@ionic/react', '@ionic/core'] },
  // built exactly as the app is: same target, same tree-shaking, same compressed files
  build: {
    target: BUILD_TARGET,
    assetsDir: 'static',
    sourcemap: false,
    rolldownOptions: { treeshake },
    outDir: fileURLToPath(new URL('../.out/blank/', import.meta.url)),
    emptyOutDir: true,
  },
});
