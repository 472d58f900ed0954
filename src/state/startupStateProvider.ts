// Whether the start-up restore of the saved login and selection is over (done, failed or given up on).
// The root keeps the splash until it is, so the first screen after the splash is the right one.
import { stateCell } from './cells';

export interface StartupState {
  readonly restoreDone: boolean;
}

export const startupStateProvider = stateCell<StartupState>({ restoreDone: false });
