// Registers the channel's Capacitor plugin. On Android the native plugin answers; in a
// browser the simulated native service is its web implementation.
import { registerPlugin } from '@capacitor/core';
import type { KeloVpnServicePlugin } from './definitions';
import { PLUGIN_NAME } from './definitions';

export const KeloVpnService = registerPlugin<KeloVpnServicePlugin>(PLUGIN_NAME, {
  web: () => import('../../native-sim/install').then((sim) => sim.installSimulatedService()),
});
