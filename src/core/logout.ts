// Logout, from the drawer and from the Profile tab: end the session's calls,
// clear the session, drop every controller and the dashboard, then let the app
// register its controllers again and show only the login screen.
import { endSession } from './api_client';
import { dashboard } from './dashboard_store';
import { Get } from './registry';
import { retryFailed } from './retry';
import { SessionStore } from './session_store';

let afterLogout: () => Promise<void> = async () => {};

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
  dashboard.reset();
  retryFailed(); // a download that failed for the old member is tried afresh
  await afterLogout();
}
