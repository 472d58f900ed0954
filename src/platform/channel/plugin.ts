// Registers the channel's Capacitor plugin. On Android the native plugin answers; in a
// browser the simulated native service is its web implementation.
import { registerPlugin } from '@capacitor/core';
import { platform } from '../chosen';
import type { KeloVpnServicePlugin } from './definitions';
import { PLUGIN_NAME } from './definitions';

// Fetched with the entry rather than on the first addListener: the start-up's first call would otherwise
// wait for a round trip and the chunk's evaluation behind everything else that is queued by then.
const simulated = platform().name === 'android' ? undefined : import('../../native-sim/install');

export const KeloVpnService = registerPlugin<KeloVpnServicePlugin>(PLUGIN_NAME, {
  web: () => (simulated ?? import('../../native-sim/install')).then((sim) => sim.installSimulatedService()),
});
