// Alerts, snack bars and React dialogs/sheets that controllers can open as
// well as components. Alerts and snack bars go through Ionic's controllers;
// React content is drawn by the one OverlayHost mounted in the root.
import { alertController, toastController, type AlertButton, type ToastOptions } from '@ionic/core/components';
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { logger } from '@/core/logger';
import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { dropStaleCaretSoon } from './stale_caret';

export interface AlertOptions {
  title: string;
  message: string;
  buttons: { text: string; role?: 'cancel'; handler?: () => void }[];
  /** Tapping outside (and back) closes it; true unless a screen says otherwise. */
  dismissible?: boolean;
  cssClass?: string;
  /** While an alert with this key is open, showing it again does nothing. */
  once?: string;
}

const openOnce = new Map<string, Promise<void>>();

/** The control that had focus when an overlay opened gets it back when it closes. */
function returnFocusAfter(closed: Promise<unknown>): void {
  const opener = document.activeElement;
  if (!(opener instanceof HTMLElement) || opener === document.body) return;
  void closed.then(() =>
    setTimeout(() => {
      const now = document.activeElement;
      if (opener.isConnected && (now === null || now === document.body || now.closest('ion-alert, ion-modal') === null)) {
        opener.focus({ preventScroll: true });
      }
    }, 0),
  );
}

/** Shows an alert; resolves when it has closed. */
export function showAlert(options: AlertOptions): Promise<void> {
  if (options.once) {
    const open = openOnce.get(options.once);
    if (open) return open;
    const shown = presentAlert(options).finally(() => openOnce.delete(options.once!));
    openOnce.set(options.once, shown);
    return shown;
  }
  return presentAlert(options);
}

async function presentAlert(options: AlertOptions): Promise<void> {
  try {
    // the alert's code loads with the first alert, off the first screen's path
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      backdropDismiss: options.dismissible ?? true,
      cssClass: ['app-alert', options.cssClass ?? ''].join(' ').trim(),
      buttons: options.buttons.map<AlertButton>((b) => ({ text: b.text, role: b.role, handler: b.handler })),
    });
    returnFocusAfter(alert.onDidDismiss());
    await alert.present();
    await alert.onDidDismiss();
  } catch (e) {
    logger.error(e);
  }
}

/** The common one-button alert: a title, a text and "OK". */
export function showMessage(title: string, message: string, onOk?: () => void): Promise<void> {
  return showAlert({ title, message, buttons: [{ text: i18n._(msg`OK`), handler: onOk }] });
}

export interface SnackBarOptions {
  message: string;
  title?: string;
  durationMs?: number;
  icon?: string;
  action?: string;
  cssClass?: string;
}

/** A floating snack bar at the bottom of the screen. */
export async function showSnackBar(options: SnackBarOptions): Promise<void> {
  try {
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
    const opts: ToastOptions = {
      header: options.title,
      message: options.message,
      duration: options.durationMs ?? 2000,
      position: 'bottom',
      // Above the floating tab bar when the main page shows one.
      positionAnchor: tabBarAnchor(),
      icon: options.icon,
      swipeGesture: 'vertical',
      cssClass: ['snack-bar', options.cssClass ?? ''].join(' ').trim(),
      buttons: options.action ? [{ text: options.action, role: 'cancel' }] : undefined,
    };
    const toast = await toastController.create(opts);
    await toast.present();
  } catch (e) {
    logger.error(e);
  }
}

function tabBarAnchor(): HTMLElement | undefined {
  const bars = document.querySelectorAll<HTMLElement>('[data-snack-anchor]');
  // not a hidden page's, nor that of one drawn ahead out of reach
  for (const bar of bars) if (bar.offsetParent !== null && !bar.closest('.ion-page-hidden, [inert]')) return bar;
  return undefined;
}

/** Its English text; it shows in the active language. */
export const NO_CONNECTION = 'No internet connection';

let noConnectionShown = false;

/** Said when a call found no connection, instead of an alert; once while it shows. */
export async function showNoConnection(): Promise<void> {
  if (noConnectionShown) return;
  noConnectionShown = true;
  await showSnackBar({ message: i18n._(msg`No internet connection`), durationMs: 3000, cssClass: 'no-connection' });
  setTimeout(() => (noConnectionShown = false), 3000);
}

// React overlays (dialogs with pictures, sheets).
export interface HostedOverlay {
  id: number;
  render: (close: () => void) => ReactNode;
  sheet: boolean;
  dismissible: boolean;
  cssClass?: string;
  label?: string;
  resolve: () => void;
}

let overlays: HostedOverlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export interface DialogOptions {
  /** Opens as a bottom sheet instead of a centred dialog. */
  sheet?: boolean;
  dismissible?: boolean;
  cssClass?: string;
  /** The dialog's name for screen readers. */
  label?: string;
}

/** Opens React content over the current screen; resolves when it has closed. */
export function showDialog(render: (close: () => void) => ReactNode, opts: DialogOptions = {}): Promise<void> {
  const done = new Promise<void>((resolve) => {
    overlays = [
      ...overlays,
      { id: nextId++, render, sheet: opts.sheet ?? false, dismissible: opts.dismissible ?? true, cssClass: opts.cssClass, label: opts.label, resolve },
    ];
    emit();
  });
  returnFocusAfter(done);
  return done;
}

function remove(id: number): void {
  const o = overlays.find((x) => x.id === id);
  overlays = overlays.filter((x) => x.id !== id);
  emit();
  o?.resolve();
  // once the dialog's nodes are gone, with any caret its fields held
  dropStaleCaretSoon();
}

// The modal's code loads with the first dialog, off the first screen's path.
const HostedModal = lazy(() => import('./hosted_modal').then((m) => ({ default: m.HostedModal })));

/** Fetches the dialogs' code ahead of need (after login). */
export const preloadDialogs = () => void import('./hosted_modal').catch(() => {});

export function OverlayHost() {
  const list = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => overlays,
  );
  if (list.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {list.map((o) => (
        <HostedModal key={o.id} overlay={o} onGone={() => remove(o.id)} />
      ))}
    </Suspense>
  );
}
