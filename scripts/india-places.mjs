// Extracts India's states and their cities from @countrystatecity/countries
// (ODbL 1.0) into one small JSON asset that the place picker fetches when it
// opens. Run: node scripts/india-places.mjs
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// The package exports no package.json; its main file sits in dist/.
const pkgDir = dirname(dirname(require.resolve('@countrystatecity/countries')));
const countryDir = join(pkgDir, 'dist', 'data', 'India-IN');
const read = (p) => JSON.parse(readFileSync(p, 'utf8'));

const meta = read(join(countryDir, 'meta.json'));
const dirs = new Map(
  readdirSync(countryDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => [d.name.slice(d.name.lastIndexOf('-') + 1), d.name]),
);
const byName = (a, b) => a.localeCompare(b, 'en');

const states = read(join(countryDir, 'states.json'))
  .map((s) => {
    const dir = dirs.get(s.iso2);
    const cities = dir ? read(join(countryDir, dir, 'cities.json')).map((c) => c.name) : [];
    return { name: s.name, cities: [...new Set(cities)].sort(byName) };
  })
  .sort((a, b) => byName(a.name, b.name));

const out = {
  source: `@countrystatecity/countries ${read(join(pkgDir, 'package.json')).version}, Open Database License (ODbL) 1.0`,
  country: { name: meta.name, flag: meta.emoji },
  states,
};
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'json', 'india_places.json');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, JSON.stringify(out) + '\n');
console.log(`${states.length} states, ${states.reduce((n, s) => n + s.cities.length, 0)} cities -> ${target}`);
