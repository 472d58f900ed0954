// Start-up and the root: main(), MyApp (first-build start-up, native call handling,
// formatBytes) and the root view that chooses the visible screen.
import { Provider, useStore } from 'jotai';
import { StrictMode, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SplashScreenPage } from './pages/splash_screen/SplashScreenPage';
// The session's restore with the entry, not loaded on demand (and without the login, which its screen brings):
// the restore's reads start in the first effect, so the stores answer while the shell's chunk is still on its
// way rather than queued behind its evaluation (the splash is in index.html and paints without this code).
import { restoreSession } from './flows/session/session';
import { formatBytes, onConnectedType, onMessage, onSpeed, onVpnState } from './flows/tunnel';
// The reaction only: the update screen's download stays out of the entry.
import { onUpdateApp } from './flows/update/reaction';
import { BACK_BUTTON_PRIORITY, onBackButton } from './platform/backButton';
import { nativeCallDispatcher, vpnChannel, type NativeCallHandlers } from './platform/channel';
import { log } from './platform/log';
import { chooseScreen } from './screenChoice';
import { homeModule, laterModule, shellModule, useModule } from './screenModules';
import { appConfigStateProvider, DEFAULT_SIGNUP_URL } from './state/appConfigStateProvider';
import { applicationUpdateStateProvider } from './state/applicationUpdateStateProvider';
import { assign, createCellStore, read, useWatch, type CellStore } from './state/cells';
import { loginStateProvider } from './state/loginStateProvider';
import { processStateProvider } from './state/processStateProvider';
import { startupStateProvider } from './state/startupStateProvider';

/** How long the splash waits for a store that does not answer before the login screen shows. */
const RESTORE_WAIT_MS = 3000;

export { formatBytes };

/**
 * The root's run-long part. It lives outside React so that the once-per-run start-up
 * survives StrictMode's double effects and any number of rebuilds.
 */
export class MyApp {
  startupDone = false;
  /** How often the root has rebuilt (committed); for diagnostics and tests. */
  buildCount = 0;

  noteBuild(): void {
    this.buildCount += 1;
  }

  constructor(private readonly restoreWaitMs = RESTORE_WAIT_MS) {}

  /** The handle on KELO_VPN_SERVICE that the native link sends and listens on. */
  get channel() {
    return vpnChannel();
  }

  /** Called by every build of the root; acts on the first only. */
  firstBuild(store: CellStore): void {
    if (this.startupDone) return;
    // A store that never answers must not hold the splash for ever; a late restore still lands.
    const giveUp = setTimeout(() => this.endRestore(store), this.restoreWaitMs);
    this.login(store)
      .catch((failure: unknown) => log.error('Restoring the saved login failed:', failure))
      .finally(() => clearTimeout(giveUp));
    void this.eventProcessor(store);
  }

  /** The start-up restore (the session flow's); the splash stays until it is over. */
  async login(store: CellStore): Promise<void> {
    this.startupDone = true;
    try {
      // A saved user ID makes home the likely first screen: its chunk loads while the password is decrypted,
      // rather than after the restore has chosen it.
      await restoreSession(store, () => void homeModule.load().catch(() => undefined));
    } finally {
      // In the same turn as the cells above, so no build sees the end of the restore without them.
      this.endRestore(store);
    }
  }

  private endRestore(store: CellStore): void {
    if (!read(store, startupStateProvider).restoreDone) assign(store, startupStateProvider, { restoreDone: true });
  }

  /** Connects the native link: the handler is in place before "ui_loaded" can be answered. */
  async eventProcessor(store: CellStore): Promise<void> {
    // A fixed diagnostic line.
    log.info('Event processor call');
    // Registration is asynchronous on Capacitor; a "libs_load" sent before it lands would be lost.
    await this.channel.setMethodCallHandler(nativeCallDispatcher(this.reactions(store)));
    this.channel.invokeMethod('ui_loaded', {}).catch(() => undefined);
  }

