// What the user sees when the server directory misbehaves, one row per kind of fault, and that
// nothing stored is lost or corrupted by it.
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import seed from '../../devserver/seed.json';
import { openPreferences } from '../platform/stores';
import { serversSaved } from '../services/servers.service';
import { wipeAllStorage } from '../platform/stores/test-support/storage';
import { appConfigStateProvider } from '../state/appConfigStateProvider';
import { assign, createCellStore, read } from '../state/cells';
import { loginStateProvider } from '../state/loginStateProvider';
import { vpnSelectionProvider } from '../state/vpnSelectionProvider';
import { NO_CONNECTION } from '../flows/session';
import { NO_ANSWER_IN_TIME } from '../platform/http';
import { renderApp } from '../test/renderApp';
import { holdName, outwaitHeld } from '../test/holds';
import { captureConsole } from '../test/secrets';
import { getLoginData, getUserVPNSelection, saveLoginInfo, saveUserVPNSelection } from '../utils/dao';

/**
 * Provided by the test run's setup. A fault is written into the path of the base URL, so the
 * requests the app builds on that base reach the faulty route without any change to the app.
 */
const directory = inject('directoryUrl');
/**
 * Has to be an account the directory accepts, since the country test loads a good list with it
 * first. It is also compared whole with the stored login, so it may hold nothing beyond the user
 * ID and password.
 */
const demo = seed.accounts[0]!;
const consoleLines = captureConsole();
const SELECTION = { country: 'Japan', isp: 'Sakura Hikari' };

/** The user's sentence first, then the technical description. */
const noConnection = (detail: string) => new RegExp(`^${escape(NO_CONNECTION)} Network request failed: ${detail}`);
/** A server that took the request and went silent: the user's connection is not blamed. */
const noAnswerInTime = (detail: string) => new RegExp(`^${escape(NO_ANSWER_IN_TIME)} Network request failed: ${detail}`);

/**
 * A string must equal the whole snack bar message; a RegExp is matched as it stands, for messages
 * whose wording is only partly fixed.
 */
type Outcome = { home: true } | { snackBar: string | RegExp };
// A peer that takes the request and never answers ends at the idle time-out, on a clock the test moves.
const hung = (prefix: string) => `/fault/hold=${holdName(prefix)}`;
/** Sends the request; to a hung peer, outwaiting its silence. */
const sendTo = (url: string, send: () => Promise<unknown>) => {
  // Reads the hold's name back out of the URL, up to the next comma or slash. A URL such as
  // "/fault/404" has no hold, gives undefined, and the request is simply sent.
  const held = /\/fault\/hold=([^,/]+)/.exec(url)?.[1];
  return held === undefined ? send() : outwaitHeld(held, send);
};
// Past the 8 MiB cap: as sent, and as a gzip answer of some kilobytes that inflates to 1 GiB.
const OVERSIZED = `/fault/pad=${9 * 1024 * 1024}`;
const GZIP_BOMB = `/fault/gzip,pad=${1024 ** 3}`;
/**
 * A plain string, so the dots of the host are escaped later and the message must match from end to
 * end. The host includes the port, if the URL has one.
 */
const tooLarge = `The answer from ${new URL(directory).host} is larger than 8 MiB`;

