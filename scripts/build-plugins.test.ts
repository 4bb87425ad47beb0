/*
 * Runs the repository's build scripts and checks what they give back or write. The wrapper and
 * codemod checks partly read the real project under ROOT, so they also fail when the checked-in
 * sources drift. Cases that must write files do so in temporary folders and remove them
 * afterwards; the remaining ones pass strings straight to the functions and compare the text
 * returned.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { stylesAfterSplash } from './inline-assets.mjs';
import { rewrite as rewriteImports, run as runCodemod } from './codemods/ionic-imports.mjs';
import { OUT_DIR, problems, ROOT, wrapperFiles } from './ionic-wrappers.mjs';
import { compressDir } from './precompress.mjs';

type Hook = (...args: any[]) => any;
/**
 * A plugin hook may be a bare function or an object with a handler; this gives the callable either
 * way. It is then called without a plugin context, so it suits only hooks that need none.
 */
const hook = (h: unknown): Hook => (typeof h === 'function' ? h : (h as { handler: Hook }).handler);

describe('Ionic wrappers', () => {
  it('are checked in as the installed Ionic gives them, and Ionic is pinned to the installed versions', async () => {
    expect(await problems()).toEqual([]);
  });

  it('tell an edited, a missing and a stray wrapper, and a version range, from current ones', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrel-wrappers-'));
    try {
      // The temporary root gets a link to the real packages, so installed versions can be looked
      // up there without copying them.
      symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
      const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
      // A caret in front of the exact version turns the pin into a range, the first of the four
      // planted problems.
      pkg.dependencies['@ionic/core'] = `^${pkg.dependencies['@ionic/core']}`;
      writeFileSync(join(root, 'package.json'), JSON.stringify(pkg));
      mkdirSync(join(root, OUT_DIR), { recursive: true });
      // Freshly generated wrappers are the starting point, so whatever is reported comes from the
      // changes made below.
      for (const [path, text] of await wrapperFiles()) writeFileSync(join(root, path), text);
      // If the wrapper no longer holds this text, replace changes nothing and the expected report
      // for ion-input.ts goes missing.
      writeFileSync(join(root, OUT_DIR, 'ion-input.ts'), readFileSync(join(root, OUT_DIR, 'ion-input.ts'), 'utf8').replace("onIonInput: 'ionInput'", "onIonInput: 'input'"));
      rmSync(join(root, OUT_DIR, 'ion-label.ts'));
      writeFileSync(join(root, OUT_DIR, 'ion-badge.ts'), '');
      writeFileSync(join(root, OUT_DIR, 'nav.tsx'), 'hand-written, not checked');
      const found = await problems(root);
      expect(found).toEqual(
        expect.arrayContaining([
          'src/ionic/ion-input.ts is not what the installed Ionic gives',
          'src/ionic/ion-label.ts is missing',
          'src/ionic/ion-badge.ts is not in the list of components',
          expect.stringMatching(/^package\.json: @ionic\/core is \^[\d.]+, not exactly the installed [\d.]+$/),
        ]),
      );
      // arrayContaining tolerates extra entries; the exact count shows that nav.tsx and the
      // untouched wrappers are not reported.
      expect(found).toHaveLength(4);
    } finally {
      // Removing the folder deletes the link to node_modules, not the packages behind it.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('Ionic imports codemod', () => {
  it('leaves no app file importing Ionic components, types, styles or icons another way', () => {
    // Passing undefined selects the default folder, src, and write: false keeps this a dry run on
    // the real sources.
    expect(runCodemod(undefined, { write: false })).toEqual({ changed: [], unknown: [] });
  });

  // The file need not exist: its path only sets the parser mode and the relative imports. From
  // src/pages/tabs/home, three steps up reach src, hence '../../../ionic/'.
  const nested = join(ROOT, 'src/pages/tabs/home/x.tsx');
  it.each([
    [
      'components, aliases and types, over several lines',
      "import {\n  IonContent,\n  IonTextarea as Area,\n  type RefresherEventDetail,\n  IonPage,\n} from '@ionic/react';\nimport { x } from './y';",
      [
        "import type { RefresherEventDetail } from '@ionic/core/components';",
        "import { IonContent } from '../../../ionic/ion-content';",
        "import { IonTextarea as Area } from '../../../ionic/ion-textarea';",
        "import { IonPage } from '../../../ionic/page';",
        "import { x } from './y';",
      ],
    ],
    ["the stack, the page and the set-up", "import { IonApp, IonNav, setupIonicReact } from '@ionic/react';", [
      "import { IonApp } from '../../../ionic/ion-app';",
      "import { IonNav } from '../../../ionic/nav';",
      "import { setupIonicReact } from '../../../ionic/setup';",
    ]],
    ['a type-only import', "import type { RefresherEventDetail as R } from '@ionic/react';", ["import type { RefresherEventDetail as R } from '@ionic/core/components';"]],
    ['a stylesheet', "import '@ionic/react/css/core.css';", ["import '@ionic/core/css/core.css';"]],
    ['icons, one module each', "import { close as closeIcon, eyeOutline } from 'ionicons/icons';", [
      "import closeIcon from 'ionicon:close';",
      "import eyeOutline from 'ionicon:eyeOutline';",
    ]],
  ])('rewrites %s, and leaves its own output as it is', (_, code, lines) => {
    const { text, unknown } = rewriteImports(code, nested);
    // Line order matters: names kept come first, then types, then one import per module in order
    // of first use.
    expect(text).toBe(lines.join('\n'));
    expect(unknown).toEqual([]);
    // A second pass must change nothing, since the codemod may be run again over converted files.
    expect(rewriteImports(text, nested).text).toBe(text);
  });

  it('keeps, and reports, names no module of the app gives', () => {
    const { text, unknown } = rewriteImports("import { IonContent, useIonAlert, IonTabs } from '@ionic/react';", join(ROOT, 'src/x.tsx'));
    // A file directly in src gets './ionic/', because the bare relative path would otherwise read
    // as a package name.
    expect(text).toBe("import { useIonAlert, IonTabs } from '@ionic/react';\nimport { IonContent } from './ionic/ion-content';");
    expect(unknown).toEqual(['useIonAlert', 'IonTabs']);
    const whole = "import * as icons from 'ionicons/icons';\nimport * as Ionic from '@ionic/react';";
    // A namespace import doesn't show which names are used, so the text stays and the whole import
    // is reported.
    expect(rewriteImports(whole, join(ROOT, 'src/x.tsx'))).toEqual({ text: whole, unknown: ['ionicons/icons as a whole', '@ionic/react as a whole'] });
  });

  it('leaves other packages and code that only mentions Ionic alone', () => {
    // The rewrite looks at parsed import statements, so a string, a comment or a longer package
    // name doesn't match.
    const code = "import { IonContent } from '@ionic/react-router';\nconst s = \"import { IonPage } from '@ionic/react'\";\n// import { eye } from 'ionicons/icons';";
    expect(rewriteImports(code, join(ROOT, 'src/x.tsx')).text).toBe(code);
  });
});

describe('precompressed files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-precompress-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies that decode to the file, and skips small and already packed files', () => {
    mkdirSync(join(dir, 'static'));
    const js = `export const x = ${JSON.stringify('abc'.repeat(2000))};`;
    writeFileSync(join(dir, 'static', 'a-1234.js'), js);
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    // Repeated bytes would shrink well, so a missing copy isn't down to poor compression.
    writeFileSync(join(dir, 'font.woff2'), Buffer.alloc(4000, 7));
    compressDir(dir);
    expect(brotliDecompressSync(readFileSync(join(dir, 'static', 'a-1234.js.br'))).toString()).toBe(js);
    expect(gunzipSync(readFileSync(join(dir, 'static', 'a-1234.js.gz'))).toString()).toBe(js);
    expect(['tiny.css.br', 'tiny.css.gz', 'font.woff2.br', 'font.woff2.gz'].filter((f) => existsSync(join(dir, f)))).toEqual([]);
  });
});

describe('stylesheets after the splash', () => {
  it('moves the build stylesheets from the head to the end of the body', () => {
    const html = '<html><head><title>x</title>\n<link rel="stylesheet" crossorigin href="/static/a.css">\n</head><body><div id="boot-splash"></div><div id="root"></div>\n</body></html>';
    const out = hook(stylesAfterSplash().transformIndexHtml)(html) as string;
    // indexOf gives -1 for a dropped link, so this also fails when the stylesheet is lost.
    expect(out.indexOf('a.css')).toBeGreaterThan(out.indexOf('id="root"'));
    expect(out.indexOf('a.css')).toBeLessThan(out.indexOf('</body>'));
    // One match means the link was moved, not copied.
    expect(out.match(/a\.css/g)).toHaveLength(1);
  });
});
