// The update screen in Chromium against the local server directory: the press, the bar, one download at a time,
// the store link, the web link through the real clipboard, and links that are no addresses.
import { afterEach, beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Downloader } from '../../platform/files';
import { opfsDownloader } from '../../platform/files/opfsDownloader';
import {
  applicationUpdateStateProvider,
  IDLE_DOWNLOAD,
  type ApplicationUpdateState,
} from '../../state/applicationUpdateStateProvider';
import { assign, createCellStore, read, type CellStore } from '../../state/cells';
import { renderApp } from '../../test/renderApp';
import { heldCount, holdName, outwaitHeld, release } from '../../test/holds';
import { captureConsole } from '../../test/secrets';
import { DOWNLOAD_COMPLETE, STORE_LINK_COPIED } from '../../flows/update';

const directory = inject('directoryUrl');
/**
 * The faults form one path segment, options joined by commas: "size=10,chunks=4" gives
 * /fault/size=10,chunks=4/package/kelovpn.apk. The "/package/" part is what packageStarts counts
 * by.
 */
const packageAt = (faults: string) => `${directory}/fault/${faults}/package/kelovpn.apk`;
/**
 * One array serves the whole run of tests, so it is emptied in place before each one; replacing it
 * would leave the tests reading a list that no longer fills.
 */
const consoleLines = captureConsole();

/**
 * Opens the screen on a fresh store and only then fills in the update state, with the given links
 * laid over the defaults. Waiting for the button makes sure the screen is ready for a press. The
 * returned installs() filters the service's calls anew each time, so it can be polled.
 */
async function openUpdate(links: Partial<ApplicationUpdateState>) {
  const store = createCellStore();
  // Set before rendering, so the wait in afterEach looks at this test's store even when the render
  // throws.
  shown = store;
  const app = await renderApp('update', store);
  assign(store, applicationUpdateStateProvider, {
    isNeedUpdate: true,
    directLink: '',
    playstoreLink: '',
    webLink: `${directory}/download`,
    downloading_progress: 0,
    download: IDLE_DOWNLOAD,
    ...links,
  });
  await expect.element(updateNow()).toBeVisible();
  const installs = () => app.service.calls.filter((call) => call.method === 'install_apk');
  return { ...app, installs };
}

const updateNow = () => page.getByRole('button', { name: 'UPDATE NOW' });
const bar = () => page.getByRole('progressbar');
const barHeight = () => bar().element().getBoundingClientRect().height;
/** A track a few pixels high while it fills, at every fraction: never a block that reads as a second button. */
const expectFillingBar = () => {
  expect(barHeight()).toBeGreaterThanOrEqual(4);
  expect(barHeight()).toBeLessThanOrEqual(12);
};
const doneLine = () => page.getByRole('status').getByText(DOWNLOAD_COMPLETE, { exact: true });
const progressOf = (store: ReturnType<typeof createCellStore>) =>
  read(store, applicationUpdateStateProvider).downloading_progress;
const snackBar = () => page.getByText('URL copied to clipboard', { exact: true });
const failedLine = () => page.getByText('Download failed. Tap UPDATE NOW to try again.', { exact: true });
const indeterminate = () => bar().element().classList.contains('progress-bar-indeterminate');
/** The store of the screen opened last: its download must be over before the next test writes the file. */
let shown: CellStore | undefined;
/**
 * With no screen opened yet there is no store to read, which counts as not running, so the wait
 * after a test cannot fail for that reason.
 */
