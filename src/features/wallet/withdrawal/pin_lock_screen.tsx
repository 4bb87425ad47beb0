// The transaction PIN pad: four masked digits, a keypad, "Delete"/"Cancel",
// a shake, a clear and a "Wrong PIN" line on a wrong PIN, digits from the
// keyboard on the web. The system back action works as "Cancel" while no
// check runs.
import { plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { VerificationSignal } from './withdrawal_state';
import { BusyCircle } from '@/ui/busy_circle';
import './pin_lock_screen.css';

export interface PinLockScreenProps {
  title: string;
  digits: number;
  cancelLabel: string;
  deleteLabel: string;
  onEntered: (pin: string) => void;
  onCancelled: () => void;
  verification: VerificationSignal;
  /** A check is under way: the wait layer covers the pad. */
  busy: boolean;
  bottom?: ReactNode;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
const SHAKE_MS = 500;

export function PinLockScreen(p: PinLockScreenProps) {
  const [typed, setTyped] = useState('');
  const [shaking, setShaking] = useState(false);
  // Shown and told to screen readers until the next key: a shake alone is easy to miss.
  const [wrongTries, setWrongTries] = useState(0);
  const [wrongShown, setWrongShown] = useState(false);
  // The source of truth between renders, so two quick keys never complete twice.
  const current = useRef('');
  const props = useRef(p);
  props.current = p;
  const box = useRef<HTMLDivElement>(null);
  const { t } = useLingui();

  const set = (next: string) => {
    current.current = next;
    setTyped(next);
  };

  const press = useCallback((digit: string) => {
    const { busy, digits, onEntered } = props.current;
    if (busy || current.current.length >= digits) return;
    const next = current.current + digit;
    setWrongShown(false);
    set(next);
    if (next.length === digits) onEntered(next);
  }, []);

  const erase = useCallback(() => {
    if (props.current.busy) return;
    if (current.current.length === 0) props.current.onCancelled();
    else set(current.current.slice(0, -1));
  }, []);

  useEffect(
    () =>
      p.verification.listen((ok) => {
        if (ok) return;
        setShaking(true);
        setWrongTries((n) => n + 1);
        setWrongShown(true);
        navigator.vibrate?.(180); // a buzz with the shake where the device has one
        setTimeout(() => {
          setShaking(false);
          set('');
        }, SHAKE_MS);
      }),
    [p.verification],
  );

  useEffect(() => {
    box.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (/^\d$/.test(e.key)) {
        e.preventDefault();
        press(e.key);
      } else if (e.key === 'Backspace' || e.key === 'Delete') {
        e.preventDefault();
        erase();
      } else if (e.key === 'Escape') {
        e.preventDefault();
      }
    };
    // Above the overlays' own back handling: back cancels, and does nothing during a check.
    const backAsCancel = (ev: Event) =>
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(150, () => {
        if (!props.current.busy) props.current.onCancelled();
      });
    window.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', backAsCancel);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', backAsCancel);
    };
  }, [press, erase]);

  const label = typed.length > 0 ? p.deleteLabel : p.cancelLabel;
  const entered = typed.length;
  const digits = p.digits;
  return (
    <div className="pin-lock" role="dialog" aria-modal="true" aria-labelledby="pin-lock-title" tabIndex={-1} ref={box} data-testid="pin-lock">
      <h2 id="pin-lock-title" className="pin-lock-title">
        {p.title}
      </h2>
      <div className={'pin-dots' + (shaking ? ' shake' : '')} data-testid="pin-dots" aria-hidden="true">
        {Array.from({ length: p.digits }, (_, i) => (
          <span key={i} className={'pin-dot' + (i < typed.length ? ' filled' : '')} />
        ))}
      </div>
      <p className="pin-sr" aria-live="polite" data-testid="pin-count">
        {t({ message: plural(digits, { one: `${entered} of # digit entered`, other: `${entered} of # digits entered` }) })}
      </p>
      <p className="pin-wrong" role="alert" key={wrongTries} data-testid="pin-wrong">
        {wrongShown ? t`Wrong PIN, try again` : ''}
      </p>
      <div className="pin-keys">
        {KEYS.map((k) => (
          <button key={k} type="button" className="pin-key" onClick={() => press(k)} data-testid={'pin-key-' + k}>
            {k}
          </button>
        ))}
        <span className="pin-key-gap" aria-hidden="true" />
        <button type="button" className="pin-key" onClick={() => press('0')} data-testid="pin-key-0">
          0
        </button>
        <button type="button" className="pin-key pin-key-text" onClick={erase} data-testid="pin-erase">
          {label}
        </button>
      </div>
      <div className="pin-bottom">{p.bottom}</div>
      {p.busy && (
        <div className="pin-wait" role="status" data-testid="pin-wait">
          <BusyCircle />
          <span>{t`Please wait....`}</span>
        </div>
      )}
    </div>
  );
}
