import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { stylesAfterSplash } from './inline-assets.mjs';
import { ionicSplit } from './ionic-split.mjs';
import { compressDir } from './precompress.mjs';

type Hook = (...args: any[]) => any;
const hook = (h: unknown): Hook => (typeof h === 'function' ? h : (h as { handler: Hook }).handler);

const split = ionicSplit();
hook(split.configResolved)({ root: process.cwd() });
const transform = (code: string) => hook(split.transform).call({}, code, '/app/src/pages/x.tsx')?.code as string | undefined;
const load = (id: string) => hook(split.load).call({}, id) as string | null;

const WRAPPERS = [...readFileSync('node_modules/@ionic/react/dist/index.js', 'utf8').matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(/gm)].map((m) => m[1]);

describe('Ionic wrapper split', () => {
  it('gives every plain wrapper a module that imports each bundle name it uses', () => {
    expect(WRAPPERS.length).toBeGreaterThan(40);
    for (const name of WRAPPERS) {
      const code = load(`\0ionic-react-part:${name}`)!;
      const imported = new Set([...code.matchAll(/ as ([\w$]+) \}/g)].map((m) => m[1]));
      const used = [...code.slice(code.indexOf('export const')).matchAll(/(?<![\w$])(defineCustomElement\$[\w$]*|Ion\w*\$[\w$]*)/g)].map((m) => m[1]);
      expect(used.filter((u) => !imported.has(u)), name).toEqual([]);
      expect(code).toContain(`export const ${name} = `);
    }
  });

  it.each([
    [
      "import { IonContent, IonPage, type IonInput as I } from '@ionic/react';",
      ["import { IonPage, type IonInput as I } from '@ionic/react';", "import { IonContent as IonContent } from '\0ionic-react-part:IonContent';"],
    ],
    [
      "import {\n  IonTextarea as Area,\n  IonSpinner,\n} from '@ionic/react';",
      ["import { IonTextarea as Area } from '\0ionic-react-part:IonTextarea';", "import { IonSpinner as IonSpinner } from '\0ionic-react-part:IonSpinner';"],
    ],
    ["import { close as closeIcon, eyeOutline } from 'ionicons/icons';", ["import { close as closeIcon } from '\0ionicons-icon:close';", "import { eyeOutline as eyeOutline } from '\0ionicons-icon:eyeOutline';"]],
  ])('points %j at modules of their own', (code, lines) => {
    const out = transform(code)!;
    for (const line of lines) expect(out).toContain(line);
  });

  it('gives items and cards a plain wrapper of their own that defines the element with its parts', () => {
    const code = load('\0ionic-react-part:IonItem')!;
    expect(code).toContain("import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';");
    expect(code).toContain("tagName: 'ion-item', elementClass: Element");
    expect(transform("import { IonItem } from '@ionic/react';")).toContain("from '\0ionic-react-part:IonItem'");
  });

  it("lets the package's unused classes drop out: they extend React's named import", () => {
    const index = '/app/node_modules/@ionic/react/dist/index.js';
    const code = "import React from 'react';\nclass IonTabs extends React.Component {}\nclass B extends React.PureComponent {}\nconst X = createReactComponent('ion-x');";
    const out = hook(split.transform).call({}, code, index).code as string;
    expect(out).not.toMatch(/extends React\./);
    expect(out).toContain('class IonTabs extends __ReactComponent {}');
    expect(out).toContain('class B extends __ReactPureComponent {}');
    expect(out).toContain("const X = /*@__PURE__*/ createReactComponent('ion-x');");
    expect(out).toMatch(/^import \{ Component as __ReactComponent, PureComponent as __ReactPureComponent \} from 'react';/);
  });

  it("makes ion-nav's swipe-back gesture, and fetches its files, only when swipe back is on", () => {
    const file = 'node_modules/@ionic/core/components/ion-nav.js';
    const out = hook(split.transform).call({ warn: (m: string) => expect.fail(m) }, readFileSync(file, 'utf8'), `/app/${file}`).code as string;
    expect(out).toMatch(/this\.gesture=!0!==this\.swipeGesture\?void 0:\(await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture\(/);
    expect(out.match(/import\("/g)).toHaveLength(1);
  });

  it('leaves imports of wrappers with their own logic, and other packages, as they are', () => {
    expect(transform("import { IonPage, IonNav, useIonAlert } from '@ionic/react';")).toBeUndefined();
    expect(transform("import { IonContent } from '@ionic/react-router';")).toBeUndefined();
    expect(load('\0ionicons-icon:eyeOutline')).toMatch(/^export const eyeOutline = "data:image\/svg\+xml;/);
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
    expect(out.indexOf('a.css')).toBeGreaterThan(out.indexOf('id="root"'));
    expect(out.indexOf('a.css')).toBeLessThan(out.indexOf('</body>'));
    expect(out.match(/a\.css/g)).toHaveLength(1);
  });
});
