// Ionic's modal for React content: made by its controller, with the content
// drawn into it through a portal. (Ionic's inline React modal lives in the
// module that the first screen loads; this one loads with the first dialog.)
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { logger } from '@/core/logger';

export interface AppModalProps {
  isOpen: boolean;
  children: ReactNode;
  /** After it has closed, whoever closed it (a tap outside, back, `isOpen` false). */
  onDidDismiss?: () => void;
  className?: string;
  backdropDismiss?: boolean;
  showBackdrop?: boolean;
  /** A bottom sheet that a swipe down closes. */
  sheet?: boolean;
  /** Its name for screen readers. */
  label?: string;
  /** Receives the modal while it is shown, to close it from inside. */
  modalRef?: (m: HTMLIonModalElement | null) => void;
}

export function AppModal(p: AppModalProps) {
  const [host] = useState(() => document.createElement('div'));
  const [shown, setShown] = useState(false);
  const latest = useRef(p);
  latest.current = p;

  useEffect(() => {
    if (!p.isOpen) return;
    const o = latest.current;
    let gone = false;
    let modal: HTMLIonModalElement | null = null;
    defineCustomElement();
    setShown(true);
    modalController
      .create({
        component: host,
        backdropDismiss: o.backdropDismiss ?? true,
        showBackdrop: o.showBackdrop ?? true,
        cssClass: (o.className ?? '').split(' ').filter(Boolean),
        breakpoints: o.sheet ? [0, 1] : undefined,
        initialBreakpoint: o.sheet ? 1 : undefined,
        htmlAttributes: o.label ? { 'aria-label': o.label } : undefined,
      })
      .then(async (m) => {
        if (gone) return void m.remove();
        modal = m;
        latest.current.modalRef?.(m);
        void m.onDidDismiss().then(() => {
          latest.current.modalRef?.(null);
          setShown(false);
          latest.current.onDidDismiss?.();
        });
        await m.present();
      })
      .catch((e: unknown) => {
        logger.error(e);
        setShown(false);
        latest.current.onDidDismiss?.();
      });
    return () => {
      gone = true;
      if (modal?.isConnected) void modal.dismiss().catch(() => modal?.remove());
    };
  }, [p.isOpen, host]);

  // The content lives only while the modal does (a hidden PIN pad must not hear keys).
  return p.isOpen || shown ? createPortal(p.children, host) : null;
}
