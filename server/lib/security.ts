import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The app's content policy: its own origin only.
 * - 'wasm-unsafe-eval': the code scanner compiles its WebAssembly decoder.
 * - style-src 'unsafe-inline': Ionic's components write their styles into <style>
 *   elements and style attributes at run time; scripts stay 'self' only.
 * - blob: and data: pictures: an avatar picked from the gallery is shown before upload.
 */
export const APP_CSP = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'blob:', 'data:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'media-src': ["'self'", 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Uploaded files are shown as pictures only; opened directly they can run nothing. */
export const UPLOAD_CSP = "sandbox; default-src 'none'";

/**
 * Headers that only a document or a worker reads. The build's hashed files under
 * /static/ are scripts, styles, fonts and pictures, never a page or a worker
 * script (the service worker and its library sit at the root), and these would
 * add some 700 bytes to each of them. They keep nosniff and the resource policy;
 * the referrer policy they would carry is the browser's default one.
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * The path as the router reads it (percent-escapes decoded), so a decision on the
 * path cannot be skipped by writing "/%61pi/" for "/api/".
 */
export function routedPath(url: string): string {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the demo runs on plain http on a phone's network; a real deployment sets HSTS at its TLS front
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const path = routedPath(req.url);
    // service answers are never stored by a browser or a proxy, nor is anything that did not say how
    if (path.startsWith('/api/') || !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    // only a file actually served from there; a miss keeps the page policies
    else if (path.startsWith('/static/') && reply.statusCode === 200) for (const h of DOCUMENT_ONLY) reply.removeHeader(h);
    return payload;
  });
}
