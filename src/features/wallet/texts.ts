// The wallet's texts built outside components (states, rules, alerts): made
// in the member's language when asked for, never kept from an earlier one.
import { i18n, setupI18n, type MessageDescriptor } from '@lingui/core';
import { observable, runInAction } from 'mobx';
import { messages as en } from './locales/en.po';

// The code's own English, whatever language is active.
const english = setupI18n({ locale: 'en', messages: { en } });

// Read by say(), so a MobX value that builds a text (a field's message)
// is built again when the language changes, not kept in the old one.
const changes = observable.box(0);
i18n.on('change', () => runInAction(() => changes.set(changes.get() + 1)));

/** The text in the active language; English until a language has been activated. */
export function say(text: MessageDescriptor): string {
  changes.get();
  return i18n.locale ? i18n._(text) : english._(text);
}

/** The text as the code writes it in English (what the English screens show). */
export function inEnglish(text: MessageDescriptor): string {
  return english._(text);
}
