// The location flow against the real preferences store: what a choice puts in the cell and in the store, and
// what the next start restores from it. The random ISP is translated in one place, on the way into the store.
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences } from '../../platform/stores';
import { wipeAllStorage } from '../../platform/stores/test-support/storage';
import { createCellStore, read } from '../../state/cells';
import { vpnSelectionProvider } from '../../state/vpnSelectionProvider';
import { chooseLocation, forgetLocation, RANDOM_ISP, readSavedLocation, restoreLocation, type IspChoice } from '.';

describe('the location flow', () => {
  beforeEach(() => wipeAllStorage());

  it.each<[string, IspChoice, string, string]>([
    ['an ISP', 'Spree Netz', 'Spree Netz', 'Spree Netz'],
    ['RANDOM ISP', RANDOM_ISP, '', ''],
    ['an ISP whose name is blank', ' ', ' ', ' '],
  ])('%s: the cell holds the choice, the store its saved form, the next start that form', async (_name, isp, stored, restored) => {
    const store = createCellStore();
    chooseLocation(store, 'Germany', isp);
    expect(read(store, vpnSelectionProvider)).toEqual({ country: 'Germany', isp });
    const preferences = await openPreferences();
    await expect.poll(() => preferences.get('isp')).toBe(stored);
    expect(await preferences.get('country')).toBe('Germany');

    const next = createCellStore();
    restoreLocation(next, await readSavedLocation());
    expect(read(next, vpnSelectionProvider)).toEqual({ country: 'Germany', isp: restored });
  });

  it('a country saved without its ISP restores nothing, and forgetting leaves no location', async () => {
    await (await openPreferences()).set('country', 'Germany');
    const store = createCellStore();
    restoreLocation(store, await readSavedLocation());
    expect(read(store, vpnSelectionProvider)).toEqual({ country: null, isp: null });
    chooseLocation(store, 'Brazil', 'Rio Net');
    forgetLocation(store);
    expect(read(store, vpnSelectionProvider)).toEqual({ country: null, isp: null });
  });
});
