// Renders hand-written SVG sources in art/ to the PNG/JPEG files the app and demo server ship.
// Outputs are committed, so the app build never needs to run this.
import sharp from 'sharp';
import { readFileSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'art');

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
