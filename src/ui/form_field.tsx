// A labelled form field of the account screens: outlined, with an error line
// under it, an optional eye button for secrets and an optional end element.
import { useLingui } from '@lingui/react/macro';
import { IonInput } from '@/ionic/ion-input';
import eyeOffOutline from 'ionicon:eyeOffOutline';
import eyeOutline from 'ionicon:eyeOutline';
import type { ReactNode } from 'react';
import { Icon } from './icon';
import { typedNow } from './typed_now';
import './form_field.css';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Keeps only what passes, e.g. digits; the field shows the kept text. */
  filter?: (text: string) => string;
  error?: string | null;
  placeholder?: string;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputmode?: 'text' | 'numeric' | 'tel' | 'email';
  /** The most characters the field takes. */
  maxlength?: number;
  autocomplete?: 'off' | 'name' | 'email' | 'tel' | 'postal-code' | 'username' | 'new-password' | 'current-password' | 'one-time-code';
  autocapitalize?: 'off' | 'words' | 'characters' | 'sentences';
  readonly?: boolean;
  /** Secret fields: hidden while set, with an eye button that calls onToggleHidden. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** The eye shows open while hidden unless told otherwise. */
  eyeOpenWhileHidden?: boolean;
  onBlur?: () => void;
  end?: ReactNode;
  testId?: string;
  className?: string;
  labelPlacement?: 'floating' | 'stacked';
}

export function FormField(p: FormFieldProps) {
  const { t } = useLingui();
  const secret = p.hidden !== undefined;
  const openEye = p.eyeOpenWhileHidden ?? true;
  const label = p.label;
  const eye = p.hidden ? (openEye ? eyeOutline : eyeOffOutline) : openEye ? eyeOffOutline : eyeOutline;
  return (
    <div className={['form-field', p.error ? 'has-error' : '', p.className ?? ''].join(' ')}>
      <IonInput
        data-testid={p.testId}
        className="form-field-input"
        label={p.label}
        labelPlacement={p.labelPlacement ?? 'stacked'}
        fill="outline"
        placeholder={p.placeholder}
        value={p.value}
        type={secret ? (p.hidden ? 'password' : 'text') : (p.type ?? 'text')}
        inputmode={p.inputmode}
        maxlength={p.maxlength}
        autocomplete={p.autocomplete}
        autocapitalize={p.autocapitalize ?? 'off'}
        spellcheck={false}
        readonly={p.readonly}
        aria-invalid={p.error ? true : undefined}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const next = p.filter ? p.filter(raw) : raw;
          if (next !== raw) e.target.value = next;
          typedNow(() => p.onChange(next));
        }}
        onIonBlur={p.onBlur}
      >
        {secret && (
          <button
            type="button"
            slot="end"
            className="eye-button"
            aria-label={p.hidden ? t`Show ${label}` : t`Hide ${label}`}
            onClick={p.onToggleHidden}
          >
            <Icon icon={eye} aria-hidden="true" />
          </button>
        )}
        {p.end && <span slot="end">{p.end}</span>}
      </IonInput>
      {p.error && (
        <div className="form-field-error" role="alert">
          {p.error}
        </div>
      )}
    </div>
  );
}
