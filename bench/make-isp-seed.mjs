// Writes fixtures/isps-5000.json: a server directory seed of 200 countries, one of them with 5,000 ISP names,
// for the list and start benchmarks. Run once by hand (node bench/make-isp-seed.mjs); the output is kept in the tree.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { pretty } from './lib/pretty.mjs';

const FIRST = [
  'Alpine',
  'Baltic',
  'Cedar',
  'Delta',
  'Ember',
  'Fjord',
  'Granite',
  'Harbor',
  'Iris',
  'Juniper',
  'Kestrel',
  'Lumen',
  'Meadow',
  'Nimbus',
  'Orchid',
  'Prairie',
  'Quartz',
  'River',
  'Summit',
  'Tundra',
];
const SECOND = ['Net', 'Fibre', 'Mobile', 'Link', 'Wave', 'Telecom', 'Broadband', 'Connect', 'Wireless', 'Cable'];
const PER_PAIR = 25;

const isps = [];
for (const first of FIRST)
  for (const second of SECOND) for (let n = 1; n <= PER_PAIR; n++) isps.push(`${first} ${second} ${n}`);

const seed = {
  accounts: [{ userId: 'bench', password: 'bench pass 5000' }],
  countries: [
    { name: 'Benchland', isps },
    { name: 'Smallland', isps: ['Only Net'] },
    // Filler so the country list is as long as a real directory's; sorted after "Benchland".
    ...Array.from({ length: 198 }, (_, i) => {
      const name = `Nation ${String(i + 1).padStart(3, '0')}`;
      return { name, isps: [`${name} Net`, `${name} Mobile`, `${name} Fibre`] };
    }),
  ],
};
const target = fileURLToPath(new URL('./fixtures/isps-5000.json', import.meta.url));
await writeFile(target, await pretty(JSON.stringify(seed), target));
console.log(`${seed.countries.length} countries, ${isps.length} ISP names in the largest, written`);
