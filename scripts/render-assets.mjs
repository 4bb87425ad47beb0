// Renders hand-written SVG sources in art/ to the PNG/JPEG files the app and demo server ship.
// Outputs are committed, so the app build never needs to run this.
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

/** WOFF 1.0 back to the plain font file it wraps (the renderer's FreeType reads no WOFF). */
function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const n = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < n; i++) {
    const e = 44 + i * 20;
    const [offset, compLength, origLength] = [woff.readUInt32BE(e + 4), woff.readUInt32BE(e + 8), woff.readUInt32BE(e + 12)];
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({ tag: woff.subarray(e, e + 4), checksum: woff.readUInt32BE(e + 16), data: compLength < origLength ? inflateSync(raw) : raw });
  }
  const head = 12 + 16 * n;
  const size = tables.reduce((t, x) => t + ((x.data.length + 3) & ~3), head);
  const out = Buffer.alloc(size);
  const pow = 2 ** Math.floor(Math.log2(n));
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(n, 4);
  out.writeUInt16BE(pow * 16, 6);
  out.writeUInt16BE(Math.log2(pow), 8);
  out.writeUInt16BE(n * 16 - pow * 16, 10);
  let at = head;
  tables.forEach((t, i) => {
    const r = 12 + i * 16;
    t.tag.copy(out, r);
    out.writeUInt32BE(t.checksum, r + 4);
    out.writeUInt32BE(at, r + 8);
    out.writeUInt32BE(t.data.length, r + 12);
    t.data.copy(out, at);
    at += (t.data.length + 3) & ~3;
  });
  return out;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'art');

// The lettering is set in Poppins, the app's own font, from @fontsource/poppins:
// the renderer finds fonts through fontconfig, so it gets a configuration that
// knows only these files (no system fallback font sneaks in). Set before sharp loads.
const fonts = mkdtempSync(join(tmpdir(), 'ostrel-fonts-'));
const poppins = join(root, 'node_modules/@fontsource/poppins/files');
for (const f of readdirSync(poppins)) {
  if (/^poppins-latin-\d+-normal\.woff$/.test(f)) writeFileSync(join(fonts, f.replace(/\.woff$/, '.ttf')), woffToSfnt(readFileSync(join(poppins, f))));
}
writeFileSync(
  join(fonts, 'fonts.conf'),
  `<?xml version="1.0"?><!DOCTYPE fontconfig SYSTEM "fonts.dtd"><fontconfig><dir>${fonts}</dir><cachedir>${join(fonts, 'cache')}</cachedir></fontconfig>`,
);
process.env.FONTCONFIG_FILE = join(fonts, 'fonts.conf');
const { default: sharp } = await import('sharp');

// Shared fragments (wordmark, emblem) are inlined because librsvg does not follow external <use> refs.
const parts = Object.fromEntries(
  readdirSync(join(art, 'parts')).map((f) => [f.replace(/\.svg$/, ''), readFileSync(join(art, 'parts', f), 'utf8')]),
);
const load = (name) =>
  readFileSync(join(art, name), 'utf8').replace(/<!--part:([\w-]+)-->/g, (_, p) => {
    if (!(p in parts)) throw new Error(`${name}: unknown part ${p}`);
    return parts[p];
  });

const png = { compressionLevel: 9, palette: true, quality: 92, effort: 10 };
const pngFull = { compressionLevel: 9, effort: 10 };
const jpeg = { quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' };

const img = 'public/assets/images';
const jobs = [
  ['logo.svg', `${img}/logo.png`, 512, png],
  ...[1, 2, 3, 4].map((n) => [`banner${n}.svg`, `${img}/banner${n}.jpeg`, 1200, jpeg]),
  ...['gift', 'customer', 'man', 'withdraw', 'mobile-banking'].map((n) => [`icon-${n}.svg`, `${img}/${n}.png`, 256, png]),
  // Full-colour PNG for icons: palette dithering shows on their large gradients.
  ['app-icon.svg', 'public/icons/icon-192.png', 192, pngFull],
  ['app-icon.svg', 'public/icons/icon-512.png', 512, pngFull],
  ['app-icon-maskable.svg', 'public/icons/maskable-512.png', 512, pngFull],
  ['app-icon-maskable.svg', 'public/icons/apple-touch-icon.png', 180, pngFull],
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`product${n}.svg`, `server/seed-images/products/product${n}.png`, 600, png]),
  ...[1, 2, 3, 4, 5, 6].map((n) => [`gift${n}.svg`, `server/seed-images/gifts/gift${n}.png`, 400, png]),
  ...[1, 2, 3, 4, 5].map((n) => [`rank${n}.svg`, `server/seed-images/rewards/rank${n}.png`, 400, png]),
  ['pop1.svg', 'server/seed-images/pops/pop1.jpeg', 900, jpeg],
];

const only = process.argv.slice(2);
for (const [src, out, width, opts] of jobs) {
  if (only.length && !only.some((o) => src.includes(o) || out.includes(o))) continue;
  const svg = load(src);
  const w = Number(/<svg[^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1]);
  if (!w) throw new Error(`${src}: svg needs a width attribute`);
  // Rasterise at the target scale rather than upscaling a small bitmap.
  let pipe = sharp(Buffer.from(svg), { density: (72 * width) / w }).resize({ width });
  pipe = opts === jpeg ? pipe.flatten({ background: '#ffffff' }).jpeg(opts) : pipe.png(opts);
  const target = join(root, out);
  mkdirSync(dirname(target), { recursive: true });
  const info = await pipe.toFile(target);
  console.log(`${out}  ${info.width}x${info.height}  ${(info.size / 1024).toFixed(1)} KB`);
}

// Favicon is the plain SVG mark, parts inlined.
if (!only.length || only.some((o) => 'favicon'.includes(o))) {
  writeFileSync(join(root, 'public/favicon.svg'), load('favicon.svg'));
  console.log('public/favicon.svg');
}

if (!only.length || only.includes('lottie')) {
  const { buildLottie } = await import('./lottie-anims.mjs');
  buildLottie(join(root, 'public/assets/json'));
}
