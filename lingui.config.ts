import { defineConfig } from '@lingui/cli';
import { formatter } from '@lingui/format-po';

// One catalogue per language for the app shell, one shared by core/, ui/ and
// navigation/, and one per feature beside its screens. Message ids are
// generated from the English text, so the English catalogue is the source.
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'hi', 'mr', 'gu', 'bn', 'ta', 'te', 'kn'],
  fallbackLocales: { default: 'en' },
  catalogs: [
    { path: '<rootDir>/src/app/locales/{locale}', include: ['<rootDir>/src/app/'] },
    {
      path: '<rootDir>/src/core/locales/{locale}',
      include: ['<rootDir>/src/core/', '<rootDir>/src/ui/', '<rootDir>/src/navigation/'],
    },
    { path: '<rootDir>/src/features/{name}/locales/{locale}', include: ['<rootDir>/src/features/{name}/'] },
  ],
  format: formatter({
    lineNumbers: false,
    customHeaderAttributes: {
      'X-Review-Status': 'Drafted for the app; not yet reviewed by a native speaker. Terms: docs/translations/glossary.md',
    },
  }),
  orderBy: 'message',
});
