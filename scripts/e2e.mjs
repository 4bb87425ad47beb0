// Browser tests: build the app when stale, then run Playwright against the demo service.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { buildDemoIfStale } from './demo-build.mjs';

if (!findChromium()) {
  console.error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
  process.exit(1);
}
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
buildDemoIfStale();
run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]);
