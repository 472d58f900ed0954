// downloadFile against the local server directory and the real origin private file system; the length check
// also with injected streams, since a browser never hands over a body that disagrees with its Content-Length.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { KeloVpnServiceWeb } from '../../native-sim/KeloVpnServiceWeb';
import { setVpnServiceForTesting } from '../../platform/channel';
import type { Downloader } from '../../platform/files';
import { opfsDownloader } from '../../platform/files/opfsDownloader';
import { captureConsole } from '../../test/secrets';
import { downloadFile, reinstallIfWhole, type DownloadState } from './downloadFile';

const directory = inject('directoryUrl');
/**
 * The faults are one path segment for the test server, so "size=10,chunks=4" asks for ten bytes in
 * chunks of 4, 4 and 2.
 */
const packageAt = (faults: string) => `${directory}/fault/${faults}/package/kelovpn.apk`;
const consoleLines = captureConsole();

/**
 * run() puts a new service here each time, so installs() counts only the calls of the latest run.
 */
let service: KeloVpnServiceWeb;
const installs = () => service.calls.filter((call) => call.method === 'install_apk');

async function root() {
  return navigator.storage.getDirectory();
}

/**
 * Without `create`, getFileHandle rejects for a missing name; any rejection is read as false.
 */
async function exists(name: string): Promise<boolean> {
  return (await root()).getFileHandle(name).then(
    () => true,
    () => false,
  );
}

/** Runs one download to its end; the file's path once open, the fractions of the states on the way, and the end. */
async function run(address: string, downloader: Downloader = opfsDownloader, maxBytes?: number) {
  service = new KeloVpnServiceWeb();
  setVpnServiceForTesting(service);
  const states: DownloadState[] = [];
  for await (const state of downloadFile(address, { downloader, maxBytes })) states.push(state);
  // A state with a null count or a total of 0 gives no fraction rather than 0 or NaN, so a
  // download without a usable length ends with an empty list.
  const progress = states.flatMap(({ phase, received, total }) =>
    phase === 'receiving' && received !== null && total > 0 ? [received / total] : [],
  );
  // The path is that of the first state, which downloadFile must yield even when the start fails:
  // it is null then. A rejection would fail the test, since nothing here catches it.
  return { path: states[0]!.path, progress, end: states.at(-1)!.phase };
}

/** A downloader whose body comes in chunks of the given lengths, for the checks a browser never lets a body reach. */
function injected(total: number, lengths: number[]): Downloader {
  return {
    start: async () => ({
      accepted: true,
      total,
      path: '/data/kelovpn.apk',
      received: (async function* () {
        let count = 0;
        // Yields the running count, not the chunk: lengths 4 and 2 give 4 and then 6. No file is
        // touched.
        for (const length of lengths) yield (count += length);
      })(),
      close: async () => undefined,
    }),
    deleteFile: async () => undefined,
  };
}

