// Ionic's start-up for components used as custom elements, as @ionic/react's
// setupIonicReact does it.
import { initialize, type IonicConfig } from '@ionic/core/components';

export function setupIonicReact(config: IonicConfig = {}): void {
  // Ionic hides elements until they are hydrated unless the page says it uses custom elements.
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
