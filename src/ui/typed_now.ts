// Ionic's fields report typing in their own events, which React draws a task later
// (a key in one of React's own inputs is drawn at once). Drawn at once here, so that
// a press handled straight after the last key, as on a busy phone, sends what the
// field shows.
import { flushSync } from 'react-dom';

export function typedNow(apply: () => void): void {
  flushSync(apply);
}
