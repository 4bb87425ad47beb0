// The React side of the texts, as small as the first screen needs: the text
// macros' `useLingui()` lands here (lingui.config.ts, runtimeConfigModule). A
// component that calls it redraws whenever the language changes; no provider
// is needed. Lingui's own React package loads only with a screen that uses <Trans>.
import { i18n, type I18n } from '@lingui/core';
import { useMemo, useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => i18n.on('change', onChange);
const locale = () => i18n.locale;

export interface LinguiValue {
  i18n: I18n;
  /** The active language. */
  locale: string;
  /** Translates a descriptor; a new function for each language, so memos built on it follow a switch. */
  _: I18n['_'];
}

export function useLingui(): LinguiValue {
  const active = useSyncExternalStore(subscribe, locale);
  return useMemo(() => ({ i18n, locale: active, _: i18n._.bind(i18n) as I18n['_'] }), [active]);
}
