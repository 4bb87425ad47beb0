// Logout, from the drawer and from the Profile tab: end the session's calls,
// clear the session, drop every controller and what was kept for the member,
// then let the app register its controllers again and show only the login screen.
import { endSession } from './api_client';
import { Get } from './registry';
import { retryFailed } from './retry';
import { SessionStore } from './session_store';

let afterLogout: () => Promise<void> = async () => {};
const forgetters = new Set<() => void>();

/** Something kept for the member (loaded with the code that keeps it) to forget at logout. */
export function forgetAtLogout(forget: () => void): void {
  forgetters.add(forget);
}

/** The app's part of a logout: fresh controllers and the login screen. */
export function setAfterLogout(then: () => Promise<void>): void {
  afterLogout = then;
}

export async function logoutMember(): Promise<void> {
  // Calls still running belong to the old session: they end here, unanswered.
  endSession();
  const store = await SessionStore.open();
  void store.clear();
  Get.deleteAll();
  for (const forget of forgetters) forget();
  retryFailed(); // a download that failed for the old member is tried afresh
  await afterLogout();
}
