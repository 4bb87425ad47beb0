// npm run dev: the demo service on DEMO_SERVICE_PORT (8101) and Vite with hot
// reload on 5173, proxying /api, /storage and /catalogue to the service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const servicePort = process.env.DEMO_SERVICE_PORT ?? '8101';
const env = { ...process.env, PORT: servicePort, DEMO_SERVICE_PORT: servicePort };
const children = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], { cwd: root, env, stdio: 'inherit' }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--host', process.env.HOST ?? '127.0.0.1'], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
children.forEach((c) => c.on('exit', (code) => (stop(), process.exit(code ?? 0))));
