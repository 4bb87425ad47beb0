#!/usr/bin/env node
// Writes translations into a folder's catalogues:
//   node scripts/i18n-fill.mjs src/features/home/locales texts.json
// texts.json: { "<English text as in the code>": { "hi": "…", "mr": "…", … } }.
// Texts not named in the file keep their translation. Run `npx lingui extract`
// first, so every text of the code is in the catalogues.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import PO from 'pofile';

const [folder, file] = process.argv.slice(2);
if (!folder || !file) {
  console.error('usage: node scripts/i18n-fill.mjs <locales folder> <texts.json>');
  process.exit(2);
}
const texts = JSON.parse(readFileSync(file, 'utf8'));
const LANGS = ['hi', 'mr', 'gu', 'bn', 'ta', 'te', 'kn'];
let unknown = new Set(Object.keys(texts));
for (const lang of LANGS) {
  const path = join(folder, `${lang}.po`);
  const po = PO.parse(readFileSync(path, 'utf8'));
  for (const item of po.items) {
    const t = texts[item.msgid]?.[lang];
    unknown.delete(item.msgid);
    if (typeof t === 'string') item.msgstr = [t];
  }
  writeFileSync(path, po.toString() + '\n');
}
for (const id of unknown) console.warn(`not in the catalogues (extract first?): ${JSON.stringify(id)}`);
