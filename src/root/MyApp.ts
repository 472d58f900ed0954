// The root's run-long part: the once-per-run start-up and the native calls' reactions. It lives outside React
// so that the start-up survives StrictMode's double effects and any number of rebuilds.
import { RESTORE_WAIT_MS, restoreAtStartup } from '../flows/startup';
import { formatBytes } from '../flows/tunnel/formatBytes';
import { vpnChannel } from '../platform/channel';
import { log } from '../platform/log';
import type { CellStore } from '../state/cells';
import { homeModule } from './chunks';
import { listenToNative } from './reactions';

export class MyApp {
  startupDone = false;
  /** How often the root has rebuilt (committed); for diagnostics and tests. */
  buildCount = 0;

  constructor(private readonly restoreWaitMs = RESTORE_WAIT_MS) {}

  /** The handle on KELO_VPN_SERVICE that the native link sends and listens on. */
  get channel() {
    return vpnChannel();
  }

  /** Called by every build of the root; acts on the first only. */
  firstBuild(store: CellStore): void {
    if (this.startupDone) return;
    this.login(store).catch((failure: unknown) => log.error('Restoring the saved login failed:', failure));
    void this.eventProcessor(store);
  }

  /** The start-up restore; a saved user ID starts the home screen's chunk while the password is decrypted. */
  login(store: CellStore): Promise<void> {
    this.startupDone = true;
    return restoreAtStartup(store, this.restoreWaitMs, () => void homeModule.load().catch(() => undefined));
  }

  /** Connects the native link: the reactions are in place before "ui_loaded" can be answered. */
  eventProcessor(store: CellStore): Promise<void> {
    // A fixed diagnostic line.
    log.info('Event processor call');
    return listenToNative(this.channel, store);
  }

  noteBuild(): void {
    this.buildCount += 1;
  }
}

// Named by the root as the speed texts' formatter; it lives with the tunnel flow.
export { formatBytes };
