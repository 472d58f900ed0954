// The update screen in Chromium against the local server directory: the press, the bar, one download at a time,
// the store link, the web link through the real clipboard, and links that are no addresses.
import { afterEach, beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Downloader } from '../../platform/files';
import { opfsDownloader } from '../../platform/files/opfsDownloader';
import {
  applicationUpdateStateProvider,
  type ApplicationUpdateState,
} from '../../state/applicationUpdateStateProvider';
import { assign, createCellStore, read } from '../../state/cells';
import { renderApp } from '../../test/renderApp';
import { captureConsole } from '../../test/secrets';
import { downloadActivity } from './downloadActivity';

const directory = inject('directoryUrl');
const packageAt = (faults: string) => `${directory}/fault/${faults}/package/kelovpn.apk`;
const consoleLines = captureConsole();

async function openUpdate(links: Partial<ApplicationUpdateState>, withPlatform = true) {
  const store = createCellStore();
  const app = await renderApp('update', store);
  assign(store, applicationUpdateStateProvider, {
    isNeedUpdate: true,
    directLink: '',
    playstoreLink: '',
    webLink: `${directory}/download`,
    downloading_progress: 0,
    ...(withPlatform ? { platform: app.channel() } : {}),
    ...links,
  });
  await expect.element(updateNow()).toBeVisible();
  const installs = () => app.service.calls.filter((call) => call.method === 'install_apk');
  return { ...app, installs };
}

const updateNow = () => page.getByRole('button', { name: 'UPDATE NOW' });
const bar = () => page.getByRole('progressbar');
const barHeight = () => bar().element().getBoundingClientRect().height;
const progressOf = (store: ReturnType<typeof createCellStore>) =>
  read(store, applicationUpdateStateProvider).downloading_progress;
const snackBar = () => page.getByText('URL copied to clipboard', { exact: true });
const downloadOver = () => vi.waitFor(() => expect(downloadActivity().running).toBe(false), { timeout: 5000 });
const packageStarts = (spy: MockInstance<Downloader['start']>) =>
  spy.mock.calls.filter(([address]) => address.includes('/package/')).length;

