// Lingui's text macros (`t`, `msg`, `plural`, <Trans>) run through Babel, only
// in the files that import them, so the rest of the build stays on Vite's own
// fast transform. Shared by the app build and the unit tests.
import babel, { defineRolldownBabelPreset } from '@rolldown/plugin-babel';

export function linguiMacro() {
  return babel({
    presets: [
      defineRolldownBabelPreset({
        preset: {
          plugins: ['@lingui/babel-plugin-lingui-macro'],
          overrides: [
            { test: /\.tsx$/, parserOpts: { plugins: ['typescript', 'jsx'] } },
            { test: /\.ts$/, parserOpts: { plugins: ['typescript'] } },
          ],
        },
        rolldown: { filter: { id: { exclude: /node_modules/ }, code: /@lingui\/(core|react)\/macro/ } },
      }),
    ],
  });
}
