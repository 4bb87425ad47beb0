// Vite plugin: an <img ... data-inline> of index.html gets its picture as a data
// address, so the first screen needs no request beyond the page itself.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

const TYPES = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * Vite plugin: the build's stylesheets move from the head to the end of the body.
 * In the head they hold back the first paint, the splash drawn by the page itself
 * included; at the end they hold back nothing above them, and the app's script
 * still waits for them, so the app never draws unstyled.
 */
export function stylesAfterSplash() {
  return {
    name: 'ostrel-styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = [];
        const out = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          links.push(tag.trim());
          return '';
        });
        if (!links.length) return html;
        return out.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

export function inlineImages() {
  let publicDir = 'public';
  return {
    name: 'ostrel-inline-images',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(/<img\b([^>]*?)\bsrc="(\/[^"]+)"([^>]*?)\bdata-inline\b([^>]*)>/g, (_m, a, src, b, c) => {
          const type = TYPES[extname(src).toLowerCase()];
          if (!type) throw new Error(`cannot inline ${src}`);
          const data = readFileSync(join(publicDir, src)).toString('base64');
          return `<img${a}src="data:${type};base64,${data}"${b}${c}>`;
        });
      },
    },
  };
}