describe('ApplicationUpdatePage', () => {
  let openSpy: MockInstance<typeof window.open>;
  let startSpy: MockInstance<Downloader['start']>;

  beforeEach(async () => {
    consoleLines.length = 0;
    // Observes the opener's hand-off without opening a tab. The package is fetched in a worker, out of the
    // page's sight, so its downloads are watched where they start, not replaced.
    openSpy = vi.spyOn(window, 'open').mockReturnValue(null);
    startSpy = vi.spyOn(opfsDownloader, 'start');
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name);
  });
  afterEach(async () => {
    await downloadOver();
    vi.restoreAllMocks();
  });

  it('downloads: the thin line becomes a full bar 50 high, and the package is handed over once', async () => {
    const { store, installs } = await openUpdate({ directLink: packageAt('size=10,chunks=4') });
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
    expect(barHeight()).toBe(1);

    await updateNow().click();
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    expect(installs()[0]!.args).toEqual({ filePath: '/data/kelovpn.apk' });
    expect(progressOf(store)).toBe(1);
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '1');
    expect(barHeight()).toBe(50);
  });

  it('without an announced length shows activity while the body arrives, keeps the cell at 0, and installs', async () => {
    const { store, installs } = await openUpdate({ directLink: packageAt('size=10,chunks=4,pace=300,length=none') });
    await updateNow().click();
    await vi.waitFor(() => expect(bar().element().classList).toContain('progress-bar-indeterminate'));
    expect(bar().element().hasAttribute('aria-valuenow')).toBe(false);
    expect(barHeight()).toBe(50);

    await vi.waitFor(() => expect(installs()).toHaveLength(1), { timeout: 5000 });
    expect(progressOf(store)).toBe(0);
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
  });

  it('ignores a second press while a download runs', async () => {
    const { installs } = await openUpdate({ directLink: packageAt('size=10,chunks=4,pace=300') });
    await updateNow().click();
    await updateNow().click();
    await downloadOver();
    expect(packageStarts(startSpy)).toBe(1);
    expect(installs()).toHaveLength(1);
    expect(consoleLines).toContain('A download is already running: UPDATE NOW ignored');
  });

  it('with a store link only opens it', async () => {
    const playstoreLink = 'https://store.example/apps/details?id=kelo.vpn';
    const { installs } = await openUpdate({ playstoreLink, directLink: packageAt('size=10') });
    await updateNow().click();
    await vi.waitFor(() => expect(openSpy).toHaveBeenCalledWith(playstoreLink, '_blank', 'noopener'));
    expect([packageStarts(startSpy), installs(), downloadActivity().running]).toEqual([0, [], false]);
  });

  it('after a dropped connection installs nothing, tells the user nothing, and the bar keeps its value', async () => {
    const { store, installs } = await openUpdate({ directLink: packageAt('size=10,chunks=4,reset=8') });
    await updateNow().click();
    await downloadOver();
    expect([installs(), progressOf(store)]).toEqual([[], 0.8]);
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '0.8');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('the web link: the clipboard holds exactly it, the snack bar shows, then it opens', async () => {
    const webLink = `${directory}/download?from=update`;
    const writeSpy = vi.spyOn(navigator.clipboard, 'writeText');
    await openUpdate({ webLink });
    await page.getByRole('button', { name: webLink }).click();
    await expect.element(snackBar()).toBeVisible();
    await vi.waitFor(() => expect(openSpy).toHaveBeenCalledWith(webLink, '_blank', 'noopener'));
    expect(writeSpy.mock.invocationCallOrder[0]!).toBeLessThan(openSpy.mock.invocationCallOrder[0]!);

    // Reading the clipboard needs a permission; pasting it does not.
    const pasteInto = document.createElement('textarea');
    pasteInto.setAttribute('aria-label', 'Paste here');
    pasteInto.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 99999';
    document.body.append(pasteInto);
    await page.getByLabelText('Paste here').click();
    await userEvent.keyboard('{Control>}v{/Control}');
    expect(pasteInto.value).toBe(webLink);
    pasteInto.remove();
  });

  it.each([
    [
      'a web link that is no address, tapped',
      { webLink: 'see the site' },
      'link',
      /^The web link "see the site" is not an address$/,
    ],
    ['a store link that is no address', { playstoreLink: 'kelo vpn' }, 'button', /^Cannot open "kelo vpn": /],
    [
      'an empty direct link',
      { directLink: '' },
      'button',
      /^Error: Request URL is not an absolute http: or https: URL$/,
    ],
  ] as [string, Partial<ApplicationUpdateState>, 'link' | 'button', RegExp][])(
    '%s makes a console line and nothing else',
    async (_name, links, press, line) => {
      const { installs } = await openUpdate(links);
      if (press === 'link') await page.getByRole('button', { name: links.webLink! }).click();
      else await updateNow().click();
      await vi.waitFor(() => expect(consoleLines.some((l) => line.test(l))).toBe(true));
      await downloadOver();
      expect([openSpy.mock.calls, packageStarts(startSpy), installs()]).toEqual([[], 0, []]);
      expect(document.querySelector('ion-toast')).toBeNull();
      await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
    },
  );

  it('reached without an update message, sends "install_apk" on a new handle to the same service', async () => {
    const { installs } = await openUpdate({ directLink: packageAt('size=10,chunks=4') }, false);
    await updateNow().click();
    await vi.waitFor(() =>
      expect(window.keloNative?.calls.filter((call) => call.method === 'install_apk')).toEqual([
        { method: 'install_apk', args: { filePath: '/data/kelovpn.apk' } },
      ]),
    );
    expect(installs()).toEqual([]);
    expect(consoleLines.some((l) => l.startsWith('No channel handle in the update cell'))).toBe(true);
  });
});
