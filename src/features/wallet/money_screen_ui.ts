// The money forms' alerts, snack bars, closing and the dashboard reload, as
// the screens show them. Each screen builds its own, with the close of the
// screen it is drawn in (useCloseScreen), so a late answer closes that screen
// only, and only while it is on top.
import { msg } from '@lingui/core/macro';
import { dashboard } from '@/core/dashboard_store';
import { showAlert, showNoConnection, showSnackBar } from '@/navigation/overlays';
import type { MoneyUi } from './money_ui';
import { say } from './texts';

export function screenUi(close: () => unknown): MoneyUi {
  return {
    alert(title, message, onOk) {
      let ok = false;
      // Only "OK" runs the follow-up; tapping outside just closes the alert.
      void showAlert({ title, message, buttons: [{ text: say(msg`OK`), handler: () => void (ok = true) }] }).then(() => {
        if (ok) onOk?.();
      });
    },
    snack(message, durationMs) {
      void showSnackBar({ message, durationMs });
    },
    noConnection() {
      void showNoConnection();
    },
    closeScreen() {
      void close();
    },
    reloadHome() {
      // The reload refreshes Home and Business alike (one dashboard).
      dashboard.invalidate();
    },
  };
}
