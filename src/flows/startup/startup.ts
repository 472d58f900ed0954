// The start-up flow: the native side's libraries and configuration, and the restore of the saved login that
// the splash waits for. It owns the process, configuration and start-up cells.
import type { ConfigMessage } from '../../platform/channel';
import { log } from '../../platform/log';
import { appConfigStateProvider, DEFAULT_SIGNUP_URL } from '../../state/appConfigStateProvider';
import { assign, read, type CellStore } from '../../state/cells';
import { processStateProvider } from '../../state/processStateProvider';
import { startupStateProvider } from '../../state/startupStateProvider';
import { restoreSession } from '../session/session';

/** How long the splash waits for a store that does not answer before the login screen shows. */
export const RESTORE_WAIT_MS = 3000;

/** "libs_load": the splash may end. */
export function onLibsLoad(store: CellStore): void {
  assign(store, processStateProvider, { is_libs_loaded: true });
}

/** "config": the directory, the sign-up page and the notice. */
export function onConfig(store: CellStore, config: ConfigMessage): void {
  // Fixed diagnostic lines around the assignment.
  log.info('config object', config);
  assign(store, appConfigStateProvider, {
    baseURL: config.baseURL,
    signupURL: config.signupURL ?? DEFAULT_SIGNUP_URL,
    notice: config.notice,
  });
  log.info('config setup done');
}

/**
 * The saved login and selection, restored once per run; the splash stays until this is over. A store that never
 * answers must not hold the splash for ever: after `waitMs` the restore counts as over, and a late one still lands.
 * `homeLikely` runs once a saved user ID makes home the likely first screen.
 */
export async function restoreAtStartup(store: CellStore, waitMs: number, homeLikely: () => void): Promise<void> {
  const giveUp = setTimeout(() => endRestore(store), waitMs);
  try {
    await restoreSession(store, homeLikely);
  } finally {
    clearTimeout(giveUp);
    // In the same turn as the restore's cells, so no build sees the end of the restore without them.
    endRestore(store);
  }
}

function endRestore(store: CellStore): void {
  if (!read(store, startupStateProvider).restoreDone) assign(store, startupStateProvider, { restoreDone: true });
}
