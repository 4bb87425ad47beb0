// The demo build (npm start, the browser tests): made again only when it is
// missing, was not made in demo mode, or is older than anything it is built from.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const inputs = ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'build-info.json', 'tsconfig.json'];
const built = join(root, 'dist', 'index.html');
// Holds the time of the page a demo build wrote: any other build writes a new page.
const stamp = join(root, 'node_modules', '.cache', 'ostrel-demo-build');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** Builds the demo app when its build is stale; exits the process on a failed build. */
export function buildDemoIfStale() {
  const made = existsSync(built) && existsSync(stamp) ? statSync(built).mtimeMs : 0;
  const fresh = made > 0 && readFileSync(stamp, 'utf8').trim() === String(made) && inputs.every((p) => newest(join(root, p)) <= made);
  if (fresh && !process.env.FORCE_BUILD) return;
  console.log('Building the app…');
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  mkdirSync(join(stamp, '..'), { recursive: true });
  writeFileSync(stamp, String(statSync(built).mtimeMs));
}
