// The home screen's start or stop request, handed to the tunnel flow, and the notice's pace.
import { stop, toggle } from '../../flows/tunnel';
import { vpnChannel } from '../../platform/channel';
import type { CellStore } from '../../state/cells';

/** Not waited for: the native side answers later with calls of its own. */
export function _controllVpn(store: CellStore, forceStop: boolean): void {
  if (forceStop) stop(store, vpnChannel());
  else toggle(store, vpnChannel());
}

/** Seconds for one pass of the notice: a quarter of its length, at least 1. */
export function noticeScrollSeconds(notice: string): number {
  return Math.max(1, Math.floor(notice.length / 4));
}
