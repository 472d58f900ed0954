// The native service's side of the channel for this run: on a phone the Android plugin answers; in a browser
// the simulated native service does.
import { provideWebService } from '../platform/channel/plugin';
import { platform } from '../platform/chosen';

export function provideNativeService(): void {
  if (platform().name === 'android') return;
  // Fetched with the entry rather than on the first call: the start-up's first call would otherwise wait for a
  // round trip and the chunk's evaluation behind everything else that is queued by then.
  const simulated = import('../native-sim/install');
  provideWebService(() => simulated.then((sim) => sim.installSimulatedService()));
}
