#!/usr/bin/env node
// The catalogue check: every text the code marks is in every language's
// catalogue, no catalogue keeps a text the code no longer uses, every
// translation is valid ICU with the same placeholders as the English text,
// and the English catalogue says the code's text to the letter.
//   node scripts/i18n-check.mjs      (also run by the unit tests)
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The names a message fills in: placeholders and the arguments of plural/select. */
export function placeholders(message) {
  const names = new Set();
  const walk = (tokens) => {
    for (const t of tokens) {
      if (typeof t === 'string') continue;
      const [name, , format] = t;
      names.add(name);
      if (format && typeof format === 'object') {
        for (const [k, v] of Object.entries(format)) if (k !== 'offset' && Array.isArray(v)) walk(v);
      }
    }
  };
  walk(compileMessageOrThrow(message));
  return [...names].sort();
}

/**
 * The problems of one catalogue.
 * used: { id: { message } } from the code; byLocale: { locale: { id: { message, translation, obsolete } } }.
 */
export function catalogueProblems(name, used, byLocale, sourceLocale = 'en') {
  const problems = [];
  for (const [locale, entries] of Object.entries(byLocale)) {
    for (const [id, u] of Object.entries(used)) {
      const e = entries[id];
      const translation = e?.translation ?? '';
      if (!e || e.obsolete || translation === '') {
        problems.push(`${name} ${locale}: missing ${JSON.stringify(u.message ?? id)}`);
        continue;
      }
      if (locale === sourceLocale && u.message !== undefined && translation !== u.message) {
        problems.push(`${name} ${locale}: ${JSON.stringify(translation)} is not the code's ${JSON.stringify(u.message)}`);
        continue;
      }
      let want, got;
      try {
        want = placeholders(u.message ?? id);
        got = placeholders(translation);
      } catch (err) {
        problems.push(`${name} ${locale}: ${JSON.stringify(translation)} is not a valid message (${err.message})`);
        continue;
      }
      if (want.join() !== got.join()) {
        problems.push(
          `${name} ${locale}: ${JSON.stringify(translation)} fills in {${got.join(', ')}}, the English text {${want.join(', ')}}`,
        );
      }
    }
    for (const [id, e] of Object.entries(entries)) {
      if (!(id in used)) problems.push(`${name} ${locale}: ${JSON.stringify(e.message ?? id)} is no longer used`);
    }
  }
  return problems;
}

/** Extracts the texts from the code and compares them with every catalogue of the project. */
export async function checkProject() {
  const { getConfig } = await import('@lingui/conf');
  const { getCatalogs } = await import('@lingui/cli/api');
  const config = getConfig({ cwd: root, configPath: join(root, 'lingui.config.ts') });
  const problems = [];
  for (const catalog of await getCatalogs(config)) {
    const used = (await catalog.collect()) ?? {};
    const name = relative(root, catalog.localeDir ?? catalog.path);
    problems.push(...catalogueProblems(name, used, await catalog.readAll(), config.sourceLocale));
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = await checkProject();
  for (const p of problems) console.error(p);
  console.log(problems.length === 0 ? 'catalogues: all texts in every language' : `catalogues: ${problems.length} problems`);
  process.exit(problems.length === 0 ? 0 : 1);
}
