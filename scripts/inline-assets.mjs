// Vite plugin: an <img ... data-inline> of index.html gets its picture as a data
// address, so the first screen needs no request beyond the page itself.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

const TYPES = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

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
