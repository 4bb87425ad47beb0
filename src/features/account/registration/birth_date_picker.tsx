// The date-of-birth picker: the platform's own date control (its calendar on a
// phone, typed day, month and year with a keyboard) in a small dialog, so
// screen readers and keyboards get a control they know.
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '@/navigation/overlays';
import './birth_date_picker.css';
import { t as tNow } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';

export interface DatePickerOptions {
  /** yyyy-MM-dd bounds and the first shown date. */
  min: string;
  max: string;
  initial: string;
}

/** A yyyy-MM-dd text that names a real day within the bounds (such texts compare in date order). */
export function dateWithin(value: string, o: Pick<DatePickerOptions, 'min' | 'max'>): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return false;
  return value >= o.min && value <= o.max;
}

/** Resolves with the picked yyyy-MM-dd date, or null when cancelled or dismissed. */
export function pickDate(o: DatePickerOptions): Promise<string | null> {
  let picked: string | null = null;
  return showDialog(
    (close) => (
      <BirthDatePicker
        {...o}
        onDone={(v) => {
          picked = v;
          close();
        }}
      />
    ),
    { cssClass: 'dob-dialog', label: tNow`Date of Birth` },
  ).then(() => picked);
}

function BirthDatePicker(p: DatePickerOptions & { onDone: (value: string | null) => void }) {
  const { t } = useLingui();
  const [value, setValue] = useState(p.initial);
  const input = useRef<HTMLInputElement>(null);
  // The date control takes the focus once the dialog is up (the dialog takes it while it opens).
  useEffect(() => {
    const focus = () => input.current?.focus({ preventScroll: true });
    document.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => document.removeEventListener('ionModalDidPresent', focus);
  }, []);

  const ok = () => {
    // Out of bounds or incomplete: the browser says what is wrong, in the member's language.
    if (!dateWithin(value, p) || !input.current?.checkValidity()) {
      input.current?.reportValidity();
      return;
    }
    p.onDone(value);
  };

  return (
    <form
      className="dob-picker"
      data-testid="dob-picker"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        ok();
      }}
      // Escape cancels also from inside the date control, which keeps the key from the dialog.
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        p.onDone(null);
      }}
    >
      <h2 className="dob-picker-title" id="dob-picker-title">
        {t`Date of Birth`}
      </h2>
      <label className="dob-picker-field">
        <span className="dob-picker-hint">{t`Select your birth date`}</span>
        <input
          ref={input}
          type="date"
          required
          min={p.min}
          max={p.max}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          data-testid="dob-input"
        />
      </label>
      <div className="dob-picker-actions">
        <button type="button" className="dob-picker-button" onClick={() => p.onDone(null)} data-testid="dob-cancel">
          {t`Cancel`}
        </button>
        <button type="submit" className="dob-picker-button primary" data-testid="dob-ok">
          {t`OK`}
        </button>
      </div>
    </form>
  );
}
