// Points the app's Ionic imports at its own modules: components from
// '@ionic/react' at the wrappers under src/ionic/ (scripts/ionic-wrappers.mjs),
// Ionic's types at '@ionic/core/components', its stylesheets at @ionic/core's
// copies, and every icon at one module of its own ('ionicon:name', see
// vite.config.ts). Each name is imported from its own module: one module
// re-exporting them all would put every component in the first screen's chunk.
// Safe to run again; files already converted stay as they are.
//   node scripts/codemods/ionic-imports.mjs [files or folders…]   (default: src)
//   node scripts/codemods/ionic-imports.mjs --check               exits 1 when a file needs it
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { OUT_DIR, pascal, ROOT, TAGS } from '../ionic-wrappers.mjs';

/** Name exported by @ionic/react → the app's module giving it (relative to the root). */
export const MODULES = new Map([
  ...TAGS.filter((t) => t !== 'ion-nav').map((t) => [pascal(t), `${OUT_DIR}/${t}`]),
  ['IonNav', `${OUT_DIR}/nav`],
  ['IonPage', `${OUT_DIR}/page`],
  ['setupIonicReact', `${OUT_DIR}/setup`],
]);

const ICON_MODULE = 'ionicon:';

function specifier(fromFile, target) {
  const rel = relative(dirname(fromFile), join(ROOT, target)).replace(/\\/g, '/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

const named = (imported, local) => (imported === local ? imported : `${imported} as ${local}`);

/**
 * The file's text with its Ionic imports rewritten, and the names no module
 * gives (left as they were).
 */
export function rewrite(text, file) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edits = [];
  const unknown = [];
  for (const node of source.statements) {
    if (!ts.isImportDeclaration(node) || !ts.isStringLiteral(node.moduleSpecifier)) continue;
    const from = node.moduleSpecifier.text;
    const clause = node.importClause;
    const replace = (lines) => edits.push({ start: node.getStart(source), end: node.getEnd(), text: lines.join('\n') });

    const css = /^@ionic\/react\/css\/(.+)$/.exec(from);
    if (css && !clause) {
      replace([`import '@ionic/core/css/${css[1]}';`]);
      continue;
    }
    const elements = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : null;
    const specs = (elements ?? []).map((e) => ({ imported: (e.propertyName ?? e.name).text, local: e.name.text, type: clause.isTypeOnly || e.isTypeOnly }));

    if (from !== '@ionic/react' && from !== 'ionicons/icons') continue;
    if (!elements || clause.name) {
      // a default or namespace import: which names it uses is not in the import
      if (clause) unknown.push(`${from} as a whole`);
      continue;
    }
    if (from === 'ionicons/icons') {
      replace(specs.map((s) => `import ${s.local} from '${ICON_MODULE}${s.imported}';`));
      continue;
    }
    const byModule = new Map();
    const types = [];
    const keep = [];
    for (const s of specs) {
      const target = MODULES.get(s.imported);
      if (s.type) types.push(named(s.imported, s.local));
      else if (target) byModule.set(target, [...(byModule.get(target) ?? []), named(s.imported, s.local)]);
      else {
        keep.push(named(s.imported, s.local));
        unknown.push(s.imported);
      }
    }
    replace([
      ...(keep.length ? [`import { ${keep.join(', ')} } from '@ionic/react';`] : []),
      ...(types.length ? [`import type { ${types.join(', ')} } from '@ionic/core/components';`] : []),
      ...[...byModule].map(([target, names]) => `import { ${names.join(', ')} } from '${specifier(file, target)}';`),
    ]);
  }
  let out = text;
  for (const e of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return { text: out, unknown };
}

function sourceFiles(path) {
  if (statSync(path).isFile()) return /\.(ts|tsx)$/.test(path) ? [path] : [];
  return readdirSync(path).flatMap((name) => (name === 'node_modules' || name.startsWith('.') ? [] : sourceFiles(join(path, name))));
}

/** Runs over the given files and folders; returns the files that changed (or would) and the names left. */
export function run(paths = [join(ROOT, 'src')], { write = true } = {}) {
  const changed = [];
  const unknown = [];
  for (const file of paths.flatMap((p) => sourceFiles(resolve(p)))) {
    if (file.startsWith(join(ROOT, OUT_DIR) + '/')) continue;
    const text = readFileSync(file, 'utf8');
    const res = rewrite(text, file);
    for (const name of res.unknown) unknown.push(`${relative(ROOT, file)}: ${name}`);
    if (res.text === text) continue;
    changed.push(relative(ROOT, file));
    if (write) writeFileSync(file, res.text);
  }
  return { changed, unknown };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const paths = args.filter((a) => a !== '--check');
  const { changed, unknown } = run(paths.length ? paths : undefined, { write: !check });
  for (const f of changed) console.log(`${check ? 'needs the codemod' : 'rewrote'}: ${f}`);
  for (const u of unknown)
    console.error(`no module gives ${u}: add its tag to TAGS in scripts/ionic-wrappers.mjs (or write it under ${OUT_DIR}), run that, then this again`);
  if (unknown.length || (check && changed.length)) process.exit(1);
}