// Login: a failure shows in a snack bar; the typed login is not stored.
const loginRows: Array<[string, string, Outcome]> = [
  ['2xx other than 200', `${directory}/fault/201`, { snackBar: 'Error: 201 - Fault 201' }],
  ['3xx without a Location', `${directory}/fault/304`, { snackBar: 'Error: 304 - ' }],
  ['4xx', `${directory}/fault/404`, { snackBar: 'Error: 404 - Fault 404' }],
  ['401 with an empty body', `${directory}/fault/401,body=empty`, { snackBar: '' }],
  ['5xx', `${directory}/fault/503`, { snackBar: 'Error: 503 - Fault 503' }],
  // The refusal's "é" is E9 in Latin-1 and C3 A9 in UTF-8: each decodes right only by its own charset.
  ['a refusal in Latin-1', `${directory}/fault/401,charset=latin1,body=accented`, { snackBar: 'Identifiant ou mot de passe erroné.' }],
  ['a refusal in UTF-8', `${directory}/fault/401,body=accented`, { snackBar: 'Identifiant ou mot de passe erroné.' }],
  ['a refusal naming no charset is read as Latin-1', `${directory}/fault/401,charset=none,body=accented`, { snackBar: 'Identifiant ou mot de passe erronÃ©.' }],
  ['a refusal with bytes above 127 named US-ASCII', `${directory}/fault/401,charset=ascii,body=accented`, { snackBar: /US-ASCII/ }],
  ['a refusal whose bytes are not UTF-8', `${directory}/fault/401,body=badutf8`, { snackBar: /UTF-8/ }],
  ['a 200 whose body is not JSON (unused)', `${directory}/fault/body=nonjson`, { home: true }],
  ['a slow answer', `${directory}/fault/delay=800`, { home: true }],
  ['a redirect chain', `${directory}/fault/redirect=4`, { home: true }],
  ['a refused connection', 'http://127.0.0.1:9', { snackBar: noConnection('127\\.0\\.0\\.1:9') }],
  ['a dropped connection', `${directory}/fault/drop`, { snackBar: noConnection('') }],
  ['a peer that never answers', `${directory}${hung('login')}`, { snackBar: noAnswerInTime('.*\\(The server sent nothing for 30 s\\)$') }],
  ['an answer past 8 MiB', `${directory}${OVERSIZED}`, { snackBar: tooLarge }],
  ['a compressed answer that inflates past 8 MiB', `${directory}${GZIP_BOMB}`, { snackBar: tooLarge }],
  ['a compressed answer under the cap', `${directory}/fault/gzip,pad=${1024 * 1024}`, { home: true }],
  ['a relative base URL', '/api', { snackBar: 'Base URL must be an absolute http: or https: URL, got "/api"' }],
  ['a base URL that is not http(s)', 'ftp://127.0.0.1', { snackBar: /^Base URL must be an absolute http: or https: URL/ }],
];

// Country list: a non-200 empties it; a failure keeps it and says nothing. A 200 body that decodes
// is kept under "servers" as received, even when it turns out not to be a directory.
const countryRows: Array<[string, string, 'empty' | 'kept', 'saved' | 'unchanged']> = [
  ['2xx other than 200', '/fault/204', 'empty', 'unchanged'],
  ['4xx', '/fault/404', 'empty', 'unchanged'],
  ['401 with an empty body', '/fault/401,body=empty', 'empty', 'unchanged'],
  ['5xx', '/fault/500', 'empty', 'unchanged'],
  ['bytes invalid in UTF-8', '/fault/body=badutf8', 'kept', 'unchanged'],
  ['bytes above 127 as US-ASCII', '/fault/charset=ascii', 'kept', 'unchanged'],
  ['a body that is not JSON', '/fault/body=nonjson', 'kept', 'saved'],
  ['no "data"', '/fault/body=nodata', 'kept', 'saved'],
  ['an entry without "name"', '/fault/body=noname', 'kept', 'saved'],
  ['an empty body', '/fault/body=empty', 'kept', 'saved'],
  ['a dropped connection', '/fault/drop', 'kept', 'unchanged'],
  ['a peer that never answers', hung('countries'), 'kept', 'unchanged'],
  ['a redirect chain past the browser limit of 20', '/fault/redirect=21', 'kept', 'unchanged'],
  ['an answer past 8 MiB', OVERSIZED, 'kept', 'unchanged'],
  ['a compressed answer that inflates past 8 MiB', GZIP_BOMB, 'kept', 'unchanged'],
];

/**
 * Taken before and after a fault, so that one comparison covers both the stored login and the
 * stored selection.
 */
async function stored() {
  return { login: await getLoginData(), selection: await getUserVPNSelection() };
}

