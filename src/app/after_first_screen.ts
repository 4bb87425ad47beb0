// What the app sets up once its first screen after the splash is up, off the
// first screen's path: the service worker and dragging lists with a mouse.
import { registerServiceWorker } from '@/core/service_worker';
import { installMouseDragScrolling } from './scroll_behavior';

let done = false;

export function afterFirstScreen(): void {
  if (done) return;
  done = true;
  installMouseDragScrolling();
  registerServiceWorker();
}
