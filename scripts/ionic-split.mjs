// Vite plugin: @ionic/react is one module holding a React wrapper for every
// Ionic component, so each component any screen uses would land in the first
// bundle. This gives each plain wrapper a module of its own, made from the
// package's own code, and points the app's imports at it: a component's code
// then loads with the first screen that uses it. Icons (one module of data
// addresses) get the same treatment.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const PREFIX = '\0ionic-react-part:';
const ICON_PREFIX = '\0ionicons-icon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"](@ionic\/react|ionicons\/icons)['"];?/g;

function readIcons(indexFile) {
  const icons = new Map();
  for (const m of readFileSync(indexFile, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(m[1], `export const ${m[1]} = ${m[2]};`);
  return icons;
}

function readParts(indexFile) {
  const text = readFileSync(indexFile, 'utf8');
  const imports = new Map(); // local name -> { imported, source }
  for (const m of text.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w.-]+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) imports.set(local, { imported, source: m[2] });
    }
  }
  const parts = new Map(); // component name -> module text
  for (const m of text.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{[\s\S]*?\n\})\);$/gm)) {
    const [, name, body] = m;
    // names of the bundle hold $, which neither \b nor a plain pattern handles
    const used = [...imports.keys()].filter((local) => new RegExp(`(?<![\\w$])${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(body));
    const lines = [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      ...used.map((local) => `import { ${imports.get(local).imported} as ${local} } from '${imports.get(local).source}';`),
      `export const ${name} = /*@__PURE__*/ createComponent(${body});`,
    ];
    parts.set(name, lines.join('\n'));
  }
  // Items, cards and buttons are made with router-link support the app has no
  // use for (it has no router); as plain wrappers they split like the rest.
  for (const m of text.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', ([\w$]+)\);$/gm)) {
    const [, name, tag, local] = m;
    const from = imports.get(local);
    if (!from) continue;
    parts.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${from.imported} as Element, defineCustomElement } from '${from.source}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${tag}', elementClass: Element, react: React, events: {}, defineCustomElement });`,
      ].join('\n'),
    );
  }
  return parts;
}

/**
 * ion-nav fetches its swipe-back gesture (two files) as soon as it loads, even
 * with swipe back off, as the app has it: the gesture is now only made when
 * swipe back is on at that moment.
 */
export function lazySwipeBack(code) {
  return code.replace(
    /this\.gesture=\(await import\(("[^"]+")\)\)\.createSwipeBackGesture\(/,
    'this.gesture=!0!==this.swipeGesture?void 0:(await import($1)).createSwipeBackGesture(',
  );
}

export function ionicSplit() {
  let parts = new Map();
  let icons = new Map();
  return {
    name: 'ostrel-ionic-split',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      const require = createRequire(`${config.root}/`);
      parts = readParts(require.resolve('@ionic/react'));
      // the ES module form, which the build uses
      icons = readIcons(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'));
    },
    async resolveId(id) {
      return id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) ? id : null;
    },
    load(id) {
      if (id.startsWith(PREFIX)) return parts.get(id.slice(PREFIX.length)) ?? null;
      if (id.startsWith(ICON_PREFIX)) return icons.get(id.slice(ICON_PREFIX.length)) ?? null;
      return null;
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/.test(id)) {
        const out = lazySwipeBack(code);
        if (out === code) this.warn('ion-nav: the swipe-back import was not found; its gesture loads with the first screen');
        return { code: out, map: null };
      }
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) {
        // wrappers made at the top level with no side effect, left unmarked by the
        // package: marked, the ones no screen uses (tab bars, router outlets) drop out
        // Classes that extend `React.Component` read a property of an import, which
        // the bundler counts as a side effect: the class stays with everything it
        // draws. Extending the named import instead lets unused classes drop out.
        const marked = code
          .replace(/^(const \w+ = )((?:createForwardRef|createReactComponent|React\.memo|React\.createContext)\()/gm, '$1/*@__PURE__*/ $2')
          .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends __React$1');
        return { code: "import { Component as __ReactComponent, PureComponent as __ReactPureComponent } from 'react';\n" + marked, map: null };
      }
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !/@ionic\/react|ionicons\/icons/.test(code)) return null;
      let changed = false;
      const out = code.replace(IMPORT, (whole, list, from) => {
        const [table, prefix] = from === 'ionicons/icons' ? [icons, ICON_PREFIX] : [parts, PREFIX];
        const keep = [];
        const own = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (!spec) continue;
          const [imported, local = imported] = spec.split(/\s+as\s+/);
          if (!spec.startsWith('type ') && table.has(imported)) own.push(`import { ${imported} as ${local} } from '${prefix}${imported}';`);
          else keep.push(spec);
        }
        if (!own.length) return whole;
        changed = true;
        return [keep.length ? `import { ${keep.join(', ')} } from '${from}';` : '', ...own].filter(Boolean).join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
