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

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the demo runs on plain http on a phone's network; a real deployment sets HSTS at its TLS front
    strictTransportSecurity: false,
  });
  // service answers are never stored by a browser or a proxy
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
