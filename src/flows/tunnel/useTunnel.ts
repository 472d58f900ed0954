// What the home screen reads of the tunnel. The state is watched: a change renders. What changes many times a
// second (the speeds, and the notice line that follows every change on the screen) is handed out through
// subscriptions, so an update costs a text write and no render.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { read, useWatch, type CellStore } from '../../state/cells';
import { tunnelNoticeProvider } from '../../state/tunnelNoticeProvider';
import { vpnSelectionProvider } from '../../state/vpnSelectionProvider';
import { vpnSpeedStateProvider, type VpnSpeed } from '../../state/vpnSpeedStateProvider';
import { vpnStateProvider, type VpnState } from '../../state/vpnStateProvider';

type Unsubscribe = () => void;

export interface TunnelReading {
  readonly state: VpnState;
  /** Calls `show` with the speed text of `entry` now and at each change. */
  watchSpeed(entry: keyof VpnSpeed, show: (text: string) => void): Unsubscribe;
  /** Calls `tell` with each message the tunnel has for the user (a failed connection, no answer). */
  watchMessages(tell: (text: string) => void): Unsubscribe;
  /** The notice line's text as it stands. */
  readNotice(): string;
  /**
   * Calls `show` with the notice text at the next change of the speed, the tunnel or the location, when it
   * differs: the notice is read, not watched, as on the rest of the screen.
   */
  watchNotice(show: (text: string) => void): Unsubscribe;
}

export function useTunnel(): TunnelReading {
  const store = useStore();
  const state = useWatch(vpnStateProvider);
  const watchers = useMemo(() => tunnelWatchers(store), [store]);
  return { state, ...watchers };
}

function tunnelWatchers(store: CellStore): Omit<TunnelReading, 'state'> {
  const readNotice = () => read(store, appConfigStateProvider).notice ?? '';
  return {
    readNotice,
    watchSpeed(entry, show) {
      let shown = read(store, vpnSpeedStateProvider)[entry];
      show(shown);
      return store.sub(vpnSpeedStateProvider, () => {
        const value = read(store, vpnSpeedStateProvider)[entry];
        if (value === shown) return;
        shown = value;
        show(value);
      });
    },
    watchMessages(tell) {
      return store.sub(tunnelNoticeProvider, () => {
        const notice = read(store, tunnelNoticeProvider);
        if (notice) tell(notice.text);
      });
    },
    watchNotice(show) {
      // Most refreshes come from speed updates and find the notice unchanged: compare before showing.
      let shown: string | null = null;
      const refresh = () => {
        const next = readNotice();
        if (next === shown) return;
        shown = next;
        show(next);
      };
      const unsubscribe = [vpnSpeedStateProvider, vpnStateProvider, vpnSelectionProvider].map((cell) =>
        store.sub(cell, refresh),
      );
      return () => unsubscribe.forEach((stop) => stop());
    },
  };
}
