import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: '/',
  publicDir: false,
  plugins: [react()],
  // @ionic/react-router ships its own nested @ionic/react; one copy keeps router and tabs sharing context.
  resolve: { dedupe: ['react', 'react-dom', '@ionic/react', '@ionic/core'] },
  build: {
    outDir: fileURLToPath(new URL('../.out/blank/', import.meta.url)),
    emptyOutDir: true,
  },
});
