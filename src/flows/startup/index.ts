// The start-up flow: libraries loaded, configuration, the restore the splash waits for.
export { onConfig, onLibsLoad, restoreAtStartup, RESTORE_WAIT_MS } from './startup';
