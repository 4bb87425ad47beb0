// Logout, from the drawer and from the Profile tab: clear the session, drop
// every controller, register the three again and show only the login screen.
import { endSession } from '../api_client';
import { AppBinding } from '../binding/app_binding';
import { Get } from '../binding/registry';
import { retryFailed } from '../navigation/retry';
import { openScreen } from '../navigation/screens';
import { SessionStore } from '../session_store';

export async function logoutMember(): Promise<void> {
  // Calls still running belong to the old session: they end here, unanswered.
  endSession();
  const store = await SessionStore.open();
  void store.clear();
  Get.deleteAll();
  retryFailed(); // a download that failed for the old member is tried afresh
  AppBinding.bindings();
  await openScreen('Login', { userId: '', password: '' }, 'root');
}
