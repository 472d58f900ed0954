// The tunnel flow: actions for the screens, reactions for the native call handler.
export {
  ANSWER_WAIT_MS,
  FAILURE_MESSAGES,
  LOST_MESSAGE,
  NO_ANSWER_MESSAGE,
  NO_SERVER_MESSAGE,
  onConnectedType,
  onMessage,
  onSpeed,
  onVpnState,
  reconnectTo,
  resetOnLogout,
  stop,
  toggle,
} from './tunnel';
export { formatBytes } from './formatBytes';
export { useTunnel, type TunnelReading } from './useTunnel';
