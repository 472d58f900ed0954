// The small vocabulary the app uses on its state cells: read (no subscription),
// watch (a component rebuilds on each notifying assignment) and assign.
// A cell is a Jotai atom; assigning a new object always notifies, the very same object never does.
import { atom, createStore, useAtomValue, type PrimitiveAtom } from 'jotai';

export type StateCell<T> = PrimitiveAtom<T>;
export type CellStore = ReturnType<typeof createStore>;

export function stateCell<T>(initial: T): StateCell<T> {
  return atom(initial);
}

export function createCellStore(): CellStore {
  return createStore();
}

export function read<T>(store: CellStore, cell: StateCell<T>): T {
  return store.get(cell);
}

export function assign<T>(store: CellStore, cell: StateCell<T>, value: NoInfer<T>): void {
  store.set(cell, value);
}

/** Copy and set: a new map with all current entries and the given ones changed. */
export function copyAndSet<T extends object>(store: CellStore, cell: StateCell<T>, changes: NoInfer<Partial<T>>): void {
  store.set(cell, { ...store.get(cell), ...changes });
}

export const useWatch = useAtomValue;
