// Auto mode: the simulated service answers the app as a real native side would, and asks for an update
// when told to (`?update=1`).
import type { KeloVpnServiceWeb, RecordedCall, SimulatedPeer } from './KeloVpnServiceWeb';
import { SimulatedTunnel } from './tunnel';

export const DIRECTORY_URL: string = import.meta.env.VITE_DIRECTORY_URL || 'http://127.0.0.1:8787';

const DEMO_NOTICE = 'Welcome to Kelo VPN: fast, private servers in many countries.';

/** How long the simulated libraries take to load. */
const LIBS_LOAD_DELAY_MS = 400;

export interface AutoPeerOptions {
  /** Send "updateApp" after the libraries are loaded. */
  update?: boolean;
}

/** The update offered by `?update=1`: the local server directory's package and download page. */
const SIMULATED_UPDATE = {
  directLink: `${DIRECTORY_URL}/package/kelovpn.apk`,
  playstoreLink: '',
  webLink: `${DIRECTORY_URL}/download`,
};

export class AutoPeer implements SimulatedPeer {
  readonly tunnel: SimulatedTunnel;

  constructor(
    private readonly service: KeloVpnServiceWeb,
    private readonly options: AutoPeerOptions = {},
  ) {
    const event = (messageType: string, message: string) => void service.deliver('event', { messageType, message });
    this.tunnel = new SimulatedTunnel({
      state: (message) => event('VPN_STATE', message),
      connectedType: (message) => event('CONNECTED_TYPE', message),
      speed: (rx, tx) => void service.deliver('speed', { rx, tx }),
    });
  }

  onAppCall(call: RecordedCall): void {
    if (call.method === 'ui_loaded') setTimeout(() => this.announce(), LIBS_LOAD_DELAY_MS);
    else this.tunnel.onAppCall(call);
  }

  private announce(): void {
    void this.service.deliver('event', { messageType: 'libs_load', message: '' });
    void this.service.deliver('event', {
      messageType: 'config',
      message: JSON.stringify({ baseURL: DIRECTORY_URL, signupURL: `${DIRECTORY_URL}/signup`, notice: DEMO_NOTICE }),
    });
    if (this.options.update) {
      void this.service.deliver('event', { messageType: 'updateApp', message: JSON.stringify(SIMULATED_UPDATE) });
    }
    this.tunnel.resync();
  }
}
