// The language picker: a globe button opening the list of languages. A choice
// applies at once and is kept on the device.
import { useLingui } from '@lingui/react/macro';
import { lazy, Suspense } from 'react';
import { showDialog } from '@/navigation/overlays';
import { Icon } from './icon';

const LanguageList = lazy(() => import('./language_list').then((m) => ({ default: m.LanguageList })));

// A plain globe: a circle, a meridian and three parallels.
const globe =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<g fill='none' stroke='currentColor' stroke-width='32'><circle cx='256' cy='256' r='208'/>" +
  "<ellipse cx='256' cy='256' rx='96' ry='208'/><path d='M48 256h416M84 152h344M84 360h344'/></g></svg>";

/** Opens the list over the current screen; `label` names the dialog. */
export function openLanguageList(label: string): Promise<void> {
  return showDialog(
    (close) => (
      <Suspense fallback={null}>
        <LanguageList onPicked={close} />
      </Suspense>
    ),
    { label, cssClass: 'language-dialog' },
  );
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
      <Icon icon={globe} />
    </button>
  );
}
