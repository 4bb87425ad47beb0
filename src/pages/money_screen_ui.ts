// The money forms' alerts, snack bars, closing and the Home reload, as the
// screens show them.
import { Controllers } from '../binding/app_binding';
import { whenRegistered } from '../binding/use_controller';
import { Navigator } from '../navigation/nav';
import { showAlert, showSnackBar } from '../navigation/overlays';
import type { MoneyUi } from './money_ui';

export const screenUi: MoneyUi = {
  alert(title, message, onOk) {
    let ok = false;
    // Only "OK" runs the follow-up; tapping outside just closes the alert.
    void showAlert({ title, message, buttons: [{ text: 'OK', handler: () => void (ok = true) }] }).then(() => {
      if (ok) onOk?.();
    });
  },
  snack(message, durationMs) {
    void showSnackBar({ message, durationMs });
  },
  closeScreen() {
    void Navigator.pop();
  },
  reloadHome() {
    whenRegistered(Controllers.home, (c) => c.home_page_int());
  },
};
