// Looks a controller up from a component; the component waits (Suspense)
// while the controller's module loads on the first lookup.
import { use, useRef } from 'react';
import { onRetry } from './retry';
import { Get, type ControllerKey } from './registry';

// The registry forgets a failed creation at once; the component keeps getting
// the failed lookup (so it shows its boundary's "Retry") until a retry.
const failedLookups = new Map<string, Promise<unknown>>();
onRetry(() => failedLookups.clear());

export function useController<T extends object>(key: ControllerKey<T>): T {
  // A render that waited on the lookup is replayed once it is answered, and must
  // call `use` again where it did before; the controller may have been made since.
  const waitedOn = useRef<Promise<T> | null>(null);
  const failed = failedLookups.get(key.name) as Promise<T> | undefined;
  if (failed) return use(failed);
  if (waitedOn.current) {
    const found = use(waitedOn.current);
    return Get.peek(key) ?? found;
  }
  // Made already (the Home tab's at login): no suspending, so no fallback frame.
  const ready = Get.peek(key);
  if (ready) return ready;
  const lookup = Get.find(key);
  lookup.catch(() => failedLookups.set(key.name, lookup));
  waitedOn.current = lookup;
  return use(lookup);
}

/** Asks a controller to do something when it is registered, without waiting. */
export function whenRegistered<T extends object>(key: ControllerKey<T>, action: (c: T) => unknown): void {
  if (!Get.isRegistered(key)) return;
  void Get.find(key).then(action).catch(() => undefined);
}
