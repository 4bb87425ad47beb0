// Small choices remembered on this device for everyone who uses it (not part
// of the session, so a logout keeps them). Kept in the web view's own storage.
const PREFIX = 'ostrel-choice.';

export function readChoice(name: string): boolean {
  try {
    return localStorage.getItem(PREFIX + name) === 'true';
  } catch {
    return false;
  }
}

export function writeChoice(name: string, on: boolean): void {
  try {
    localStorage.setItem(PREFIX + name, on ? 'true' : 'false');
  } catch {
    // Storage full or blocked: the choice lasts for this visit only.
  }
}
