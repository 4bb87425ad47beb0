// One press, one request: while an action runs, further presses are ignored.
// Every form uses this (directly, or through CustomButton with an action that
// returns a promise), so a double tap never sends a request twice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/core/logger';

export type BusyAction = () => unknown;

/** The guard itself, apart from React: at most one action at a time. */
export class BusyGuard {
  private running = false;

  constructor(private readonly onChange: (busy: boolean) => void = () => {}) {}

  get busy(): boolean {
    return this.running;
  }

  /** Starts the action unless one is running; false when the press was ignored. */
  run(action: BusyAction): boolean {
    if (this.running) return false;
    this.running = true;
    this.onChange(true);
    let result: unknown;
    try {
      result = action();
    } catch (e) {
      logger.error(e);
    }
    void Promise.resolve(result)
      .catch((e: unknown) => logger.error(e))
      .finally(() => {
        this.running = false;
        this.onChange(false);
      });
    return true;
  }
}

/** A busy flag and a guarded runner for a screen's action. */
export function useBusyAction(): { busy: boolean; run: (action: BusyAction) => boolean } {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const guard = useRef<BusyGuard | null>(null);
  guard.current ??= new BusyGuard((b) => mounted.current && setBusy(b));
  const run = useCallback((action: BusyAction) => guard.current!.run(action), []);
  return { busy, run };
}
