// The root view: the splash until the native side and the restore are ready, then the shell built behind it
// and revealed in place.
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { SplashScreenPage } from '../pages/splash_screen/SplashScreenPage';
import { BACK_BUTTON_PRIORITY, onBackButton } from '../platform/backButton';
import { log } from '../platform/log';
import { applicationUpdateStateProvider } from '../state/applicationUpdateStateProvider';
import { useWatch } from '../state/cells';
import { loginStateProvider } from '../state/loginStateProvider';
import { processStateProvider } from '../state/processStateProvider';
import { startupStateProvider } from '../state/startupStateProvider';
import { homeModule, laterModule, shellModule, useModule } from './chunks';
import type { MyApp } from './MyApp';
import { routeTable, updateScreen } from './routes';
import { chooseScreen } from './screenChoice';

// The first shell loads in parallel with the native side's libraries; the splash needs none of it. Its load
// starts from the root's first effects, after the splash has painted and the restore has begun: evaluating
// it is one long task that would hold both back. Once loaded it renders at once: no Suspense, whose reveal
// delay would hold the first screen back.
export function MyAppView({
  app,
  onFirstScreen,
  splashInPage = null,
}: {
  app: MyApp;
  onFirstScreen?: () => void;
  /** The splash index.html painted: it stays until the first screen is revealed, and no copy is built (one is,
   *  should the splash be wanted after it has gone). */
  splashInPage?: Element | null;
}) {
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
    () => (Shell && buildable ? <Shell screen={next} routes={routeTable} update={updateScreen} /> : null),
    [Shell, buildable, next],
  );
  // In the commit that reveals the screen, so no frame shows both or neither.
  useLayoutEffect(() => {
    if (revealed) splashInPage?.remove();
  }, [revealed, splashInPage]);
  return (
    <>
      {shown && <ShellFrame hidden={!revealed}>{shown}</ShellFrame>}
      {!revealed && !splashInPage?.isConnected && <SplashScreenPage />}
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
