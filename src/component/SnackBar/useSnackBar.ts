// A screen's way to show a snack bar: its messages go when the screen leaves the stack.
import { useCallback, useEffect, useRef } from 'react';
import { dropSnackBars, showSnackBar, type SnackBarOwner } from './snackBars';

/** Shows `text` after any message already up; `duration` in milliseconds. */
export type ShowMessage = (text: string, duration?: number) => void;

export function useSnackBar(): ShowMessage {
  const owner = useRef<SnackBarOwner>({ gone: false });
  useEffect(() => {
    const self = owner.current;
    // StrictMode mounts twice: the second mount owns messages again.
    self.gone = false;
    return () => {
      self.gone = true;
      dropSnackBars(self);
    };
  }, []);
  return useCallback((text, duration) => showSnackBar(owner.current, text, duration), []);
}
