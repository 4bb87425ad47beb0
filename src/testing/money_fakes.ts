// Test doubles for the money screens' states: a scripted service and a
// recording screen. Used by the *.test.ts files only.
import { setTransport, type RawRequest } from '@/core/api_client';
import { memoryPreferences } from '@/platform/preferences';
import { memorySecureStorage } from '@/platform/secure_storage';
import { SessionStore } from '@/core/session_store';
import type { MoneyUi } from '@/features/wallet/money_ui';

export interface Sent {
  path: string;
  headers: Record<string, string>;
  form: Record<string, string>;
  body: string | undefined;
}

/** An answer: a status with a JSON body, a raw text body, or a connection failure. */
export type Reply = { status?: number; json?: unknown; text?: string } | 'offline';
type Handler = (form: Record<string, string>) => Reply | Promise<Reply>;

export function fakeService(routes: Record<string, Handler | Reply>) {
  const sent: Sent[] = [];
  setTransport(async (req: RawRequest) => {
    const path = req.url.replace(/^.*\/api\/v1\//, '');
    const body = typeof req.body === 'string' ? req.body : undefined;
    const form = Object.fromEntries(new URLSearchParams(body ?? ''));
    sent.push({ path, headers: req.headers, form, body });
    const route = routes[path];
    if (route === undefined) throw new Error('no route for ' + path);
    const reply = typeof route === 'function' ? await route(form) : route;
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    const text = reply.text ?? JSON.stringify(reply.json ?? {});
    return { status: reply.status ?? 200, contentType: 'application/json', bytes: new TextEncoder().encode(text).buffer as ArrayBuffer };
  });
  const store = { prefs: memoryPreferences({ name: 'Asha Verma', mobile: '9876543210' }), secure: memorySecureStorage() };
  void store.secure.set('token', 'tok-1');
  SessionStore.setBackends(() => store);
  return {
    sent,
    to: (path: string) => sent.filter((s) => s.path === path),
  };
}

export function resetFakes(): void {
  setTransport(null);
  SessionStore.setBackends(null);
}

/** A gate that holds an answer until the test lets it go. */
export function gate<T>() {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

export function recordingUi() {
  const alerts: { title: string; message: string; onOk?: () => void }[] = [];
  const snacks: { message: string; durationMs?: number }[] = [];
  const ui = {
    closed: 0,
    reloads: 0,
    offline: 0,
    alert(title: string, message: string, onOk?: () => void) {
      alerts.push({ title, message, onOk });
    },
    snack(message: string, durationMs?: number) {
      snacks.push({ message, durationMs });
    },
    noConnection() {
      ui.offline++;
    },
    closeScreen() {
      ui.closed++;
    },
    reloadHome() {
      ui.reloads++;
    },
  } satisfies MoneyUi & Record<string, unknown>;
  return { ui, alerts, snacks };
}

/** Lets every pending promise and timer-free continuation run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
