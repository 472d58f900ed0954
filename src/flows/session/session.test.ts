// Saving a login: one save at a time, in order, a replaced login taken back before the next save writes, and
// a failed save holding back nothing after it. The stores are stand-ins whose answers the test lets go.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assign, createCellStore, type CellStore } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { removeLoginInfo, saveLoginInfo } from '../../utils/dao';
import { saveLogin } from './session';

vi.mock('../../utils/dao', async (original) => ({
  ...(await original<typeof import('../../utils/dao')>()),
  saveLoginInfo: vi.fn(),
  removeLoginInfo: vi.fn(),
}));

const A = { userId: 'anna', password: 'first' };
const B = { userId: 'ben', password: 'second' };
const save = vi.mocked(saveLoginInfo);
const takeBack = vi.mocked(removeLoginInfo);
/** Every timer and promise callback due now has run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

function settledFlag(promise: Promise<unknown>) {
  const flag = { settled: false };
  promise.then(
    () => (flag.settled = true),
    () => (flag.settled = true),
  );
  return flag;
}

describe('saveLogin', () => {
  let store: CellStore;
  beforeEach(() => {
    store = createCellStore();
    save.mockResolvedValue(undefined);
    takeBack.mockResolvedValue(undefined);
  });
  afterEach(() => vi.clearAllMocks());

  it('a save whose login was replaced takes it back before it is over, and before the next save writes', async () => {
    let letGo!: () => void;
    takeBack.mockReturnValueOnce(new Promise<void>((resolve) => (letGo = resolve)));
    assign(store, loginStateProvider, B);
    const first = saveLogin(store, A);
    const second = saveLogin(store, B);
    const firstOver = settledFlag(first);
    await turn();
    expect(takeBack).toHaveBeenCalledTimes(1);
    expect(save.mock.calls).toEqual([[A.userId, A.password]]);
    expect(firstOver.settled).toBe(false);

    letGo();
    await first;
    await second;
    expect(save.mock.calls).toEqual([
      [A.userId, A.password],
      [B.userId, B.password],
    ]);
    expect(takeBack).toHaveBeenCalledTimes(1);
  });

  it('a save that failed holds back no later save', async () => {
    save.mockRejectedValueOnce(new Error('The credential store refused'));
    assign(store, loginStateProvider, A);
    await expect(saveLogin(store, A)).rejects.toThrow('The credential store refused');
    assign(store, loginStateProvider, B);
    await expect(saveLogin(store, B)).resolves.toBeUndefined();
    expect(save.mock.calls.at(-1)).toEqual([B.userId, B.password]);
    expect(takeBack).not.toHaveBeenCalled();
  });
});
