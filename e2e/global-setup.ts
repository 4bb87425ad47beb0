// Starts one demo service on a free loopback port with a fresh data folder,
// serving the built app; tests read its address from E2E_BASE_URL.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export default async function globalSetup() {
  if (process.env.E2E_BASE_URL) return;
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // The suite registers a few dozen members and searches the demo member's team
    // many times, from this one address; the limits themselves are the service tests'.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_SIGNUPS_PER_HOUR: '1000', DEMO_LOOKUPS_PER_10_MIN: '10000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The service prints one-time codes on its console; tests read them from this file.
  const log = join(dataDir, 'service.log');
  child.stdout?.pipe(createWriteStream(log));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const r = await fetch(base + '/api/v1/get_app_version');
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    if (child.exitCode !== null) throw new Error('The demo service stopped during start');
    if (Date.now() > deadline) throw new Error('The demo service did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  process.env.E2E_BASE_URL = base + '/';
  process.env.E2E_SERVICE_LOG = log;
  // Tests that need demo data the API cannot make (coupons, an approved bank) use it.
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
