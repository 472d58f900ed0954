// The tunnel's messages for the user (a failed connection, a service that did not answer). Each
// message is a new object, so the same text twice shows twice; null until the first.
import { stateCell } from './cells';

export interface TunnelNotice {
  readonly text: string;
}

export const tunnelNoticeProvider = stateCell<TunnelNotice | null>(null);
