// Account and profile's screens in the screen table, each loaded on first use.
import type { ScreenEntries } from '@/navigation/screen_entries';

/**
 * Each loader picks one named export from its module, so the table yields the component itself and
 * not the module object. `satisfies` checks the entries against ScreenEntries yet keeps the exact
 * keys in the constant's type.
 */
export const accountScreens = {
  ProfileScreen: () => import('./profile/profile_screen').then((m) => m.ProfileScreen),
  ProRegisterScreen: () => import('./registration/register_new').then((m) => m.ProRegisterScreen),
  ForgotPassword: () => import('./recovery/forgot_password').then((m) => m.ForgotPassword),
  EditProfilePage: () => import('./profile/edit_profile').then((m) => m.EditProfilePage),
  EffectivePasswordScreen: () => import('./secrets/effective_password').then((m) => m.EffectivePasswordScreen),
  ChangePin: () => import('./secrets/change_pin').then((m) => m.ChangePin),
} satisfies ScreenEntries;
