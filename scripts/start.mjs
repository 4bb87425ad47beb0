// npm start: build the app when its build is missing or older than its
// sources, then run the demo service, which serves the build and the API.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildDemoIfStale } from './demo-build.mjs';

const root = new URL('..', import.meta.url).pathname;
buildDemoIfStale();

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
