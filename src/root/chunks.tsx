// Every chunk after the entry, each loaded once and kept: the first shell (IonApp and the login), the home
// screen, and the screens that only a step on a first screen opens. Only what the first screen needs is on
// the start-up's path; the rest loads once that screen is in use. Nothing loaded here imports this file: the
// shell is handed its routes by the root view.
import { useSyncExternalStore, type ReactElement } from 'react';

export interface LazyModule<M> {
  /** Starts the load once; later calls share it. */
  load(): Promise<M>;
  readonly current: M | undefined;
  subscribe(listener: () => void): () => void;
}

function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let current: M | undefined;
  let loading: Promise<M> | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      loading ??= importer().then(
        (loaded) => {
          current = loaded;
          for (const listener of listeners) listener();
          return loaded;
        },
        (failure: unknown) => {
          // A chunk that failed to arrive (a dropped connection) is asked for again next time.
          loading = undefined;
          throw failure;
        },
      );
      return loading;
    },
    get current() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const shellModule = lazyModule(() => import('./AppShell'));
export const homeModule = lazyModule(() => import('../pages/home/HomePage'));
export const laterModule = lazyModule(() => import('./laterScreens'));

/** The module once loaded; the caller starts the load. */
export function useModule<M>(module: LazyModule<M>): M | undefined {
  return useSyncExternalStore(module.subscribe, () => module.current);
}

/**
 * A screen from a later chunk. By the time a user can ask for one its chunk is in, so this renders it at
 * once; should it not be, the screen fills in when it arrives.
 */
export function Later<M>({ module, render }: { module: LazyModule<M>; render: (loaded: M) => ReactElement }) {
  const loaded = useModule(module);
  if (!loaded) void module.load().catch(() => undefined);
  return loaded ? render(loaded) : null;
}
