// A short buzz where the platform allows (Android's web view and browsers with
// the Vibration API); elsewhere nothing. Tests put a double in.
type Buzz = (ms: number) => void;

const webBuzz: Buzz = (ms) => {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // A page without user activation may be refused; a buzz is never worth a failure.
  }
};

let buzz: Buzz = webBuzz;

export function vibrateBriefly(): void {
  buzz(40);
}

/** Test double: records each buzz. */
export function useVibration(double: Buzz | null): void {
  buzz = double ?? webBuzz;
}
