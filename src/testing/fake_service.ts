// A scripted service for the logic tests: queued answers, recorded requests
// and a session with a token.
import { setTransport, type RawRequest } from '@/core/api_client';
import { memoryPreferences } from '@/platform/preferences';
import { memorySecureStorage } from '@/platform/secure_storage';
import { SessionStore } from '@/core/session_store';

export type Reply = { status?: number; body: unknown; contentType?: string } | Error;

export interface FakeService {
  requests: RawRequest[];
  prefs: ReturnType<typeof memoryPreferences>;
  secure: ReturnType<typeof memorySecureStorage>;
  answer(...r: Reply[]): void;
  /** The form fields of a request, in the order they were sent. */
  fields(i?: number): [string, string][];
}

export function fakeService(stored: Record<string, string> = {}, token: string | null = 'tok-123'): FakeService {
  const replies: Reply[] = [];
  const requests: RawRequest[] = [];
  const prefs = memoryPreferences(stored);
  const secure = memorySecureStorage();
  if (token !== null) secure.data.set('token', token);
  SessionStore.setBackends(() => ({ prefs, secure }));
  setTransport(async (req) => {
    requests.push(req);
    const r = replies.shift();
    if (!r) throw new Error('no reply queued');
    if (r instanceof Error) throw r;
    const body = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    return {
      status: r.status ?? 200,
      contentType: r.contentType ?? 'application/json',
      bytes: new TextEncoder().encode(body).buffer as ArrayBuffer,
    };
  });
  return {
    requests,
    prefs,
    secure,
    answer: (...r) => void replies.push(...r),
    fields: (i = requests.length - 1) => [...new URLSearchParams(String(requests[i].body ?? '')).entries()],
  };
}

export function stopFakeService(): void {
  setTransport(null);
  SessionStore.setBackends(null);
}
