// Test doubles for the money screens' states: their member on the one fake
// service, and a recording screen. Used by the *.test.ts files only.
import { fakeService, type FakeServiceOptions, type Reply } from './fake_service';
import type { MoneyUi } from '@/features/wallet/money_ui';

/** The money screens' member on the one fake service: a stored name and mobile, and routes by endpoint. */
export function moneyService(routes: NonNullable<FakeServiceOptions['routes']>) {
  return fakeService({ routes, stored: { name: 'Asha Verma', mobile: '9876543210' }, token: 'tok-1' });
}

export type { Reply };

/** A gate that holds an answer until the test lets it go. */
export function gate<T>() {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

export function recordingUi() {
  const alerts: { title: string; message: string; onOk?: () => void }[] = [];
  const snacks: { message: string; durationMs?: number }[] = [];
  const ui = {
    closed: 0,
    reloads: 0,
    offline: 0,
    alert(title: string, message: string, onOk?: () => void) {
      alerts.push({ title, message, onOk });
    },
    snack(message: string, durationMs?: number) {
      snacks.push({ message, durationMs });
    },
    noConnection() {
      ui.offline++;
    },
    closeScreen() {
      ui.closed++;
    },
    reloadHome() {
      ui.reloads++;
    },
  } satisfies MoneyUi & Record<string, unknown>;
  return { ui, alerts, snacks };
}

/** Lets every pending promise and timer-free continuation run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
