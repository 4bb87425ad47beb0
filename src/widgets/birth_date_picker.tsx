// Ionic's date picker, defined from this chunk so its code loads with the
// registration screen only, not with the first screen.
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useRef } from 'react';
import { showDialog } from '../navigation/overlays';

export interface DatePickerOptions {
  /** yyyy-MM-dd bounds and the first shown date. */
  min: string;
  max: string;
  initial: string;
}

/** Resolves with the picked yyyy-MM-dd date, or null when cancelled or dismissed. */
export function pickDate(o: DatePickerOptions): Promise<string | null> {
  let picked: string | null = null;
  return showDialog(
    (close) => (
      <DateTimeHost
        {...o}
        onDone={(v) => {
          picked = v;
          close();
        }}
      />
    ),
    { cssClass: 'dob-dialog', label: 'Date of Birth' },
  ).then(() => picked);
}

function DateTimeHost(p: DatePickerOptions & { onDone: (value: string | null) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const done = useRef(p.onDone);
  done.current = p.onDone;
  useEffect(() => {
    defineCustomElement();
    const el = document.createElement('ion-datetime');
    Object.assign(el, { presentation: 'date', min: p.min, max: p.max, value: p.initial, showDefaultButtons: true });
    el.setAttribute('aria-label', 'Date of Birth');
    el.dataset.testid = 'dob-picker';
    el.addEventListener('ionChange', (e) => {
      const v = (e as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      done.current(typeof v === 'string' ? v.slice(0, 10) : null);
    });
    el.addEventListener('ionCancel', () => done.current(null));
    host.current?.append(el);
    return () => el.remove();
  }, [p.min, p.max, p.initial]);
  return <div ref={host} className="dob-host" />;
}
