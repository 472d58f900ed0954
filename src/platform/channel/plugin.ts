// Registers the channel's Capacitor plugin. On Android the native plugin answers; in a browser the start-up
// provides the web implementation before the first call (the simulated native service).
import { registerPlugin } from '@capacitor/core';
import type { KeloVpnServicePlugin } from './definitions';
import { PLUGIN_NAME } from './definitions';

// Capacitor reads the implementations at the plugin's first call, not at registration.
const implementations: { web?: () => Promise<KeloVpnServicePlugin> } = {};

export const KeloVpnService = registerPlugin<KeloVpnServicePlugin>(PLUGIN_NAME, implementations);

export function provideWebService(load: () => Promise<KeloVpnServicePlugin>): void {
  implementations.web = load;
}
