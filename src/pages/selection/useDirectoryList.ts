// A selection screen's list and where its loads stand. An outcome that lands after the screen has gone does
// nothing: the search cell it would reset now belongs to the next screen of the kind. Leaving aborts the loads.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DirectoryLoad, LoadOutcome } from './directoryLoad';

/** What the screen says about its list besides the rows. */
export type ListStatus = 'loading' | 'loaded' | 'failed';

export interface DirectoryList {
  /** The names of the last completed load, in the directory's order. */
  readonly names: string[];
  readonly status: ListStatus;
  /** Runs one load to its end; resolves with its outcome (also when it is dropped). */
  run(load: DirectoryLoad): Promise<LoadOutcome>;
}

/** `onNames` runs after the names are in, for the search reset that every completed load does. */
export function useDirectoryList(onNames: () => void): DirectoryList {
  const [names, setNames] = useState<string[]>([]);
  const [status, setStatus] = useState<ListStatus>('loading');
  const here = useRef(true);
  const running = useRef(new Set<DirectoryLoad>());

  useEffect(() => {
    here.current = true;
    const loads = running.current;
    return () => {
      // StrictMode's trial unmount comes straight back; a real one does not.
      here.current = false;
      queueMicrotask(() => {
        if (!here.current) for (const load of loads) load.abort();
      });
    };
  }, []);

  const run = useCallback(async (load: DirectoryLoad) => {
    running.current.add(load);
    setStatus('loading');
    const outcome = await load.outcome;
    running.current.delete(load);
    if (!here.current) return { kind: 'aborted' } as const;
    switch (outcome.kind) {
      case 'names':
        setNames(outcome.names);
        setStatus('loaded');
        onNames();
        break;
      case 'failed':
      case 'noBaseUrl':
      case 'noLogin':
        setStatus('failed');
        break;
    }
    return outcome;
  }, [onNames]);

  return { names, status, run };
}
