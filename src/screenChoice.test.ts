/*
 * Calls chooseScreen with three cell values per row and compares the result with the row's last
 * column.
 */
import { describe, expect, it } from 'vitest';
import { chooseScreen } from './screenChoice';

const update = (isNeedUpdate: boolean) => ({ isNeedUpdate, directLink: '', playstoreLink: '', webLink: '', downloading_progress: 0 });

describe('chooseScreen', () => {
  // One null credential is enough to expect 'login', but with an update needed even two nulls
  // expect 'update'.
  it.each([
    [false, true, 'u', 'p', 'splash'],
    [true, true, 'u', 'p', 'update'],
    [true, true, null, null, 'update'],
    [true, false, null, 'p', 'login'],
    [true, false, 'u', null, 'login'],
    [true, false, '', '', 'home'],
    [true, false, 'u', 'p', 'home'],
  ] as const)('libs %s, update %s, login %s/%s → %s', (libs, needUpdate, userId, password, screen) => {
    expect(chooseScreen({ is_libs_loaded: libs }, update(needUpdate), { userId, password })).toBe(screen);
  });
});
