// A screen's first request, sent in the same turn as the tap that opens it,
// and adopted by the screen when it draws and asks for the very same call:
// the answer is on its way while the screen's code arrives and its transition
// runs. Unclaimed answers are forgotten after a while.
import { ApiClient, type Answer, type Call } from '@/core/api_client';

/** How long an early answer waits for its screen. */
export const EARLY_ANSWER_MS = 15_000;

const early = new Map<string, { answer: Promise<Answer>; at: number }>();

const keyOf = (call: Call) => JSON.stringify([call.method, call.url, call.headers, call.form ?? null]);

/** Sends a screen's first call now; the screen takes its answer with adoptEarlyAnswer. */
export function sendEarly(call: Call, now = Date.now()): void {
  for (const [k, e] of early) if (now - e.at > EARLY_ANSWER_MS) early.delete(k);
  const answer = ApiClient.send(call);
  // A failure is the screen's to tell when it adopts the answer; unadopted, it is nobody's.
  answer.catch(() => undefined);
  early.set(keyOf(call), { answer, at: now });
}

/** The answer of an early call equal to this one, once; undefined when there is none. */
export function adoptEarlyAnswer(call: Call, now = Date.now()): Promise<Answer> | undefined {
  const key = keyOf(call);
  const e = early.get(key);
  if (!e) return undefined;
  early.delete(key);
  return now - e.at > EARLY_ANSWER_MS ? undefined : e.answer;
}
