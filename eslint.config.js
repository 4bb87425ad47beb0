// Lint: TypeScript, the React hooks rules, and who may import whom under src/:
// a feature imports core, ui, navigation and platform, never another feature;
// ui imports no feature; only the entry (src/main.tsx) imports app/.
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const SHARED = ['core', 'ui', 'navigation', 'platform'];
const allow = (from, to) => ({ from: { element: { type: from } }, allow: { to: { element: to } } });

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'bench/**', 'node_modules/**', 'android/**', 'ios/**', 'src/ionic/ion-*.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // `any` marks the few places that take any screen's props or a test double.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        { type: 'screens', pattern: 'src/screens' },
        { type: 'app', pattern: 'src/app' },
        { type: 'feature', pattern: 'src/features/*', capture: ['name'] },
        { type: 'core', pattern: 'src/core' },
        { type: 'ui', pattern: 'src/ui' },
        { type: 'ionic', pattern: 'src/ionic' },
        { type: 'navigation', pattern: 'src/navigation' },
        { type: 'platform', pattern: 'src/platform' },
        { type: 'testing', pattern: 'src/testing' },
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'boundaries/dependencies': [
        2,
        {
          default: 'disallow',
          policies: [
            allow('app', { type: ['app', 'feature', ...SHARED, 'ionic'] }),
            allow('feature', [{ type: [...SHARED, 'ionic'] }, { type: 'feature', captured: { name: '{{ from.element.captured.name }}' } }]),
            allow('ui', { type: [...SHARED, 'ionic'] }),
            allow('navigation', { type: [...SHARED, 'ionic', 'screens'] }),
            allow('screens', { type: ['app', 'feature', 'navigation', 'core', 'ui'] }),
            allow('core', { type: ['core', 'platform'] }),
            allow('platform', { type: ['platform', 'core'] }),
            allow('ionic', { type: 'ionic' }),
            allow('testing', { type: ['testing', 'feature', ...SHARED, 'app'] }),
          ],
        },
      ],
    },
  },
  {
    // There is no Lingui provider: Lingui's React package would crash without one in development
    // and put itself on the first screen. Texts come from the macros; a redraw from '@/core/i18n_react'.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/i18n_trans.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@lingui/react',
              message: "Use the macros from '@lingui/react/macro', or useLingui from '@/core/i18n_react' for a redraw on a language switch.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may reach the fakes and whatever they check.
    files: ['src/**/*.test.ts'],
    rules: { 'boundaries/dependencies': 'off' },
  },
);
