// Writes fixtures/isps-5000.json: a server directory seed with one country of 5,000 ISP names, for the
// list benchmark. Run once by hand (node bench/make-isp-seed.mjs); the output is kept in the tree.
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
  ],
};
const target = fileURLToPath(new URL('./fixtures/isps-5000.json', import.meta.url));
await writeFile(target, await pretty(JSON.stringify(seed), target));
console.log(`${isps.length} ISP names written`);
