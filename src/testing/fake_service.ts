// The one scripted service of the logic tests: a session with a token, every
// request recorded, and answers from routes by endpoint or, for any endpoint
// without a route, from a queue in order, then a standing answer; requests can
// be held until the test lets them go.
import { setTransport, type RawRequest } from '@/core/api_client';
import { SessionStore } from '@/core/session_store';
import { memoryPreferences, memorySecureStorage } from '@/testing/platform_doubles';

/**
 * An answer: a status with a body (a text as it stands, anything else as JSON;
 * `json` and `text` say which outright), a thrown failure, or no connection.
 */
export type Reply = { status?: number; body?: unknown; json?: unknown; text?: string; contentType?: string } | Error | 'offline';
type Handler = (form: Record<string, string>) => Reply | Promise<Reply>;

export interface Sent {
  path: string;
  headers: Record<string, string>;
  form: Record<string, string>;
  body: string | undefined;
}

export interface FakeServiceOptions {
  /** The session's stored keys besides the token. */
  stored?: Record<string, string>;
  /** The stored token; null for none. */
  token?: string | null;
  /** Answers by endpoint path (after api/v1/): fixed, or made from the form sent. */
  routes?: Record<string, Handler | Reply>;
}

export interface FakeService {
  requests: RawRequest[];
  sent: Sent[];
  prefs: ReturnType<typeof memoryPreferences>;
  secure: ReturnType<typeof memorySecureStorage>;
  /** Queues answers for requests no route takes. */
  answer(...r: Reply[]): void;
  /** From now on answers with r every request that no route or queued answer takes; undefined stops it. */
  always(r: Reply | undefined): void;
  /** From now on each request waits until release() answers it (off: answers come at once again). */
  hold(on?: boolean): void;
  /** Lets the oldest waiting request go on, answered with r or, without one, as if never held; throws when none waits. */
  release(r?: Reply): void;
  /** How many requests wait for release(). */
  readonly waiting: number;
  /** The form fields of a request, in the order they were sent. */
  fields(i?: number): [string, string][];
  /** The requests sent to one endpoint. */
  to(path: string): Sent[];
}

function encode(r: Exclude<Reply, Error | 'offline'>): string {
  if (r.text !== undefined) return r.text;
  if (r.json !== undefined) return JSON.stringify(r.json);
  if (typeof r.body === 'string') return r.body;
  return JSON.stringify(r.body ?? {});
}

export function fakeService(options: FakeServiceOptions = {}): FakeService {
  const { stored = {}, token = 'tok-123', routes = {} } = options;
  const replies: Reply[] = [];
  let standing: Reply | undefined;
  let holding = false;
  const held: ((r: Reply | undefined) => void)[] = [];
  const requests: RawRequest[] = [];
  const sent: Sent[] = [];
  const prefs = memoryPreferences(stored);
  const secure = memorySecureStorage();
  if (token !== null) secure.data.set('token', token);
  SessionStore.setBackends(() => ({ prefs, secure }));
  setTransport(async (req) => {
    requests.push(req);
    const path = req.url.replace(/^.*\/api\/v1\//, '');
    const body = typeof req.body === 'string' ? req.body : undefined;
    const form = Object.fromEntries(new URLSearchParams(body ?? ''));
    sent.push({ path, headers: req.headers, form, body });
    const route = routes[path];
    const given = holding ? await new Promise<Reply | undefined>((resolve) => void held.push(resolve)) : undefined;
    const r =
      given ?? (route === undefined ? (replies.shift() ?? standing) : typeof route === 'function' ? await route(form) : route);
    if (r === undefined) throw new Error('no route and no reply queued for ' + path);
    if (r === 'offline') throw new TypeError('Failed to fetch');
    if (r instanceof Error) throw r;
    return {
      status: r.status ?? 200,
      contentType: r.contentType ?? 'application/json',
      bytes: new TextEncoder().encode(encode(r)).buffer as ArrayBuffer,
    };
  });
  return {
    requests,
    sent,
    prefs,
    secure,
    answer: (...r) => void replies.push(...r),
    always: (r) => void (standing = r),
    hold: (on = true) => void (holding = on),
    release: (r) => {
      const next = held.shift();
      if (!next) throw new Error('no request waiting');
      next(r);
    },
    get waiting() {
      return held.length;
    },
    fields: (i = requests.length - 1) => [...new URLSearchParams(String(requests[i].body ?? '')).entries()],
    to: (path) => sent.filter((s) => s.path === path),
  };
}

export function stopFakeService(): void {
  setTransport(null);
  SessionStore.setBackends(null);
}
