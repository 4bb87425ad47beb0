import { copyFileSync, createReadStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash, randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { toJson } from './lib/json';
import { localDay } from './lib/time';
import { AttemptLimiter, Gate } from './lib/ratelimit';
import { routedPath, securityHeaders, UPLOAD_CSP } from './lib/security';
import { seed, SEED_VERSION } from './seed';
import { accountRoutes } from './routes/account';
import { homeRoutes } from './routes/home';
import { walletRoutes } from './routes/wallet';
import { teamRoutes } from './routes/team';
import { supportRoutes } from './routes/support';

export interface ServerOptions {
  dataDir: string;
  staticDir?: string;
  maintenance?: boolean;
  latestVersion?: number;
  logger?: boolean;
  now?: () => Date;
  /** where members open the app, e.g. https://demo.example.com; addresses in answers start with it */
  publicOrigin?: string;
  /** new accounts per address and hour (default: DEMO_SIGNUPS_PER_HOUR, else 10) */
  signupsPerHour?: number;
  lookupsPer10Min?: number;
}

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(HERE, '..');
export const CATALOGUE_DIR = join(HERE, 'seed-images');
export const DB_FILE = 'ostrel.sqlite';

const MIME: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.svg': 'image/svg+xml',
};

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** wrong passwords a member may receive in a day from all addresses together */
export const LOGIN_FAILURES_PER_DAY = 300;

/** A positive whole number from the option, else from the environment, else the default. */
function countSetting(configured: number | undefined, variable: string, otherwise: number): number {
  const n = configured ?? Number.parseInt(process.env[variable] ?? '', 10);
  return Number.isInteger(n) && n > 0 ? n : otherwise;
}

/** New accounts per address and hour: the option, else DEMO_SIGNUPS_PER_HOUR, else 10. */
export function signupsPerHour(configured?: number): number {
  return countSetting(configured, 'DEMO_SIGNUPS_PER_HOUR', 10);
}

/** Lookups that tell whether a member exists, per address or member in 10 minutes: the option, else DEMO_LOOKUPS_PER_10_MIN, else 60. */
export function lookupsPer10Min(configured?: number): number {
  return countSetting(configured, 'DEMO_LOOKUPS_PER_10_MIN', 60);
}

