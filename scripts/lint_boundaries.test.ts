// The linter's import boundaries, on imports written into real places of the tree.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all the cases. The working directory decides which configuration is found,
 * so the tests must run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it stood at filePath, so a case needs no such file on disk. Only messages
 * of the boundaries rule are kept: the imports in the snippets go unused, and what other rules say
 * about that must not change the count.
 */
async function boundaryErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('import boundaries', () => {
  it.each([
    ['a feature into another feature', 'src/features/home/x.ts', "import { TeamPage } from '@/features/team/team_page';"],
    ['a feature into another, by a relative path', 'src/features/home/x.ts', "import { TeamPage } from '../team/team_page';"],
    ['ui into a feature', 'src/ui/x.ts', "import { HomeView } from '@/features/home/home_view';"],
    ['a feature into app', 'src/features/wallet/x.ts', "import { Controllers } from '@/app/app_binding';"],
    ['navigation into app', 'src/navigation/x.ts', "import { MyApp } from '@/app/my_app';"],
    ['core into navigation', 'src/core/x.ts', "import { openScreen } from '@/navigation/screens';"],
  ])('refuses %s', async (_label, filePath, code) => {
    // Each snippet here holds a single import, so one message means that this import was refused.
    expect(await boundaryErrors(filePath, `${code}\nexport const used = 1;\n`)).toHaveLength(1);
  });

  it.each([
    ['a feature into its own files', 'src/features/wallet/x.ts', "import { screenUi } from './money_screen_ui';"],
    ['a feature into core, ui, navigation and platform', 'src/features/team/x.ts', "import { Api } from '@/core/api';\nimport { Icon } from '@/ui/icon';\nimport { openScreen } from '@/navigation/screens';\nimport { platform } from '@/platform';"],
    ['app into a feature', 'src/app/x.ts', "import { homeKey } from '@/features/home/home_key';"],
    ['the entry into app', 'src/main.tsx', "import { MyApp } from '@/app/my_app';"],
  ])('allows %s', async (_label, filePath, code) => {
    // A snippet here may hold several imports: the second case has four, and one refusal among
    // them fails it.
    expect(await boundaryErrors(filePath, `${code}\nexport const used = 1;\n`)).toEqual([]);
  });
});