const running = () => shown !== undefined && read(shown, applicationUpdateStateProvider).download.running;
const downloadOver = () => vi.waitFor(() => expect(running()).toBe(false), { timeout: 5000 });
/**
 * Counts only starts whose address is a package path; a start with an empty address would not show
 * up here.
 */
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
    // A spy without a replacement still calls the real downloader, so files are really written and
    // only the calls are recorded.
    startSpy = vi.spyOn(opfsDownloader, 'start');
    // A whole package left by an earlier test would be offered again without a download, which
    // would upset the counts of starts. Emptying the origin's private storage gives each test a
    // first download.
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name);
  });
  afterEach(async () => {
    // Must come before the mocks are restored: a download that is still running could otherwise
    // write its file into the next test, and a late window.open would reach the real one.
    await downloadOver();
    vi.restoreAllMocks();
  });

  it('downloads: the thin line becomes a full bar, the package is handed over once, and the screen says the installer opens', async () => {
    const { store, installs } = await openUpdate({ directLink: packageAt('size=10,chunks=4') });
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
    // At rest the track is a line one pixel high; the 4 to 12 pixel range applies only while it
    // fills or is full.
    expect(barHeight()).toBe(1);

    await updateNow().click();
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    expect(installs()[0]!.args).toEqual({ filePath: '/data/kelovpn.apk' });
    expect(progressOf(store)).toBe(1);
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '1');
    expectFillingBar();
    // In a live region, in place of the size.
    await expect.element(doneLine()).toBeVisible();
    // Ten bytes round to 0.0 MB, so this is how the size text would read if it were still on the
    // page.
    expect(page.getByText('0.0 of 0.0 MB').query()).toBeNull();
  });

  it('without an announced length shows activity while the body arrives, keeps the cell at 0, and installs', async () => {
    const held = holdName('update');
    // The body pauses after 1048576 of its 2097152 bytes, which keeps the "1.0 MB" text on the
    // page long enough to check. With no length announced there is no total to show beside it.
    const { store, installs } = await openUpdate({
      directLink: packageAt(`size=2097152,length=none,hold=${held},holdat=1048576`),
    });
    await updateNow().click();
    await expect.element(page.getByText('1.0 MB', { exact: true })).toBeVisible();
    expect(indeterminate()).toBe(true);
    // A progress bar of unknown extent leaves out aria-valuenow; a value of 0 would tell a screen
    // reader that nothing has arrived.
    expect(bar().element().hasAttribute('aria-valuenow')).toBe(false);
    expectFillingBar();

    await release(held);
    await vi.waitFor(() => expect(installs()).toHaveLength(1), { timeout: 5000 });
    // Without a total there is no fraction to compute, so the cell stays at 0 even after a
    // finished download, and the install is the sign of success.
    expect(progressOf(store)).toBe(0);
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
  });

  it('ignores a second press while a download runs', async () => {
    const held = holdName('update');
    // The answer stops after 4 of its 10 bytes, so the first download is certain to be unfinished
    // when the second press comes.
    const { installs } = await openUpdate({ directLink: packageAt(`size=10,hold=${held},holdat=4`) });
    await updateNow().click();
    await updateNow().click();
    // A release that comes before the answer is held lets nothing go.
    await expect.poll(() => heldCount(held)).toBe(1);
    await release(held);
    await downloadOver();
    // Counted only once the download is over, so a second start or install set off by the extra
    // press would have had time to show.
    expect(packageStarts(startSpy)).toBe(1);
    expect(installs()).toHaveLength(1);
    expect(consoleLines).toContain('A download is already running: UPDATE NOW ignored');
  });

  it('with a store link only opens it', async () => {
    const playstoreLink = 'https://store.example/apps/details?id=kelo.vpn';
    // The direct link is a working one on purpose: it shows that the store link takes precedence,
    // rather than that there was nothing to download.
    const { installs } = await openUpdate({ playstoreLink, directLink: packageAt('size=10') });
    await updateNow().click();
    await vi.waitFor(() => expect(openSpy).toHaveBeenCalledWith(playstoreLink, '_blank', 'noopener'));
    expect([packageStarts(startSpy), installs(), running()]).toEqual([0, [], false]);
  });

  it('shows activity from the press until the first byte, then the received and the total size', async () => {
    const held = holdName('update');
    // Two downloads with separate holds: this link serves the second press, while the first press
    // is redirected once to a ten-byte package, below.
    const { installs } = await openUpdate({ directLink: packageAt(`size=2097152,hold=${held},holdat=1048576`) });
    const first = holdName('update');
    // The first download's answer is held before its headers: nothing has arrived yet.
    startSpy.mockImplementationOnce((_address, name) => opfsDownloader.start(packageAt(`size=10,hold=${first}`), name));
    await updateNow().click();
    await expect.poll(() => heldCount(first)).toBe(1);
    // Before any byte arrives the bar already has to show activity, since an answer may be long in
    // coming.
    await vi.waitFor(() => expect(indeterminate()).toBe(true));
    expectFillingBar();
    await release(first);
    await downloadOver();
    // That package is gone, so the next press downloads again rather than offering it.
    await (await navigator.storage.getDirectory()).removeEntry('kelovpn.apk');
    await updateNow().click();
    await expect.element(page.getByText('1.0 of 2.0 MB', { exact: true })).toBeVisible();
    // The bar's own element redraws a frame after the page.
    await vi.waitFor(() => expect(indeterminate()).toBe(false));
    expectFillingBar();
    // Not done while the body still comes, though the first download was.
    expect(doneLine().query()).toBeNull();
    // Lets the second half of the 2097152 bytes through; until here the screen showed 1.0 of 2.0
    // MB.
    await release(held);
    await vi.waitFor(() => expect(installs()).toHaveLength(2));
    await expect.element(doneLine()).toBeVisible();
  });

  // A quiet peer holds its answer after `at` of its 10 bytes, which the page has received by then (null for none).
  type Fault = { link: string; held?: string; received?: number | null };
  // For example, quiet(4) holds the body after four bytes and expects 4 received. quiet(0) leaves
  // holdat out, which holds the answer before its headers, so received stays null rather than 0.
  const quiet = (at: number): Fault => {
    const held = holdName('update');
    return { link: packageAt(`size=10,hold=${held}${at > 0 ? `,holdat=${at}` : ''}`), held, received: at > 0 ? at : null };
  };
  // The faults are functions so that each hold is named when its test runs, not when the table is
  // built.
  it.each<[string, () => Fault]>([
    ['a dropped connection', () => ({ link: packageAt('size=10,chunks=4,reset=8') })],
    ['a 404', () => ({ link: packageAt('404') })],
    ['a peer that stops sending', () => quiet(4)],
    ['a peer that never answers', () => quiet(0)],
  ])('after %s: no install, the bar back to empty, a line that says so, and UPDATE NOW works again', async (_name, fault) => {
    const { link, held, received } = fault();
    const { store, installs } = await openUpdate({ directLink: link });
    // A reset or a 404 ends the download by itself. A silent peer ends it only when the downloader
    // gives up, so that case goes through outwaitHeld, which moves the clock instead of waiting in
    // real time.
    if (held === undefined) await updateNow().click();
    else {
      // The clock moves once the page has what came before the silence too.
      await outwaitHeld(held, () => updateNow().click(), () =>
        vi.waitFor(() => expect(read(store, applicationUpdateStateProvider).download.received).toBe(received)),
      );
    }
    await expect.element(failedLine()).toBeVisible();
    expect(doneLine().query()).toBeNull();
    // Not running matters as much as no install: a flag left set would make the next press be
    // ignored.
    expect([installs(), progressOf(store), running()]).toEqual([[], 0, false]);
    await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
    expect(barHeight()).toBe(1);

    // The lock is released: the next press starts another download, and the line goes.
    assign(store, applicationUpdateStateProvider, {
      ...read(store, applicationUpdateStateProvider),
      directLink: packageAt('size=10,chunks=4'),
    });
    await updateNow().click();
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    // One start for the failed download and one for the retry; the failure must not have set off a
    // retry of its own.
    expect(packageStarts(startSpy)).toBe(2);
    expect(failedLine().query()).toBeNull();
  });

  it('the web link: the clipboard holds exactly it, the snack bar shows, then it opens', async () => {
    const webLink = `${directory}/download?from=update`;
    // The spy passes the call on, so the text really reaches the clipboard and can be pasted
    // further down.
    const writeSpy = vi.spyOn(navigator.clipboard, 'writeText');
    await openUpdate({ webLink });
    await page.getByRole('button', { name: webLink }).click();
    await expect.element(snackBar()).toBeVisible();
    await vi.waitFor(() => expect(openSpy).toHaveBeenCalledWith(webLink, '_blank', 'noopener'));
    // Vitest numbers calls across all mocks from one counter, so the two spies' numbers can be
    // compared to prove that the copy came before the opening.
    expect(writeSpy.mock.invocationCallOrder[0]!).toBeLessThan(openSpy.mock.invocationCallOrder[0]!);

    // Reading the clipboard needs a permission; pasting it does not.
    const pasteInto = document.createElement('textarea');
    pasteInto.setAttribute('aria-label', 'Paste here');
    // Pinned above everything else on the page, so the click lands in the text area and not on the
    // app beneath it.
    pasteInto.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 99999';
    document.body.append(pasteInto);
    await page.getByLabelText('Paste here').click();
    await userEvent.keyboard('{Control>}v{/Control}');
    expect(pasteInto.value).toBe(webLink);
    // The element was added outside the app, so no unmounting would take it away before the next
    // test.
    pasteInto.remove();
  });

  it('a web link without a scheme is copied and the snack bar shows, but nothing is opened', async () => {
    const webLink = 'www.example.com/download';
    const writeSpy = vi.spyOn(navigator.clipboard, 'writeText');
    await openUpdate({ webLink });
    await page.getByRole('button', { name: webLink }).click();
    await expect.element(snackBar()).toBeVisible();
    expect(writeSpy).toHaveBeenCalledWith(webLink);
    expect(openSpy).not.toHaveBeenCalled();
    expect(consoleLines).toContain('The web link "www.example.com/download" is not an address: copied, not opened');
  });

  it.each([
    [
      'an empty direct link',
      { directLink: '' },
      /^Error: Request URL is not an absolute http: or https: URL$/,
    ],
  ] as [string, Partial<ApplicationUpdateState>, RegExp][])(
    '%s makes a console line and nothing else',
    async (_name, links, line) => {
      const { installs } = await openUpdate(links);
      await updateNow().click();
      // The error reaches the console some time after the press, so the line is polled for; the
      // checks that nothing else happened make sense only once it is there.
      await vi.waitFor(() => expect(consoleLines.some((l) => line.test(l))).toBe(true));
      await downloadOver();
      expect([openSpy.mock.calls, packageStarts(startSpy), installs()]).toEqual([[], 0, []]);
      // No toast either: a snack bar here would tell the user that something had been copied.
      expect(document.querySelector('ion-toast')).toBeNull();
      await expect.element(bar()).toHaveAttribute('aria-valuenow', '0');
    },
  );

  it('says why it is there, on the line above UPDATE NOW', async () => {
    await openUpdate({ directLink: packageAt('size=10') });
    const reason = page.getByText('A new version of Kelo VPN is required.', { exact: true });
    await expect.element(reason).toBeVisible();
    const line = reason.element().getBoundingClientRect();
    const button = updateNow().element().getBoundingClientRect();
    // Both boxes are in viewport coordinates, where y grows downwards: a bottom edge at or above
    // the button's top means the line sits above it, and the gap must stay under 40 pixels.
    expect(line.bottom).toBeLessThanOrEqual(button.top);
    expect(button.top - line.bottom).toBeLessThan(40);
  });

  it('back without installing: a press offers the package just downloaded again while its file is whole', async () => {
    const { installs } = await openUpdate({ directLink: packageAt('size=10,chunks=4') });
    await updateNow().click();
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    await updateNow().click();
    await vi.waitFor(() => expect(installs()).toHaveLength(2));
    expect(installs()[1]!.args).toEqual({ filePath: '/data/kelovpn.apk' });
    // Two installs from one start: the second press handed over the stored file without fetching
    // it again.
    expect(packageStarts(startSpy)).toBe(1);

    // A file cut short (or gone) is no package to offer: the press downloads it again.
    const root = await navigator.storage.getDirectory();
    // Without keepExistingData the writable would start out empty. Keeping the ten bytes and
    // truncating to 6 leaves a partial file, the harder case to tell from a whole one.
    const writable = await (await root.getFileHandle('kelovpn.apk')).createWritable({ keepExistingData: true });
    await writable.truncate(6);
    // Changes made through a writable reach the file only on close, so the press has to come after
    // it.
    await writable.close();
    await updateNow().click();
    await vi.waitFor(() => expect(installs()).toHaveLength(3));
    expect(packageStarts(startSpy)).toBe(2);
  });

  // The first link parses as a URL but its scheme is not a web one; the second does not parse at
  // all. Both must end in the same copy and message.
  it.each([
    ['that no app opens', 'market://details?id=com.kelovpn.app'],
    ['that is no address', 'kelo vpn'],
  ])('a store link %s is copied, and the user is told', async (_name, playstoreLink) => {
    const writeSpy = vi.spyOn(navigator.clipboard, 'writeText');
    const { installs } = await openUpdate({ playstoreLink, directLink: packageAt('size=10') });
    await updateNow().click();
    await expect.element(page.getByText(STORE_LINK_COPIED, { exact: true })).toBeVisible();
    expect(writeSpy).toHaveBeenCalledWith(playstoreLink);
    // The working direct link is not a fallback: a store link that cannot be opened must not start
    // a download.
    expect([openSpy.mock.calls, packageStarts(startSpy), installs()]).toEqual([[], 0, []]);
  });
});