/** The configured public origin without a trailing slash; the default is the listening address. */
export function publicOrigin(configured?: string): string {
  const text = configured || process.env.PUBLIC_ORIGIN || '';
  if (text) {
    const u = new URL(text);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`PUBLIC_ORIGIN must be an http(s) address: ${text}`);
    return u.origin;
  }
  const host = process.env.HOST || '127.0.0.1';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${Number(process.env.PORT ?? 8100)}`;
}

export function appBuildNumber(): number {
  try {
    const info = JSON.parse(readFileSync(join(REPO_ROOT, 'build-info.json'), 'utf8')) as { buildNumber?: unknown };
    const n = Number(info.buildNumber);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/**
 * Seeding a fresh database takes a moment (scrypt hashes, a few thousand rows), and tests
 * start many servers, so one seeded copy per seed version and day is kept in the temp
 * folder and copied.
 */
/**
 * Which seeded copy fits: the seed's "today" is the Indian day, so a copy made before
 * midnight in India is not reused after it (the UTC date changes 5.5 hours later).
 */
export function seedKey(now: Date, fixedClock: boolean): string {
  const sources = ['seed.ts', 'db.ts', 'ledger.ts'].map((f) => readFileSync(join(HERE, f), 'utf8')).join('\n');
  return createHash('sha256').update(`${SEED_VERSION}\n${fixedClock ? now.getTime() : localDay(now)}\n${sources}`).digest('hex').slice(0, 16);
}

function ensureDatabase(dataDir: string, now: Date, fixedClock: boolean): string {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  if (existsSync(file)) return file;
  const template = join(tmpdir(), `ostrel-demo-seed-${seedKey(now, fixedClock)}.sqlite`);
  if (!existsSync(template)) {
    const partial = `${template}.${process.pid}.${randomBytes(4).toString('hex')}`;
    const db = openDatabase(partial);
    seed(db, now);
    db.pragma('journal_mode = DELETE');
    db.close();
    renameSync(partial, template); // atomic: parallel test workers never see half a file
  }
  copyFileSync(template, file);
  return file;
}

function sendFile(reply: FastifyReply, root: string, rel: string, cache: string, csp?: string) {
  const notFound = () => reply.code(404).send({ success: false, message: 'Not found.' });
  if (!rel || rel.includes('\0') || rel.split(/[\\/]/).some((s) => s === '..' || s.startsWith('.'))) return notFound();
  const full = resolve(root, rel);
  if (!full.startsWith(resolve(root) + sep)) return notFound();
  const type = MIME[extname(full).toLowerCase()];
  if (!type) return notFound();
  let size: number;
  try {
    const st = statSync(full);
    if (!st.isFile()) return notFound();
    size = st.size;
  } catch {
    return notFound();
  }
  if (csp) reply.header('Content-Security-Policy', csp);
  return reply
    .header('Content-Type', type)
    .header('Content-Length', size)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(full));
}

/** Files with a content hash in their name never change; everything else is checked on each use. */
export function cacheFor(rel: string): string {
  const path = rel.split(sep).join('/');
  return /^static\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const dataDir = resolve(opts.dataDir);
  const db = openDatabase(ensureDatabase(dataDir, now(), Boolean(opts.now)));
  const clock = () => now().getTime();
  const ctx: Ctx = {
    db,
    dataDir,
    now,
    maintenance: opts.maintenance ?? false,
    latestVersion: opts.latestVersion ?? appBuildNumber(),
    limits: {
      // a member and address that failed: a day's memory, so the slow-down does not wear off while guessing goes on
      login: new AttemptLimiter(db, 'login', { max: 5, windowMs: DAY, slowdown: { baseMs: 30_000, maxMs: 15 * MINUTE } }, clock),
      loginMember: new AttemptLimiter(db, 'login-member', { max: LOGIN_FAILURES_PER_DAY, windowMs: DAY }, clock),
      loginAddress: new AttemptLimiter(db, 'login-address', { max: 30, windowMs: 15 * MINUTE, slowdown: { baseMs: MINUTE, maxMs: 15 * MINUTE } }, clock),
      pin: new AttemptLimiter(db, 'pin', { max: 5, windowMs: 15 * MINUTE }, clock),
      pinLockout: new AttemptLimiter(db, 'pin-lockout', { max: 3, windowMs: DAY, lockMs: DAY }, clock),
      otpSend: new AttemptLimiter(db, 'otp-send', { max: 3, windowMs: 10 * MINUTE }, clock),
      otpMobile: new AttemptLimiter(db, 'otp-mobile', { max: 10, windowMs: 60 * MINUTE }, clock),
      password: new AttemptLimiter(db, 'password', { max: 5, windowMs: 15 * MINUTE }, clock),
      lookup: new AttemptLimiter(db, 'lookup', { max: lookupsPer10Min(opts.lookupsPer10Min), windowMs: 10 * MINUTE }, clock),
      signup: new AttemptLimiter(db, 'signup', { max: signupsPerHour(opts.signupsPerHour), windowMs: 60 * MINUTE }, clock),
    },
    pictures: new Gate(2, 16),
    uploading: new Set(),
    publicOrigin: publicOrigin(opts.publicOrigin),
  };

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => db.close());

  // amounts must keep their decimal form in the JSON text
  app.setReplySerializer((payload) => toJson(payload));
  await securityHeaders(app);

  // the Home tab sends "Content-Type: application/json" on a GET with no body
  app.removeContentTypeParser('application/json');
  app.removeContentTypeParser('text/plain'); // the app never sends it
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('Malformed JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 5, parts: 6 } });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`[error] ${req.method} ${req.url.split('?')[0]}: ${err.code ?? ''} ${err.message}`);
    const message =
      status === 500 ? 'Server Error' : status === 413 ? 'The request is too large.' : status === 415 ? 'Unsupported content type.' : 'Bad request.';
    return reply.code(status).send({ success: false, status: 'error', res: 'error', message });
  });

  accountRoutes(app, ctx);
  homeRoutes(app, ctx);
  walletRoutes(app, ctx);
  teamRoutes(app, ctx);
  supportRoutes(app, ctx);

  app.get<{ Params: { '*': string } }>('/catalogue/*', async (req, reply) =>
    sendFile(reply, CATALOGUE_DIR, req.params['*'], 'public, max-age=86400'));
  // uploads are fetched by the app's image loader, which sends no token: names are random
  app.get<{ Params: { '*': string } }>('/storage/app/private/*', async (req, reply) => {
    const rel = req.params['*'];
    if (!rel.startsWith('uploads/')) return reply.code(404).send({ success: false, message: 'Not found.' });
    return sendFile(reply, dataDir, rel, 'private, max-age=3600', UPLOAD_CSP);
  });

  // A hashed file is cached for good and never asked for again under its name:
  // validators and range support would only make each answer longer.
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode === 200 && routedPath(req.url).startsWith('/static/')) for (const h of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(h);
    return payload;
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : null;
  const hasApp = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      cacheControl: false,
      // brotli and gzip files made by the build, picked by the request's Accept-Encoding
      preCompressed: true,
      setHeaders(res, path) {
        res.raw.setHeader('Cache-Control', cacheFor(relative(staticDir, path.replace(/\.(br|gz)$/, ''))));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = routedPath(req.url);
    // the build's hashed files have fixed names: a miss there is a miss, never the app page
    const isApi = ['/api/', '/storage/', '/catalogue/', '/static/'].some((p) => path.startsWith(p));
    if (!isApi && hasApp && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ success: false, status: 'error', res: 'error', message: 'Not found.' });
  });

  return app;
}

/** For tests and the command line: drop a data folder made by buildServer. */
export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
