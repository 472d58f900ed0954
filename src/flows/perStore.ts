// What a flow keeps beside the cells (timers, the last request), one per store, so tests with their own
// stores never share it.
import type { CellStore } from '../state/cells';

/** The store's own memory, made by `init` on first use. */
export function perStore<M>(init: () => M): (store: CellStore) => M {
  const memories = new WeakMap<CellStore, M>();
  return (store) => {
    let kept = memories.get(store);
    if (kept === undefined) memories.set(store, (kept = init()));
    return kept;
  };
}
