// A forced update requested by the native VPN service, and the download's progress.
import { stateCell } from './cells';

export interface ApplicationUpdateState {
  readonly isNeedUpdate: boolean;
  readonly directLink: string;
  readonly playstoreLink: string;
  readonly webLink: string;
  /** Fraction received, 0 before any download; always finite. */
  readonly downloading_progress: number;
}

export const applicationUpdateStateProvider = stateCell<ApplicationUpdateState>({
  isNeedUpdate: false,
  directLink: '',
  playstoreLink: '',
  webLink: '',
  downloading_progress: 0.0,
});
