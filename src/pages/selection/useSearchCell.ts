// The search field and its cell: the field's text goes into the cell on every change; a
// completed load clears both.
import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { assign, type StateCell } from '../../state/cells';

export function useSearchCell(cell: StateCell<string>) {
  const store = useStore();
  // A new screen starts with an empty field, even while the cell still holds the last visit's text.
  const field = useRef<HTMLIonInputElement>(null);
  const onSearch = useCallback((text: string) => assign(store, cell, text), [store, cell]);
  const reset = useCallback(() => {
    if (field.current) field.current.value = '';
    assign(store, cell, '');
  }, [store, cell]);
  return { field, onSearch, reset };
}
