// Runs a screen's one-time start once, also under StrictMode's double effects.
import { useEffect, useRef } from 'react';

export function useFirstBuild(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);
}
