// One React dialog or sheet of the overlay host.
import { AppModal } from './app_modal';
import type { HostedOverlay } from './overlays';

export function HostedModal({ overlay, onGone }: { overlay: HostedOverlay; onGone: () => void }) {
  let modal: HTMLIonModalElement | null = null;
  const close = () => void (modal ? modal.dismiss() : onGone());
  return (
    <AppModal
      isOpen
      modalRef={(m) => void (modal = m)}
      backdropDismiss={overlay.dismissible}
      label={overlay.label}
      sheet={overlay.sheet}
      className={[overlay.sheet ? 'app-sheet' : 'app-dialog', overlay.cssClass ?? ''].join(' ')}
      // Unmount only after Ionic has put its nodes away.
      onDidDismiss={() => setTimeout(onGone, 0)}
    >
      {overlay.render(close)}
    </AppModal>
  );
}
