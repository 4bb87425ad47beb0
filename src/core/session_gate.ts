// While the login screen is up, what is drawn ahead beneath it (the main page)
// asks the service nothing: it waits here until the login answer is in.
let held: Promise<void> | null = null;
let release: () => void = () => {};

/** The login screen is up: no session yet. */
export function holdSession(): void {
  if (held) return;
  held = new Promise((resolve) => (release = resolve));
}

/** The login was answered and its token stored. */
export function sessionStarted(): void {
  const open = release;
  held = null;
  release = () => {};
  open();
}

/** Null once there is a session; before, a promise kept when the login is answered. */
export function whenSessionStarted(): Promise<void> | null {
  return held;
}
