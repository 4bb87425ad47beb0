// A screen's abort signal: aborted when the screen closes (unmounts), so a
// call passed it ends there and its late answer never arrives.
import { useCallback, useEffect, useRef } from 'react';

/** The current signal of the screen; read it when the call starts. */
export function useScreenSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    // a fresh one per mount (a remount after a simulated unmount gets a live signal)
    if (controller.current?.signal.aborted) controller.current = null;
    const own = (controller.current ??= new AbortController());
    return () => own.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
