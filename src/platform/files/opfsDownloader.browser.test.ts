// The browser downloader against the local server directory, writing into the real origin private file system.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { OpenDownload } from './downloader';
import { opfsDownloader } from './opfsDownloader';

const directory = inject('directoryUrl');
const packageAt = (faults: string) => `${directory}/fault/${faults}/package/kelovpn.apk`;

async function root() {
  return navigator.storage.getDirectory();
}

async function readFile(name: string): Promise<Uint8Array> {
  const file = await (await (await root()).getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function exists(name: string): Promise<boolean> {
  return (await root()).getFileHandle(name).then(
    () => true,
    () => false,
  );
}

async function drain(download: OpenDownload): Promise<number[]> {
  const lengths: number[] = [];
  for await (const length of download.chunks) lengths.push(length);
  await download.close();
  return lengths;
}

describe('opfsDownloader', () => {
  beforeEach(async () => {
    for await (const name of (await root()).keys()) await (await root()).removeEntry(name);
  });

  it('writes the body exactly, chunk by chunk, over a longer earlier file, named under "/data"', async () => {
    const earlier = await (await (await root()).getFileHandle('kelovpn.apk', { create: true })).createWritable();
    await earlier.write(new Uint8Array(500_000).fill(7));
    await earlier.close();

    const start = await opfsDownloader.start(packageAt('size=300000,chunks=65536'), 'kelovpn.apk');
    if (!start.accepted) throw new Error(`refused with ${start.status}`);
    expect([start.path, start.total]).toEqual(['/data/kelovpn.apk', 300_000]);
    const lengths = await drain(start);

    // Pauses between the server's chunks keep the reads apart; their exact sizes are the network's business.
    expect(lengths.length).toBeGreaterThan(1);
    expect(lengths.reduce((a, b) => a + b, 0)).toBe(300_000);
    const served = new Uint8Array(await (await fetch(packageAt('size=300000'))).arrayBuffer());
    expect(await readFile('kelovpn.apk')).toEqual(served);
  });

  it.each([
    ['an announced length', 'size=1000', 1000],
    ['no Content-Length', 'size=1000,length=none', 0],
    ['gzip, whose length counts the encoded bytes', 'size=1000,gzip', 0],
  ])('total with %s', async (_name, faults, total) => {
    const start = await opfsDownloader.start(packageAt(faults), 'kelovpn.apk');
    if (!start.accepted) throw new Error(`refused with ${start.status}`);
    expect(start.total).toBe(total);
    expect((await drain(start)).reduce((a, b) => a + b, 0)).toBe(1000);
  });

  it('refuses a status other than 200 without creating the file', async () => {
    expect(await opfsDownloader.start(packageAt('404'), 'kelovpn.apk')).toEqual({ accepted: false, status: 404 });
    expect(await exists('kelovpn.apk')).toBe(false);
  });

  it('keeps what was written when the body breaks off, and throws', async () => {
    const start = await opfsDownloader.start(packageAt('size=10,chunks=4,reset=8'), 'kelovpn.apk');
    if (!start.accepted) throw new Error(`refused with ${start.status}`);
    const lengths: number[] = [];
    await expect(
      (async () => {
        for await (const length of start.chunks) lengths.push(length);
      })(),
    ).rejects.toThrow(/^Network request failed: /);
    expect(lengths).toEqual([4, 4]);
    expect((await readFile('kelovpn.apk')).length).toBe(8);
  });

  it('deletes a file, and rejects for one that does not exist', async () => {
    await (await root()).getFileHandle('base', { create: true });
    await opfsDownloader.deleteFile('base');
    expect(await exists('base')).toBe(false);
    await expect(opfsDownloader.deleteFile('base')).rejects.toThrow();
  });
});
