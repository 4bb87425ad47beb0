import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { lingui } from '@lingui/vite-plugin';
import { linguiMacro } from './scripts/lingui-macro.mjs';

// Logic tests only; screens are tested in Chromium by Playwright (e2e/).
export default defineConfig({
  plugins: [linguiMacro(), lingui()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['scripts/vitest-i18n-setup.ts'],
    pool: 'forks',
    // Property runs and the service's input sweep are slow on a busy machine; none of them waits on a clock.
    testTimeout: 30_000,
  },
});