describe('server directory faults', () => {
  beforeEach(async () => {
    // A list save left over from the preceding test is waited for first; otherwise it could write
    // "servers" again after the wipe.
    await serversSaved();
    await wipeAllStorage();
  });

  it.each(loginRows)('login, %s', async (_name, baseURL, outcome) => {
    const store = createCellStore();
    // Only the base URL is replaced; the other settings stay as the new store has them. It is set
    // before rendering, so the login request already goes to the faulty address.
    assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL });
    await renderApp('login', store);
    await page.getByLabelText('Enter your User ID').fill(demo.userId);
    await page.getByLabelText('Enter your Password').fill(demo.password);
    await sendTo(baseURL, () => page.getByRole('button', { name: 'Submit' }).click());
    // Rows that reach the home screen end here, with the typed login stored. The remaining rows
    // must show a snack bar and store nothing.
    if ('home' in outcome) {
      await expect.element(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      expect(await getLoginData()).toEqual(demo);
      return;
    }
    const toast = () => document.querySelector<HTMLElement & { message?: string }>('ion-toast');
    // Waits for a defined message, not for a non-empty one: the 401 with an empty body expects an
    // empty text, which a truthiness check would never accept.
    await vi.waitFor(() => expect(toast()?.message).toBeDefined(), { timeout: 5000 });
    // Strings are escaped and anchored, so "Error: 304 - " passes only with nothing after the
    // dash, and an empty expectation passes only for an empty message instead of matching
    // everything.
    expect(String(toast()!.message)).toMatch(typeof outcome.snackBar === 'string' ? new RegExp(`^${escape(outcome.snackBar)}$`) : outcome.snackBar);
    // A failed login must leave both places untouched: the cell in memory and the stored copy.
    expect(read(store, loginStateProvider)).toEqual({ userId: null, password: null });
    expect(await getLoginData()).toEqual({ userId: null, password: null });
  });

  // Each row first loads a good list, then switches to the fault and refreshes. Without that first
  // load, "kept" and "unchanged" would have nothing to compare with.
  it.each(countryRows)('country list, %s', async (_name, fault, outcome, servers) => {
    await saveLoginInfo(demo.userId, demo.password);
    await saveUserVPNSelection(SELECTION.country, SELECTION.isp);
    const before = await stored();
    const store = createCellStore();
    assign(store, loginStateProvider, demo);
    assign(store, vpnSelectionProvider, SELECTION);
    assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL: directory });
    await renderApp('home', store);
    await page.getByRole('button', { name: 'Change Server' }).click();
    // A country from the good list shows that the first load has arrived before the base URL is
    // changed.
    await expect.element(page.getByRole('button', { name: 'Argentina', exact: true })).toBeInTheDocument();
    // The list may be on screen before it is stored, so the save is waited for; otherwise the
    // value read next could be older than the one the refresh is compared with.
    await serversSaved();
    const serversBefore = await (await openPreferences()).get('servers');

    // The screen stays open, so only the press on Refresh meets the fault.
    assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL: `${directory}${fault}` });
    // Counted before the press, so that the check below asks for exactly one further failure line,
    // whatever the console already holds.
    const failuresBefore = consoleLines.filter((l) => l.includes('Loading the countries failed')).length;
    await sendTo(fault, () => page.getByRole('button', { name: 'Refresh' }).click());
    // A function, because the rows have to be counted afresh on each retry.
    const rows = () => document.querySelectorAll('.selection__row').length;
    if (outcome === 'empty') {
      await vi.waitFor(() => expect(rows()).toBe(0));
    } else {
      // The old rows are on screen from the start, so counting them at once would pass before the
      // answer came. The failure line marks the moment the load has ended.
      await vi.waitFor(() => expect(consoleLines.filter((l) => l.includes('Loading the countries failed')).length).toBe(failuresBefore + 1));
      expect(rows()).toBeGreaterThan(0);
    }
    const serversNow = async () => (await openPreferences()).get('servers');
    // Any save caused by the refresh must be finished here, or an "unchanged" row could pass
    // merely because the write was still to come.
    await serversSaved();
    if (servers === 'unchanged') expect(await serversNow()).toBe(serversBefore);
    else expect(await serversNow()).not.toBe(serversBefore);
    // Unlike a failed login, a failed refresh raises no snack bar, and the login and the selection
    // stay as they were in storage and in the cell.
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(await stored()).toEqual(before);
    expect(read(store, vpnSelectionProvider)).toEqual(SELECTION);
  });
});

/**
 * Has to stay a function declaration: the login rows above call it through noConnection while the
 * module loads, which works only because declarations are hoisted. Within this module it hides the
 * global escape.
 */
function escape(text: string): string {
  // Puts a backslash before each character with a meaning in a regular expression: "8 MiB (a.b)"
  // becomes "8 MiB \(a\.b\)".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
