import { defineConfig } from '@lingui/cli';
import { formatter } from '@lingui/format-po';

// Catalogues, one file per language, beside the code whose texts they hold
// (the first matching entry takes a file). Message ids are generated from the
// English text, so the English catalogue is the source.
// tests call the runtime with made-up keys
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'hi', 'mr', 'gu', 'bn', 'ta', 'te', 'kn'],
  fallbackLocales: { default: 'en' },
  catalogs: [
    // the first bundle's English: splash, login, maintenance
    {
      path: '<rootDir>/src/app/locales/{locale}',
      include: ['<rootDir>/src/app/'],
      exclude: [...TESTS, '<rootDir>/src/app/main/'],
    },
    // with the main page: its tabs, title bar and drawer
    { path: '<rootDir>/src/app/main/locales/{locale}', include: ['<rootDir>/src/app/main/'], exclude: TESTS },
    // the first bundle's English too: core, navigation and the language picker
    {
      path: '<rootDir>/src/core/locales/{locale}',
      include: ['<rootDir>/src/core/', '<rootDir>/src/navigation/', '<rootDir>/src/ui/language_*'],
      exclude: TESTS,
    },
    // the shared controls, with the main page and every feature's screens
    {
      path: '<rootDir>/src/ui/locales/{locale}',
      include: ['<rootDir>/src/ui/'],
      exclude: [...TESTS, '<rootDir>/src/ui/language_*'],
    },
    {
      path: '<rootDir>/src/features/{name}/locales/{locale}',
      include: ['<rootDir>/src/features/{name}/'],
      exclude: TESTS,
    },
  ],
  format: formatter({
    lineNumbers: false,
    customHeaderAttributes: {
      'X-Review-Status': 'Drafted for the app; not yet reviewed by a native speaker. Terms: docs/translations/glossary.md',
    },
  }),
  orderBy: 'message',
});
