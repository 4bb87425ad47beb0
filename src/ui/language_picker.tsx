// The language picker: a globe button opening the list of languages, each
// written in its own script. A choice applies at once and is kept on the device.
import { useLingui } from '@lingui/react/macro';
import globeOutline from 'ionicon:globeOutline';
import checkmark from 'ionicon:checkmark';
import { activeLanguage, offeredLanguages, type Language } from '@/core/i18n';
import { chooseLanguage } from '@/core/language_setting';
import { showDialog } from '@/navigation/overlays';
import { Icon } from './icon';
import './language_picker.css';

/** The list itself; `onPicked` closes whatever holds it. */
export function LanguageList(props: { onPicked: () => void }) {
  const { t } = useLingui();
  const current = activeLanguage();
  const pick = (code: Language) => {
    props.onPicked();
    if (code !== current) void chooseLanguage(code);
  };
  return (
    <div className="language-list" data-testid="language-list">
      <h2 className="language-list-title">{t`Language`}</h2>
      <ul>
        {offeredLanguages().map((l) => (
          <li key={l.code}>
            <button
              type="button"
              className="language-option ion-activatable"
              lang={l.code === 'pseudo' ? 'en' : l.code}
              aria-current={l.code === current ? 'true' : undefined}
              data-testid={`language-${l.code}`}
              onClick={() => pick(l.code)}
            >
              <span>{l.name}</span>
              {l.code === current && <Icon icon={checkmark} className="language-check" />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function openLanguageList(label: string): Promise<void> {
  return showDialog((close) => <LanguageList onPicked={close} />, { label, cssClass: 'language-dialog' });
}

/** The globe button. */
export function LanguagePicker(props: { className?: string; testId?: string }) {
  const { t } = useLingui();
  const label = t`Language`;
  return (
    <button
      type="button"
      className={['language-button', props.className ?? ''].join(' ').trim()}
      aria-label={label}
      aria-haspopup="dialog"
      data-testid={props.testId}
      onClick={() => void openLanguageList(label)}
    >
      <Icon icon={globeOutline} />
    </button>
  );
}
