// The <Trans> macro's component: Lingui's own, fed with the active language, and
// redrawn when it changes. Only the screens that use <Trans> load Lingui's React
// package (so it is never on the first screen's path).
import { TransNoContext, type TransProps } from '@lingui/react/server';
import { useLingui } from './i18n_react';

export function Trans(props: TransProps) {
  const lingui = useLingui();
  return <TransNoContext {...props} lingui={lingui} />;
}