  /**
   * What each native call does. Typed by the channel's table, so a message added there does not compile until
   * it is handled here. The tunnel's calls go to the tunnel flow.
   */
  private reactions(store: CellStore): NativeCallHandlers {
    return {
      message: (state) => onMessage(store, this.channel, state),
      speed: (counts) => onSpeed(store, counts),
      event: {
        CONNECTED_TYPE: (type) => onConnectedType(store, type),
        VPN_STATE: (state) => onVpnState(store, this.channel, state),
        config: (config) => {
          // Fixed diagnostic lines around the assignment.
          log.info('config object', config);
          assign(store, appConfigStateProvider, {
            baseURL: config.baseURL,
            signupURL: config.signupURL ?? DEFAULT_SIGNUP_URL,
            notice: config.notice,
          });
          log.info('config setup done');
        },
        libs_load: () => assign(store, processStateProvider, { is_libs_loaded: true }),
        updateApp: (update) => onUpdateApp(store, update),
      },
    };
  }
}

// The first shell loads in parallel with the native side's libraries; the splash needs none of it. Its load
// starts from the root's first effects, after the splash has painted and the restore has begun: evaluating
// it is one long task that would hold both back. Once loaded it renders at once: no Suspense, whose reveal
// delay would hold the first screen back.
export function MyAppView({ app, onFirstScreen }: { app: MyApp; onFirstScreen?: () => void }) {
  const store = useStore();
  useEffect(() => {
    app.firstBuild(store);
    shellModule.load().catch((failure: unknown) => log.error('Loading the app failed:', failure));
  }, [app, store]);
  useEffect(() => app.noteBuild());
  const update = useWatch(applicationUpdateStateProvider);
  const login = useWatch(loginStateProvider);
  const process = useWatch(processStateProvider);
  const startup = useWatch(startupStateProvider);
  const Shell = useModule(shellModule)?.default;
  const home = useModule(homeModule);
  const later = useModule(laterModule);
  const screen = chooseScreen(process, update, login, startup);
  // The screen that follows the splash is built behind it, so "libs_load" only has to reveal it: once the
  // restore has chosen it and its chunks are in, in one pass with IonApp and the stack around it.
  const next = chooseScreen({ is_libs_loaded: true }, update, login, startup);
  useEffect(() => {
    if (next === 'home') void homeModule.load().catch(() => undefined);
    if (next === 'update') void laterModule.load().catch(() => undefined);
  }, [next]);
  const chunksIn = next === 'home' ? home !== undefined : next === 'update' ? later !== undefined : true;
  const [built, setBuilt] = useState(false);
  // Once built, the shell stays: a later choice is the stack's to follow, and a screen whose chunk is not in
  // yet fills in when it is.
  const buildable = Shell !== undefined && next !== 'splash' && (built || chunksIn);
  const revealed = screen !== 'splash' && buildable;
  if (buildable && !built) setBuilt(true);
  // Back on the splash does nothing: the stack built behind it would otherwise find its last screen and send
  // the app to the background (and before it is built, the last-resort handler would).
  useEffect(() => (revealed ? undefined : onBackButton(() => undefined, BACK_BUTTON_PRIORITY + 1)), [revealed]);
  useEffect(() => {
    if (!revealed) return;
    return afterNextFrame(() => {
      void Promise.allSettled([homeModule.load(), laterModule.load()]).then(() => onFirstScreen?.());
    });
    // Called once, for the first reveal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealed]);
  // The same element across the reveal: revealing rebuilds nothing inside the shell.
  const shown = useMemo(
    // Shell is the loaded module's component: one and the same for the whole run, never made in a render.
    () => (Shell && buildable ? <Shell screen={next} /> : null),
    [Shell, buildable, next],
  );
  return (
    <>
      {shown && <ShellFrame hidden={!revealed}>{shown}</ShellFrame>}
      {!revealed && <SplashScreenPage />}
    </>
  );
}

/** Runs `task` once the next frame has been produced; gives back a cancel. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const SHOWN = { display: 'contents' } as const;
// Laid out, so its widgets measure themselves while hidden, but neither painted nor reachable.
const HIDDEN = { display: 'contents', visibility: 'hidden' } as const;

/** Keeps the shell out of sight and out of reach until it is revealed; it adds no box of its own. */
function ShellFrame({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div className="app-shell" inert={hidden} style={hidden ? HIDDEN : SHOWN}>
      {children}
    </div>
  );
}

export function main(container: HTMLElement): void {
  const app = new MyApp();
  const store = createCellStore();
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        {/* What the first screen does not wait for: the other screens' chunks load once it shows, then this. */}
        <MyAppView app={app} onFirstScreen={() => void import('./utils/file').then(({ LogExistCheck }) => LogExistCheck())} />
      </Provider>
    </StrictMode>,
  );
}
