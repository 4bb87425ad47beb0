// Logout, from the drawer and from the Profile tab: clear the session, drop
// every controller, register the three again and show only the login screen.
import { AppBinding } from '../binding/app_binding';
import { Get } from '../binding/registry';
import { openScreen } from '../navigation/screens';
import { SessionStore } from '../session_store';

export async function logoutMember(): Promise<void> {
  const store = await SessionStore.open();
  void store.clear();
  Get.deleteAll();
  AppBinding.bindings();
  await openScreen('Login', { userId: '', password: '' }, 'root');
}
