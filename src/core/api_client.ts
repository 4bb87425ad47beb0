// The one request layer: header sets, bodies, sending, and decoding the
// answer's bytes by its declared character set.
import { decodeObject, isSuccess, type Envelope } from './envelope';
import { logger } from './logger';
import { settings } from './settings';
import { SessionStore } from './session_store';

/** Header sets: none, A (no token), B (token), C (token + Accept), D (C + JSON content type). */
export type HeaderSet = 'none' | 'A' | 'B' | 'C' | 'D' | 'authOnly';

export interface Call {
  method: 'GET' | 'POST';
  url: string;
  headers: HeaderSet;
  /** Form fields, sent as key=value&... in UTF-8. */
  form?: Record<string, string>;
  /** The one multipart upload. */
  file?: { field: string; blob: Blob; filename: string };
  /** The gift list puts the empty text in place of a missing token. */
  missingTokenAsEmpty?: boolean;
  /** Aborted when the one who asked is gone (a closed screen): the call ends and its answer is dropped. */
  signal?: AbortSignal;
  /** The answer of this very call, already asked for (a screen's first request, sent at the tap). */
  sent?: Promise<Answer>;
}

export interface RawRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface Answer {
  status: number;
  body: string;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';

// application/x-www-form-urlencoded writes a blank as '+'.
const formEncode = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');

export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
    .join('&');
}

/** Builds the exact request of a call; token is the stored value or null. */
export function buildRequest(call: Call, token: string | null, userAgent = settings.userAgent): RawRequest {
  const headers: Record<string, string> = {};
  const bearer = 'Bearer ' + (token ?? (call.missingTokenAsEmpty ? '' : 'null'));
  switch (call.headers) {
    case 'none':
      break;
    case 'A':
      headers['User-Agent'] = userAgent;
      headers['Accept'] = '*/*';
      break;
    case 'B':
      headers['User-Agent'] = userAgent;
      headers['Authorization'] = bearer;
      break;
    case 'C':
      headers['User-Agent'] = userAgent;
      headers['Accept'] = '*/*';
      headers['Authorization'] = bearer;
      break;
    case 'D':
      headers['User-Agent'] = userAgent;
      headers['Accept'] = '*/*';
      headers['Content-Type'] = 'application/json';
      headers['Authorization'] = bearer;
      break;
    case 'authOnly':
      headers['Authorization'] = bearer;
      break;
  }
  const req: RawRequest = { url: call.url, method: call.method, headers };
  if (call.file) {
    const data = new FormData();
    data.append(call.file.field, call.file.blob, call.file.filename);
    req.body = data; // the browser sets the multipart boundary
  } else if (call.form) {
    headers['Content-Type'] = FORM_TYPE;
    req.body = formBody(call.form);
  }
  return req;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** Body text: the charset parameter when given, UTF-8 for JSON, else ISO-8859-1. */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const type = (contentType ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  const mime = type.split(';')[0].trim();
  const name = charset ?? (mime === 'application/json' ? 'utf-8' : 'iso-8859-1');
  // TextDecoder reads "latin1" as windows-1252; ISO-8859-1 maps each byte to itself.
  if (['iso-8859-1', 'latin1', 'l1', 'iso8859-1', 'iso_8859-1'].includes(name)) return latin1(data);
  return new TextDecoder(name).decode(data);
}

export interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: ArrayBuffer | Uint8Array;
}

export type Transport = (req: RawRequest, signal?: AbortSignal) => Promise<RawAnswer>;

const fetchTransport: Transport = async (req, signal) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    cache: 'no-store',
    credentials: 'omit',
    signal,
  });
  return { status: res.status, contentType: res.headers.get('content-type'), bytes: await res.arrayBuffer() };
};

let defaultTransport: Transport = fetchTransport;
let transport: Transport = fetchTransport;

/** The native shell puts its own transport in once at start. */
export function setDefaultTransport(t: Transport): void {
  defaultTransport = t;
  transport = t;
}

/** Tests swap the transport. */
export function setTransport(t: Transport | null): void {
  transport = t ?? defaultTransport;
}

/** The request never got an answer: no connection, refused, TLS failure. */
export class NoConnection extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    // The console line names the failure itself ("TypeError: Failed to fetch").
    this.name = cause instanceof Error ? cause.name : 'NoConnection';
    this.cause = cause;
  }
}

/** The call's own signal aborted (its screen closed) while it ran; its answer is dropped. */
export class CallAborted extends Error {
  constructor() {
    super('The call was aborted before the answer arrived');
    this.name = 'CallAborted';
  }
}

