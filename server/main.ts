/*
 * Starts the demo service from environment settings: builds the app, waits until it is listening,
 * prints its address, and closes it on SIGINT or SIGTERM before the process exits.
 */
import { join, resolve } from 'node:path';
import { buildServer, REPO_ROOT } from './app';
import { DEMO } from './seed';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST || '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR || join(REPO_ROOT, '.data'));
const latest = process.env.DEMO_LATEST_VERSION;

const app = await buildServer({
  dataDir,
  staticDir: join(REPO_ROOT, 'dist'),
  maintenance: process.env.DEMO_MAINTENANCE === 'true',
  latestVersion: latest !== undefined && latest !== '' && Number.isFinite(Number(latest)) ? Number(latest) : undefined,
  logger: process.env.DEMO_LOG === 'true',
});

await app.listen({ port, host });
/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 becomes [::1].
 */
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Ostrel demo service on http://${shown}:${port}/  (demo login: ${DEMO.username} / ${DEMO.password}, PIN ${DEMO.pin})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
