// The search field and its cell: the field's text goes into the cell on every change; a
// completed load clears both.
import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { assign, useWatch, type StateCell } from '../../state/cells';

export function useSearchCell(cell: StateCell<string>) {
  const store = useStore();
  // A new screen starts with an empty field, even while the cell still holds the last visit's text.
  const [field, setField] = useState('');
  const search = useWatch(cell);
  const onSearch = useCallback(
    (text: string) => {
      setField(text);
      assign(store, cell, text);
    },
    [store, cell],
  );
  const reset = useCallback(() => onSearch(''), [onSearch]);
  return { field, search, onSearch, reset };
}