/** The member's session ended (logout) while the call ran; its answer is ignored. */
export class SessionEnded extends Error {
  constructor() {
    super('The session ended before the answer arrived');
    this.name = 'SessionEnded';
  }
}

// Each login session is one generation. Logout ends it: running requests are
// aborted and their late answers ignored, so they can neither write into the
// next session nor open a dialog over the login screen.
let generation = 0;
let sessionAbort = new AbortController();

/** Ends the current session's calls; called by logout before the store is cleared. */
export function endSession(): void {
  generation++;
  sessionAbort.abort(new SessionEnded());
  sessionAbort = new AbortController();
}

/** The session's signal, aborted too by the call's own; release drops the listeners once the call is over. */
function bothSignals(session: AbortSignal, own: AbortSignal | undefined): { signal: AbortSignal; release: () => void } {
  if (!own) return { signal: session, release: () => undefined };
  const both = new AbortController();
  const abort = (from: AbortSignal) => () => both.abort(from.reason);
  const onSession = abort(session);
  const onOwn = abort(own);
  session.addEventListener('abort', onSession, { once: true });
  own.addEventListener('abort', onOwn, { once: true });
  return {
    signal: both.signal,
    release: () => {
      session.removeEventListener('abort', onSession);
      own.removeEventListener('abort', onOwn);
    },
  };
}

export const ApiClient = {
  /** Sends a call, reading the token just before; throws only on no connection. */
  async send(call: Call): Promise<Answer> {
    let token: string | null = null;
    if (call.headers !== 'none' && call.headers !== 'A') {
      // Loaded: read at once, so that the call leaves in the caller's own turn.
      const store = SessionStore.loaded() ?? (await SessionStore.open());
      token = store.getRaw('token');
    }
    const session = generation;
    if (call.signal?.aborted) throw new CallAborted();
    const both = bothSignals(sessionAbort.signal, call.signal);
    let res: RawAnswer;
    try {
      res = await transport(buildRequest(call, token), both.signal);
    } catch (e) {
      if (session !== generation) throw new SessionEnded();
      if (call.signal?.aborted) throw new CallAborted();
      throw e instanceof NoConnection ? e : new NoConnection(e);
    } finally {
      both.release();
    }
    if (session !== generation) throw new SessionEnded();
    if (call.signal?.aborted) throw new CallAborted();
    return { status: res.status, body: decodeBody(res.bytes, res.contentType) };
  },
  get(url: string, headers: HeaderSet, extra: Partial<Call> = {}): Promise<Answer> {
    return ApiClient.send({ method: 'GET', url, headers, ...extra });
  },
  post(url: string, headers: HeaderSet, form?: Record<string, string>, extra: Partial<Call> = {}): Promise<Answer> {
    return ApiClient.send({ method: 'POST', url, headers, form, ...extra });
  },
};

export interface CallFlow {
  /** The answer's status was not 200; some screens read its body too. */
  onStatus?: (status: number, answer: Answer) => unknown;
  /** The answer's success test; "success" as text equals "true" unless given. */
  success?: (answer: Envelope) => boolean;
  /** The decoded answer failed its success test. */
  onRefusal?: (answer: Envelope) => unknown;
  /** The decoded answer passed its success test. */
  onSuccess: (answer: Envelope) => unknown;
  /** No connection, a body that is not a JSON object, a wrong shape; one "Error: " line unless given. */
  onFailure?: (failure: unknown) => void;
  /** Runs after every outcome (busy states, refresh completion). */
  always?: () => void;
  /** What to write to the console about the answer; nothing holding a token. */
  logAnswer?: (answer: Answer) => void;
}

/** The common flow of a call: send, status test, decode, success test, then clear up. */
export async function runCall(call: Call, flow: CallFlow): Promise<void> {
  const session = generation;
  // Everything after an await checks that the session is still the one the call began in,
  // and that whoever asked is still there.
  const ended = () => session !== generation || call.signal?.aborted === true;
  try {
    logger.info(call.url);
    const answer = await (call.sent ?? ApiClient.send(call));
    if (ended()) return;
    flow.logAnswer?.(answer);
    if (answer.status !== 200) {
      await flow.onStatus?.(answer.status, answer);
      return;
    }
    const json = decodeObject(answer.body);
    if (!(flow.success ?? isSuccess)(json)) {
      await flow.onRefusal?.(json);
      return;
    }
    await flow.onSuccess(json);
  } catch (e) {
    if (ended() || e instanceof SessionEnded || e instanceof CallAborted) return;
    (flow.onFailure ?? ((f) => logger.error(f)))(e);
  } finally {
    flow.always?.();
  }
}
