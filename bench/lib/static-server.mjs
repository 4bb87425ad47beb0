/*
 * Serves a built folder over local HTTP and finds free ports for other services. A request goes
 * first to the optional hook, then to a file lookup, and last to the app shell for paths without
 * an extension. The caller owns the returned handle and has to call its close.
 */
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/**
 * Serves `dir` on 127.0.0.1 with an SPA fallback to index.html.
 * `extra(req, res)` may answer a request first (returns true when it did).
 */
export async function startStaticServer(dir, { port = 0, extra } = {}) {
  const rootDir = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      if (extra && (await extra(req, res))) return;
      const url = new URL(req.url ?? '/', 'http://x');
      let file = normalize(join(rootDir, decodeURIComponent(url.pathname)));
      // The separator matters: with /x/dist as the root, a sibling such as /x/dist-old would pass
      // a plain prefix test.
      if (file !== rootDir && !file.startsWith(rootDir + sep)) {
        res.writeHead(403).end();
        return;
      }
      let st = await stat(file).catch(() => null);
      if (st?.isDirectory()) {
        file = join(file, 'index.html');
        st = await stat(file).catch(() => null);
      }
      if (!st) {
        // Client-side routes fall back to the shell; missing assets stay 404.
        if (extname(url.pathname)) {
          res.writeHead(404).end();
          return;
        }
        file = join(rootDir, 'index.html');
      }
      // the build's brotli or gzip copy, picked the way the demo service picks it
      const accepts = String(req.headers['accept-encoding'] ?? '');
      let encoding = null;
      // Brotli is tried first, so it wins when the client accepts both; a file without a
      // compressed copy goes out as it is.
      for (const [name, ext] of [['br', '.br'], ['gzip', '.gz']]) {
        if (new RegExp(`\\b${name}\\b`).test(accepts) && (await stat(file + ext).catch(() => null))?.isFile()) {
          encoding = name;
          file += ext;
          break;
        }
      }
      const body = await readFile(file);
      // The type comes from the name without the compression suffix: app.js.br is sent as
      // JavaScript with a br encoding.
      const type = TYPES[extname(encoding ? file.replace(/\.(br|gz)$/, '') : file)] ?? 'application/octet-stream';
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        'cache-control': 'no-store',
        vary: 'accept-encoding',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (err) {
      res.writeHead(500).end(String(err));
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  const { port: actual } = server.address();
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () =>
      new Promise((ok) => {
        // Open keep-alive connections would otherwise hold up the close callback.
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}

/**
 * Port 0 lets the system choose; the socket is closed before returning so that the caller's own
 * process can bind the number.
 */
export async function freePort() {
  const s = createServer();
  await new Promise((ok) => s.listen(0, '127.0.0.1', ok));
  const { port } = s.address();
  await new Promise((ok) => s.close(ok));
  return port;
}
