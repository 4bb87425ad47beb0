// Writes src/ionic/ion-*.ts: the React wrappers of the Ionic components the app
// uses, one module per component, so each component's code loads with the first
// screen that draws it. They are made the way @ionic/react's own are: by Stencil's
// React output target, here fed @ionic/core's published component metadata
// (dist/docs.json) instead of the Stencil build. Nothing reads Ionic's built code.
//
// Run by hand after an Ionic upgrade (pin the new versions in package.json first):
//   node scripts/ionic-wrappers.mjs          writes the files
//   node scripts/ionic-wrappers.mjs --check  exits 1 when they, or the pins, are stale
// A new component: add its tag to TAGS, run this, then scripts/codemods/ionic-imports.mjs.
import { existsSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const OUT_DIR = 'src/ionic';

/** The components the app draws; kept even while no screen uses one. */
export const TAGS = [
  'ion-accordion',
  'ion-accordion-group',
  'ion-app', // @ionic/react adds a host for its overlay components; the app opens overlays through controllers
  'ion-buttons',
  'ion-content',
  'ion-datetime',
  'ion-footer',
  'ion-header',
  'ion-input',
  'ion-item', // @ionic/react adds router links, which the app (no router) has no use for
  'ion-label',
  'ion-menu',
  'ion-menu-button',
  'ion-nav', // the React stack over it is src/ionic/nav.tsx
  'ion-refresher',
  'ion-refresher-content',
  'ion-ripple-effect',
  'ion-select',
  'ion-select-option',
  'ion-spinner',
  'ion-textarea',
  'ion-title',
  'ion-toolbar',
];

/** Packages whose exact version the files and the build were checked against. */
export const PINNED = ['@ionic/core', '@ionic/react', '@stencil/react-output-target', 'ionicons'];

export const pascal = (tag) => tag.split('-').map((s) => s[0].toUpperCase() + s.slice(1)).join('');

// not every package exports its package.json: read the installed copy
const installedVersion = (root, name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;

const header = (version) => `// Made by scripts/ionic-wrappers.mjs from @ionic/core ${version}: do not edit, run it again.\n`;

/** The wrapper files (path relative to the root → text) the installed Ionic gives. */
export async function wrapperFiles(root = ROOT) {
  const require = createRequire(join(root, 'package.json'));
  const docs = JSON.parse(readFileSync(require.resolve('@ionic/core/dist/docs.json'), 'utf8'));
  const version = installedVersion(root, '@ionic/core');
  const components = TAGS.map((tag) => {
    const c = docs.components.find((d) => d.tag === tag);
    if (!c) throw new Error(`@ionic/core ${version} has no component ${tag}`);
    // the fields of Stencil's component metadata the output target reads
    return {
      tagName: tag,
      internal: false,
      events: c.events.map((e) => ({ name: e.event, internal: false, complexType: e.complexType })),
      properties: c.props.map((p) => ({ name: p.name, attribute: p.attr, required: p.required, internal: false })),
    };
  });
  const { reactOutputTarget } = await import(require.resolve('@stencil/react-output-target'));
  const target = reactOutputTarget({ outDir: OUT_DIR, esModules: true, stencilPackageName: '@ionic/core', customElementsDir: 'components' });
  target.validate({ outputTargets: [] });
  const out = new Map();
  const fs = { writeFile: async (path, text) => void out.set(path, text) };
  await target.generator({}, { fs }, { components, createTimeSpan: () => ({ finish() {} }) });
  const files = new Map();
  for (const tag of TAGS) {
    const path = join(OUT_DIR, `${tag}.ts`);
    const text = out.get(path);
    if (!text) throw new Error(`the React output target wrote no ${path}`);
    files.set(path, header(version) + text);
  }
  return files;
}

const generatedOnDisk = (root) =>
  existsSync(join(root, OUT_DIR))
    ? readdirSync(join(root, OUT_DIR))
        .filter((f) => /^ion-[\w-]+\.ts$/.test(f))
        .map((f) => join(OUT_DIR, f))
    : [];

/** What is stale: wrapper files unlike what the installed Ionic gives, and versions not pinned exactly. */
export async function problems(root = ROOT) {
  const found = [];
  const files = await wrapperFiles(root);
  for (const [path, text] of files) {
    const disk = join(root, path);
    if (!existsSync(disk)) found.push(`${path} is missing`);
    else if (readFileSync(disk, 'utf8') !== text) found.push(`${path} is not what the installed Ionic gives`);
  }
  for (const path of generatedOnDisk(root)) if (!files.has(path)) found.push(`${path} is not in the list of components`);
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const name of PINNED) {
    const spec = pkg.dependencies?.[name];
    const version = installedVersion(root, name);
    if (spec !== version) found.push(`package.json: ${name} is ${spec ?? 'not a dependency'}, not exactly the installed ${version}`);
  }
  return found;
}

async function main() {
  if (process.argv.includes('--check')) {
    const found = await problems();
    for (const p of found) console.error(p);
    if (found.length) {
      console.error('Run `node scripts/ionic-wrappers.mjs` after pinning the Ionic versions in package.json.');
      process.exit(1);
    }
    return;
  }
  const files = await wrapperFiles();
  for (const path of generatedOnDisk(ROOT)) if (!files.has(path)) unlinkSync(join(ROOT, path));
  for (const [path, text] of files) writeFileSync(join(ROOT, path), text);
  console.log(`wrote ${files.size} wrappers under ${relative(process.cwd(), join(ROOT, OUT_DIR)) || '.'}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
