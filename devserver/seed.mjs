// @ts-check
// Loads and checks the seed file that the local server directory serves: accounts and countries with their ISPs.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/** @typedef {{ userId: string, password: string }} Account */
/** @typedef {{ name: string, isps: string[] }} Country */
/** @typedef {{ accounts: Account[], countries: Country[] }} Seed */

export const DEFAULT_SEED_FILE = fileURLToPath(new URL('./seed.json', import.meta.url));

/**
 * @param {string} [seedFile]
 * @returns {Promise<Seed>}
 */
export async function loadSeed(seedFile = DEFAULT_SEED_FILE) {
  const raw = JSON.parse(await readFile(seedFile, 'utf8'));
  return checkSeed(raw, seedFile);
}

/**
 * @param {unknown} raw
 * @param {string} where
 * @returns {Seed}
 */
function checkSeed(raw, where) {
  /** @param {string} what */
  const fail = (what) => {
    throw new Error(`Seed file ${where}: ${what}`);
  };
  /** @param {unknown} v */
  const isText = (v) => typeof v === 'string';
  if (typeof raw !== 'object' || raw === null) return fail('expected a JSON object');
  const { accounts, countries } = /** @type {{ accounts?: unknown, countries?: unknown }} */ (raw);
  if (!Array.isArray(accounts) || accounts.length === 0) return fail('"accounts" must be a non-empty array');
  for (const a of accounts) {
    if (!isText(a?.userId) || !isText(a?.password)) fail('every account needs a text "userId" and "password"');
  }
  if (!Array.isArray(countries)) return fail('"countries" must be an array');
  const names = new Set();
  for (const c of countries) {
    if (!isText(c?.name)) fail('every country needs a text "name"');
    if (names.has(c.name)) fail(`country "${c.name}" appears twice`);
    names.add(c.name);
    if (!Array.isArray(c.isps) || !c.isps.every(isText)) fail(`country "${c.name}" needs an "isps" array of texts`);
  }
  return { accounts, countries };
}
