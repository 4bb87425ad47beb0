// A labelled form field of the money screens, with its message under it.
import { IonInput } from '@/ionic/ion-input';
import { typedNow } from '@/ui/typed_now';
import { BusyCircle } from '@/ui/busy_circle';
import './money_input.css';

export interface MoneyInputProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Null, undefined and an empty text all mean no error.
   */
  error?: string | null;
  /** Drops characters the field does not take, as they are typed. */
  filter?: (text: string) => string;
  inputMode?: 'text' | 'decimal' | 'numeric';
  disabled?: boolean;
  busyLabel?: string;
  readonly?: boolean;
  /**
   * Sits on the wrapper, so a tap on the end icon counts too.
   */
  onClick?: () => void;
  endIcon?: React.ReactNode;
  autoCapitalize?: string;
  testId?: string;
}

/**
 * The field holds no text of its own: value comes in, onChange reports each edit. Ionic shows
 * errorText only with the invalid and touched classes, so both are set together with an error.
 */
export function MoneyInput(p: MoneyInputProps) {
  return (
    <div className={'money-input' + (p.onClick ? ' money-input-tap' : '')} onClick={p.onClick}>
      <IonInput
        data-testid={p.testId}
        className={p.error ? 'ion-invalid ion-touched' : undefined}
        label={p.label}
        labelPlacement="floating"
        value={p.value}
        inputmode={p.inputMode ?? 'text'}
        autocapitalize={p.autoCapitalize ?? 'off'}
        autocorrect={false}
        spellcheck={false}
        disabled={p.disabled}
        readonly={p.readonly}
        errorText={p.error ?? undefined}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const next = p.filter ? p.filter(raw) : raw;
          // Needed when the filter drops a character: with "12" shown, typing "a" gives raw "12a"
          // and next "12". The value prop stays "12", so React would leave the "a" in the element.
          if (next !== raw) e.target.value = next;
          typedNow(() => p.onChange(next));
        }}
      >
        {p.busyLabel && <BusyCircle slot="end" className="money-input-spinner" label={p.busyLabel} />}
        {p.endIcon && <span slot="end">{p.endIcon}</span>}
      </IonInput>
    </div>
  );
}