describe('downloadFile', () => {
  beforeEach(async () => {
    consoleLines.length = 0;
    // The origin's private file system outlives a test, so a "base" or a package left by one would
    // mislead exists() in the next.
    for await (const name of (await root()).keys()) await (await root()).removeEntry(name);
  });

  it.each([
    ['and deletes "base"', true],
    ['also when there is no "base"', false],
  ])('reports 0.4, 0.8, 1.0 for 10 bytes in chunks of 4, 4, 2, installs once %s', async (_name, withBase) => {
    if (withBase) await (await root()).getFileHandle('base', { create: true });
    const { path, progress } = await run(packageAt('size=10,chunks=4'));
    expect(path).toBe('/data/kelovpn.apk');
    expect(progress).toEqual([0.4, 0.8, 1.0]);
    expect(installs()).toEqual([{ method: 'install_apk', args: { filePath: '/data/kelovpn.apk' } }]);
    expect(await exists('base')).toBe(false);
    expect(consoleLines).toContain('Download complete: /data/kelovpn.apk');
    // Deleting a "base" that is not there fails, which is logged and does not hold back the
    // install checked above.
    expect(consoleLines.some((line) => line.startsWith('Could not delete "base":'))).toBe(!withBase);
  });

  it('writes nothing and installs nothing on a 404', async () => {
    const { path, progress } = await run(packageAt('404'));
    expect([path, progress, installs(), await exists('kelovpn.apk')]).toEqual([null, [], [], false]);
    expect(consoleLines).toContain('Download failed: 404');
  });

  it.each([
    ['6 of 10 announced bytes', 'size=10,chunks=4,cut=6', true],
    ['a connection reset mid-body', 'size=10,chunks=4,reset=8', true],
    // Without a length there is nothing to compare the count with: only the stream error tells.
    ['a connection reset mid-body, no length announced', 'size=10,chunks=4,length=none,reset=8', false],
  ])('installs nothing after %s: a stream error', async (_name, faults, fractions) => {
    const { path, progress } = await run(packageAt(faults));
    expect(path).toBe('/data/kelovpn.apk');
    expect(progress.length > 0).toBe(fractions);
    // With no length announced the list is empty and every() holds by itself; for that row the
    // missing install and the logged stream error carry the test.
    expect(progress.every((p) => p < 1)).toBe(true);
    expect(installs()).toEqual([]);
    expect(consoleLines.some((line) => line.startsWith('Download failed: Network request failed: '))).toBe(true);
  });

  it.each([
    ['no Content-Length', 'size=10,chunks=4,length=none'],
    ['a gzip body, whose Content-Length counts the encoded bytes', 'size=100000,gzip'],
  ])('installs after %s, without a fraction to report', async (_name, faults) => {
    // Neither row offers a total to set the decoded byte count against, so no fraction comes out
    // and the install cannot depend on the count matching.
    const { progress } = await run(packageAt(faults));
    expect(progress).toEqual([]);
    expect(installs()).toHaveLength(1);
  });

  it.each([
    ['an unreachable host', 'http://127.0.0.1:9/package/kelovpn.apk', /^Error: Network request failed: 127\.0\.0\.1:9/],
    ['an empty address', '', /^Error: Request URL is not an absolute http: or https: URL$/],
    ['an address that does not parse', 'not a link', /^Error: Request URL is not an absolute/],
  ])('returns no path and logs "Error:" for %s', async (_name, address, line) => {
    const { path } = await run(address);
    expect([path, installs()]).toEqual([null, []]);
    expect(consoleLines.some((l) => line.test(l))).toBe(true);
  });

  it.each([
    ['shorter', 10, [4, 2], 'Download failed: 6 bytes received of 10 announced'],
    ['longer', 10, [4, 4, 4], 'Download failed: 12 bytes received of 10 announced'],
  ])('installs nothing when the body is %s than announced', async (_name, total, lengths, line) => {
    const { progress } = await run('http://example.invalid/kelovpn.apk', injected(total, lengths));
    // 4 + 2 of 10 ends at 0.6 and 4 + 4 + 4 at 1.2: a fraction above 1 is passed on as it is, so
    // reaching 1 is no sign of a whole package.
    expect(progress.at(-1)).toBe(lengths.reduce((a, b) => a + b, 0) / total);
    expect(installs()).toEqual([]);
    expect(consoleLines).toContain(line);
  });

  it.each([
    ['cannot open the file', 'open', /^Error: The file store refused: disk full$/],
    ['refuses a write mid-body', 'write', /^Download failed: The file store refused: disk full$/],
  ])('installs nothing when the file store %s', async (_name, when, line) => {
    const refusal = new Error('The file store refused: disk full');
    const refusing: Downloader = {
      start: async (address, name) => {
        if (when === 'open') throw refusal;
        const open = await opfsDownloader.start(address, name);
        if (!open.accepted) return open;
        return {
          ...open,
          received: (async function* () {
            let writes = 0;
            for await (const count of open.received) {
              // The count 4 passes and the refusal replaces 8. Leaving the loop by a throw also
              // closes the real stream's iterator, while the spread above keeps the real `close`.
              if (++writes === 2) throw refusal;
              yield count;
            }
          })(),
        };
      },
      deleteFile: opfsDownloader.deleteFile,
    };
    await run(packageAt('size=10,chunks=4'), refusing);
    expect(installs()).toEqual([]);
    expect(consoleLines.some((l) => line.test(l))).toBe(true);
    // Nothing of it stays, already when the failure is told: a press at once must not meet the file going.
    expect(await exists('kelovpn.apk')).toBe(false);
  });

  // The last argument of run() is the cap of 10 bytes. A total of 0 stands for no announced
  // length, so there the excess shows only in the count itself: 4, 8, then 11.
  it.each([
    ['of exactly the cap is installed', 10, [4, 4, 2], 1],
    ['one byte over the cap, as announced, is refused', 11, [4, 4, 3], 0],
    ['one byte over the cap, with no length announced, is refused', 0, [4, 4, 3], 0],
  ])('a package %s', async (_name, total, lengths, installed) => {
    await run('http://example.invalid/kelovpn.apk', injected(total, lengths), 10);
    expect(installs()).toHaveLength(installed);
  });
});

describe('reinstallIfWhole', () => {
  const address = 'https://kelovpn.example/package/kelovpn.apk';
  const before = { address, path: '/data/kelovpn.apk', size: 10 };
  // Only fileSize matters here: the size of the file now in the store, null when there is none.
  // The rest comes from an injected downloader with an empty body.
  const holding = (size: number | null): Downloader => ({ ...injected(0, []), fileSize: async () => size });

  // The size kept from the earlier download is 10. The second row's file is whole too, so the
  // address alone decides it; 6 and null each fail against 10.
  it.each([
    ['from the same address, still whole, is offered again', address, 10, true],
    ['from another address is not', 'https://kelovpn.example/package/other.apk', 10, false],
    ['no longer whole is not', address, 6, false],
    ['whose file is gone is not', address, null, false],
  ])('the package downloaded before %s', async (_name, asked, size, offered) => {
    // run() is not called here, so the service that installs() reads is set up by the test.
    service = new KeloVpnServiceWeb();
    setVpnServiceForTesting(service);
    expect(await reinstallIfWhole(asked, before, holding(size))).toBe(offered);
    expect(installs()).toEqual(offered ? [{ method: 'install_apk', args: { filePath: '/data/kelovpn.apk' } }] : []);
  });
});
