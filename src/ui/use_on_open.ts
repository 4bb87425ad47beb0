import { useEffect, useEffectEvent } from 'react';

/**
 * Runs once when the screen opens, with the screen's current props and state,
 * and its cleanup when the screen closes. For the first load of a screen, which
 * must not run again when the values it reads change.
 */
export function useOnOpen(open: () => void | (() => void)): void {
  const run = useEffectEvent(open);
  useEffect(() => run(), []);
}
