// The shared form field: a white rounded box with an icon, label and hint.
import { IonInput } from '@/ionic/ion-input';
import { useState } from 'react';
import { digitsOnly, validateField } from './field_rules';
import { Icon } from './icon';
import { typedNow } from './typed_now';
import './widgets.css';

export { digitsOnly, validateField };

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
  /** The message shows only when the form validates, not when the field is left. */
  onlyOnSubmit?: boolean;
  testId?: string;
}

export function CustomTextField(p: CustomTextFieldProps) {
  const [touched, setTouched] = useState(false);
  const error = p.showError || (touched && !p.onlyOnSubmit) ? validateField(p.label, p.value) : null;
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
          typedNow(() => p.onChange(next));
        }}
        onIonBlur={() => setTouched(true)}
      >
        <Icon slot="start" icon={p.icon} aria-hidden="true" />
      </IonInput>
      {error && <div className="field-error">{error}</div>}
    </div>
  );
}
