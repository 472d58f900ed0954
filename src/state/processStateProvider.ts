// Whether the native VPN service has loaded its libraries (ends the splash).
import { stateCell } from './cells';

export interface ProcessState {
  readonly is_libs_loaded: boolean;
}

export const processStateProvider = stateCell<ProcessState>({ is_libs_loaded: false });
