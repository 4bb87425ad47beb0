// The shared form field: a white rounded box with an icon, label and hint.
import { IonIcon, IonInput } from '@ionic/react';
import { useState } from 'react';
import './widgets.css';

/** Keeps digits only, as the number flag asks. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

/** The form check: empty fails with "Please enter " and the label. */
export function validateField(label: string, text: string): string | null {
  return text.length === 0 ? 'Please enter ' + label : null;
}

export interface CustomTextFieldProps {
  label: string;
  hint: string;
  icon: string;
  isNumber?: boolean;
  allCaps?: boolean;
  value: string;
  onChange: (text: string) => void;
  /** Set by the enclosing form when it validates. */
  showError?: boolean;
  testId?: string;
}

export function CustomTextField(p: CustomTextFieldProps) {
  const [touched, setTouched] = useState(false);
  const error = p.showError || touched ? validateField(p.label, p.value) : null;
  return (
    <div className="custom-text-field">
      <IonInput
        data-testid={p.testId}
        label={p.label}
        labelPlacement="floating"
        placeholder={p.hint}
        value={p.value}
        inputmode={p.isNumber ? 'numeric' : 'text'}
        autocapitalize={p.allCaps ? 'characters' : 'words'}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const next = p.isNumber ? digitsOnly(raw) : raw;
          if (next !== raw) e.target.value = next;
          p.onChange(next);
        }}
        onIonBlur={() => setTouched(true)}
      >
        <IonIcon slot="start" icon={p.icon} aria-hidden="true" />
      </IonInput>
      {error && <div className="field-error">{error}</div>}
    </div>
  );
}
