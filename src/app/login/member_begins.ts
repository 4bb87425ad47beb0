// The login screen's work ahead (the main page's code, and its drawing beneath)
// waits until the member begins: a touch, a key, a field focused or typed in, or
// fields found filled (by the app, or by the browser's password manager). A member
// who only looks, or goes on to sign up, costs the phone nothing; one who types
// gives it the seconds it needs.
import { whenIdle } from '@/core/idle';

const BEGIN_EVENTS = ['pointerdown', 'keydown', 'focusin', 'input'] as const;

/** Calls `begin` once, at the member's first input on `target` or when `filled()` holds at the first idle moment; returns the cancel. */
export function whenMemberBegins(begin: () => void, filled: () => boolean, target: EventTarget = document): () => void {
  let done = false;
  let cancelCheck = () => {};
  const stop = () => {
    done = true;
    for (const e of BEGIN_EVENTS) target.removeEventListener(e, onBegin, true);
    cancelCheck();
  };
  function onBegin() {
    if (done) return;
    stop();
    begin();
  }
  for (const e of BEGIN_EVENTS) target.addEventListener(e, onBegin, true);
  cancelCheck = whenIdle(() => {
    if (filled()) onBegin();
  }, 2000, 500);
  return stop;
}

/** Whether the browser has filled an input of `root` itself (a saved password). */
export function browserFilled(root: ParentNode): boolean {
  for (const selector of ['input:autofill', 'input:-webkit-autofill']) {
    try {
      if (root.querySelector(selector)) return true;
    } catch {
      // a browser that does not know this selector
    }
  }
  return false;
}
