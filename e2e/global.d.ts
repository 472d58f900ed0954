/*
 * Types `window.keloNative` for the tests as possibly undefined.
 */
import type { KeloNativeControl } from '../src/native-sim/control';

declare global {
  interface Window {
    keloNative?: KeloNativeControl;
  }
}
