// The list of languages, each written in its own script; loads with the first
// opening of the picker.
import { useLingui } from '@lingui/react/macro';
import checkmark from 'ionicon:checkmark';
import { activeLanguage, offeredLanguages, type Language } from '@/core/i18n';
import { chooseLanguage } from '@/core/language_setting';
import { Icon } from './icon';
import './language_list.css';
// हिन्दी and मराठी in Poppins, as in their languages
import '@/core/fonts_devanagari.css';

/** Each language in its own script. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  hi: 'हिन्दी',
  mr: 'मराठी',
  gu: 'ગુજરાતી',
  bn: 'বাংলা',
  ta: 'தமிழ்',
  te: 'తెలుగు',
  kn: 'ಕನ್ನಡ',
  pseudo: '[Ƥšéûðö]',
};

/** `onPicked` closes whatever holds the list; the choice applies at once. */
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
        {offeredLanguages().map((code) => (
          <li key={code}>
            <button
              type="button"
              className="language-option ion-activatable"
              lang={code === 'pseudo' ? 'en' : code}
              aria-current={code === current ? 'true' : undefined}
              data-testid={`language-${code}`}
              onClick={() => pick(code)}
            >
              <span>{LANGUAGE_NAMES[code]}</span>
              {code === current && <Icon icon={checkmark} className="language-check" />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
