// Looks a controller up from a component; the component waits (Suspense)
// while the controller's module loads on the first lookup.
import { use } from 'react';
import { Get, type ControllerKey } from './registry';

export function useController<T extends object>(key: ControllerKey<T>): T {
  return use(Get.find(key));
}

/** Asks a controller to do something when it is registered, without waiting. */
export function whenRegistered<T extends object>(key: ControllerKey<T>, action: (c: T) => unknown): void {
  if (!Get.isRegistered(key)) return;
  void Get.find(key).then(action).catch(() => undefined);
}
