// The update flow without its screen: a second "updateApp" while the package downloads, and the download
// state the update cell keeps across it.
import { describe, expect, inject, it, vi } from 'vitest';
import { KeloVpnServiceWeb } from '../../native-sim/KeloVpnServiceWeb';
import { setVpnServiceForTesting } from '../../platform/channel';
import { applicationUpdateStateProvider } from '../../state/applicationUpdateStateProvider';
import { createCellStore, read } from '../../state/cells';
import { holdName, release } from '../../test/holds';
import { onUpdateApp, pressUpdateNow } from '.';

const directory = inject('directoryUrl');
const packageAt = (faults: string) => `${directory}/fault/${faults}/package/kelovpn.apk`;

describe('the update flow', () => {
  it('a second "updateApp" mid-download empties the bar; the download goes on, alone, and installs', async () => {
    const service = new KeloVpnServiceWeb();
    setVpnServiceForTesting(service);
    const store = createCellStore();
    const held = holdName('update-flow');
    const links = { directLink: packageAt(`size=10,chunks=2,hold=${held},holdat=4`), playstoreLink: '', webLink: '' };
    const tell = vi.fn();
    onUpdateApp(store, links);
    pressUpdateNow(store, tell);
    await vi.waitFor(() => expect(read(store, applicationUpdateStateProvider).downloading_progress).toBe(0.4));

    onUpdateApp(store, links);
    expect(read(store, applicationUpdateStateProvider).downloading_progress).toBe(0);
    expect(read(store, applicationUpdateStateProvider).download).toMatchObject({ running: true, received: 4, total: 10 });
    // A press now starts no second download into the same file.
    pressUpdateNow(store, tell);

    await release(held);
    await vi.waitFor(() => expect(read(store, applicationUpdateStateProvider).download.running).toBe(false));
    expect(read(store, applicationUpdateStateProvider).download).toEqual({ running: false, received: 10, total: 10, failed: false, complete: true });
    expect(service.calls.filter((call) => call.method === 'install_apk')).toEqual([
      { method: 'install_apk', args: { filePath: '/data/kelovpn.apk' } },
    ]);
    expect(tell).not.toHaveBeenCalled();
  });
});
