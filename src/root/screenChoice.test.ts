/*
 * Runs chooseScreen over a table of cell values, each row ending in the expected screen, so the
 * precedence of its rules is pinned where several match.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_DOWNLOAD } from '../state/applicationUpdateStateProvider';
import { chooseScreen } from './screenChoice';

/**
 * Only the flag varies: chooseScreen reads nothing else of this object, so the other fields just
 * complete the type.
 */
const update = (isNeedUpdate: boolean) => ({
  isNeedUpdate,
  directLink: '',
  playstoreLink: '',
  webLink: '',
  downloading_progress: 0,
  download: IDLE_DOWNLOAD,
});

describe('chooseScreen', () => {
  // The first row meets the update rule too, yet expects 'splash': unloaded libraries outrank it.
  it.each([
    [false, true, true, 'u', 'p', 'splash'],
    [true, true, true, 'u', 'p', 'update'],
    [true, true, true, null, null, 'update'],
    [true, true, false, null, 'p', 'login'],
    [true, true, false, 'u', null, 'login'],
    [true, true, false, '', '', 'home'],
    [true, true, false, 'u', 'p', 'home'],
    // The restore still running keeps the splash, whatever the cells say so far.
    [true, false, false, null, null, 'splash'],
    [true, false, true, 'u', 'p', 'splash'],
  ] as const)(
    'libs %s, restore done %s, update %s, login %s/%s → %s',
    (libs, restoreDone, needUpdate, userId, password, screen) => {
      expect(chooseScreen({ is_libs_loaded: libs }, update(needUpdate), { userId, password }, { restoreDone })).toBe(
        screen,
      );
    },
  );
});
