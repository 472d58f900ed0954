export * from './definitions';
export { MethodChannel } from './MethodChannel';
export type { IncomingCall, MethodCallHandler } from './MethodChannel';
export * from './incoming';
export { setVpnServiceForTesting, vpnChannel } from './vpnChannel';
export { nativeCallDispatcher } from './dispatch';
