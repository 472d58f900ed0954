/*
 * Runs the directory client in a real browser against the local server whose address the global
 * setup provides. A path added to the base URL picks the fault the server plays, so the client
 * code runs unchanged. Successful bodies are stored in the background, so a test waits for
 * `serversSaved` before it reads a copy it expects.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import seed from '../../devserver/seed.json';
import { openPreferences } from '../platform/stores';
import { wipeAllStorage } from '../platform/stores/test-support/storage';
import { directoryNames, getAvailableISP, getAvailableServers, serversSaved } from './servers.service';

const directory = inject('directoryUrl');
const { userId, password } = seed.accounts[0]!;
const countryNames = seed.countries.map((c) => c.name);

async function savedServers(): Promise<string | null> {
  return (await openPreferences()).get('servers');
}

describe('server directory client', () => {
  beforeEach(async () => {
    // The last test's copy is written when the page is idle: not into this test's store.
    await serversSaved();
    await wipeAllStorage();
  });

  it('lists the countries and keeps the body', async () => {
    const result = await getAvailableServers(directory, userId, password);
    expect(directoryNames(result)).toEqual(countryNames);
    // The save is started, not waited for: it runs once the page is idle.
    await serversSaved();
    // With nothing stored, the fallback parses to null, so the comparison fails with a clear
    // difference.
    expect(JSON.parse((await savedServers()) ?? 'null')).toEqual(result);
  });

  it('lists the ISPs of a country whose name needs encoding; the ISP body replaces the country body', async () => {
    // A raw "&" would end the country parameter early and the server would see a shortened name.
    const trinidad = seed.countries.find((c) => c.name.includes('&'))!;
    await getAvailableServers(directory, userId, password);
    const result = await getAvailableISP(directory, userId, password, trinidad.name);
    expect(directoryNames(result)).toEqual(trinidad.isps);
    await serversSaved();
    // Both requests save under the one "servers" key, so the later body is what remains.
    expect(directoryNames(JSON.parse((await savedServers()) ?? '[]'))).toEqual(trinidad.isps);
  });

  it.each([
    ['201', '/fault/201'],
    ['404', '/fault/404'],
    ['500', '/fault/500'],
    ['a refusal', ''],
  ])('a %s answer is an empty list and saves nothing', async (_name, fault) => {
    // The empty fault is the refusal case: plain base URL, wrong password. The other rows send the
    // right password, so only the fault decides the status.
    const result = await getAvailableServers(`${directory}${fault}`, userId, fault ? password : 'wrong');
    expect(result).toEqual([]);
    // No wait is needed here: any status but 200 returns before a save is scheduled.
    expect(await savedServers()).toBeNull();
  });

  // In the last row the two UTF-8 bytes of "Å", C3 85, are read one by one as Latin-1, giving "Ã"
  // and the control character U+0085.
  it.each([
    ['UTF-8 in capitals', 'charset=upper', 'Åland'],
    ['quoted', 'charset=quoted', 'Åland'],
    ['Latin-1', 'charset=latin1', 'Åland'],
    // JSON without a charset is UTF-8 when its bytes are valid UTF-8.
    ['JSON without a charset', 'charset=none', 'Åland'],
    ['an unknown charset (Latin-1)', 'charset=unknown', 'Ã\u0085land'],
  ])('decodes %s', async (_name, fault, first) => {
    const result = await getAvailableServers(`${directory}/fault/${fault}`, userId, password);
    expect(directoryNames(result)[0]).toBe(first);
  });

  it.each([
    ['bytes invalid for US-ASCII', 'charset=ascii'],
    ['malformed UTF-8', 'body=badutf8'],
  ])('fails on %s and saves nothing', async (_name, fault) => {
    // Decoding throws before the save is scheduled, so the store stays empty.
    await expect(getAvailableServers(`${directory}/fault/${fault}`, userId, password)).rejects.toThrow();
    expect(await savedServers()).toBeNull();
  });

  it('saves a body that is not JSON, then fails', async () => {
    // The text is handed to the save before it is parsed, so the raw body is kept although the
    // caller gets the SyntaxError.
    await expect(getAvailableServers(`${directory}/fault/body=nonjson`, userId, password)).rejects.toThrow(SyntaxError);
    await serversSaved();
    expect(await savedServers()).toBe('this is not json');
  });

  it('follows a redirect chain', async () => {
    const result = await getAvailableServers(`${directory}/fault/redirect=3`, userId, password);
    expect(directoryNames(result)).toEqual(countryNames);
  });

  it.each([
    ['a relative base URL', '/api'],
    ['the text "null"', 'null'],
    ['another scheme', 'ftp://127.0.0.1'],
  ])('refuses %s before sending', async (_name, base) => {
    await expect(getAvailableServers(base, userId, password)).rejects.toThrow(/absolute http/);
  });

  // Entry numbers in the message count from 0, so the second entry, which has a title but no name,
  // is reported as entry 1.
  it.each([
    [{ items: [] }, /no "data" list/],
    [{ data: [{ name: 'A' }, { title: 'B' }] }, /entry 1 has no text "name"/],
    ['text', /no "data" list/],
  ])('directoryNames refuses %j', (document, message) => {
    expect(() => directoryNames(document)).toThrow(message);
  });
});
