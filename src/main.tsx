// Start-up and the root: main(), MyApp (first-build start-up, native call handling,
// formatBytes) and the root view that chooses the visible screen.
import { Provider, useStore } from 'jotai';
import { lazy, StrictMode, Suspense, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { SplashScreenPage } from './pages/splash_screen/SplashScreenPage';
import {
  CHANNEL_NAME,
  MethodChannel,
  parseConfigMessage,
  parseEventArgs,
  parseMessageArg,
  parseSpeedArgs,
  parseUpdateMessage,
  type IncomingCall,
} from './platform/channel';
import { log, toText } from './platform/log';
import { chooseScreen } from './screenChoice';
import { appConfigStateProvider, DEFAULT_SIGNUP_URL } from './state/appConfigStateProvider';
import { applicationUpdateStateProvider } from './state/applicationUpdateStateProvider';
import { assign, copyAndSet, createCellStore, useWatch, type CellStore } from './state/cells';
import { loginStateProvider } from './state/loginStateProvider';
import { processStateProvider } from './state/processStateProvider';
import { vpnSelectionProvider } from './state/vpnSelectionProvider';
import { vpnSpeedStateProvider } from './state/vpnSpeedStateProvider';
import { vpnStateProvider } from './state/vpnStateProvider';

const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB', 'EB'] as const;

/** "0 KB", "1.00 KB", "1.50 MB", ...; an unscaled count is labelled KB. */
export function formatBytes(n: number): string {
  if (n === 0) return '0 KB';
  let d = n;
  let i = 0;
  while (d >= 1024 && i < UNITS.length - 1) {
    d /= 1024;
    i += 1;
  }
  // toFixed rounds the exact binary value half away from zero and writes an ASCII "-".
  return `${d.toFixed(2)} ${UNITS[i]}`;
}

/**
 * The root's run-long part. It lives outside React so that the once-per-run start-up
 * survives StrictMode's double effects and any number of rebuilds.
 */
export class MyApp {
  startupDone = false;
  /** How often the root has rebuilt (committed); for diagnostics and tests. */
  buildCount = 0;

  noteBuild(): void {
    this.buildCount += 1;
  }

  constructor(readonly channel: MethodChannel = new MethodChannel(CHANNEL_NAME)) {}

  /** Called by every build of the root; acts on the first only. */
  firstBuild(store: CellStore): void {
    if (this.startupDone) return;
    this.login(store).catch((failure: unknown) => log.error('Restoring the saved login failed:', failure));
    void this.eventProcessor(store);
  }

  /** Restores the saved login and selection into their cells. */
  async login(store: CellStore): Promise<void> {
    this.startupDone = true;
    // Loaded here rather than with the entry: the splash paints without the stores' code.
    const { getLoginData, getUserVPNSelection } = await import('./utils/dao');
    const loginData = await getLoginData();
    const selection = await getUserVPNSelection();
    if (loginData.userId !== null && loginData.password !== null) {
      assign(store, loginStateProvider, { userId: loginData.userId, password: loginData.password });
    }
    if (selection.country !== null && selection.isp !== null) {
      assign(store, vpnSelectionProvider, { country: selection.country, isp: selection.isp });
    }
  }

  /** Connects the native link: the handler is in place before "ui_loaded" can be answered. */
  async eventProcessor(store: CellStore): Promise<void> {
    log.info('Event processor call');
    // Registration is asynchronous on Capacitor; a "libs_load" sent before it lands would be lost.
    await this.channel.setMethodCallHandler((call) => this.handleNativeCall(store, call));
    this.channel.invokeMethod('ui_loaded', {}).catch(() => undefined);
  }

  /** One incoming call: at most one cell assignment; throwing gives an error reply. */
  handleNativeCall(store: CellStore, { method, args }: IncomingCall): void {
    log.info(`native call ${method} ${toText(args)}`);
    if (method === 'message') {
      const state = parseMessageArg(args);
      if (state === 'VPN_START' || state === 'VPN_STOP') copyAndSet(store, vpnStateProvider, { STATE: state });
    } else if (method === 'speed') {
      const { rx, tx } = parseSpeedArgs(args);
      assign(store, vpnSpeedStateProvider, { rx: this.formatBytes(rx), tx: this.formatBytes(tx) });
    } else if (method === 'event') {
      log.info('Event message found!!');
      const { messageType, message } = parseEventArgs(args);
      log.info('------', messageType, message, '------');
      this.handleEvent(store, messageType, message);
    }
  }

  private handleEvent(store: CellStore, messageType: string, message: string): void {
    switch (messageType) {
      case 'CONNECTED_TYPE':
        if (message === 'P2P') copyAndSet(store, vpnStateProvider, { CONNECTED_TYPE: 'P2P' });
        return;
      case 'VPN_STATE':
        if (message === 'CONNECTING') {
          copyAndSet(store, vpnStateProvider, { STATE: 'VPN_START', CONNECTED_TYPE: '' });
        } else if (message === 'DISCONNECTED.NO SERVER.' || message === 'CLOSED') {
          copyAndSet(store, vpnStateProvider, { STATE: 'VPN_STOP', CONNECTED_TYPE: '' });
          this.channel.invokeMethod('stop_vpn', {}).catch(() => undefined);
        } else if (message === 'CONNECTED') {
          copyAndSet(store, vpnStateProvider, { STATE: 'VPN_START' });
        }
        return;
      case 'config':
        this.applyConfig(store, message);
        return;
      case 'libs_load':
        assign(store, processStateProvider, { is_libs_loaded: true });
        return;
      case 'updateApp': {
        const update = parseUpdateMessage(message);
        assign(store, applicationUpdateStateProvider, {
          isNeedUpdate: true,
          directLink: update.directLink,
          playstoreLink: update.playstoreLink,
          webLink: update.webLink,
          downloading_progress: 0.0,
          platform: this.channel,
        });
        return;
      }
    }
  }

  private applyConfig(store: CellStore, message: string): void {
    try {
      log.info('convert message now');
      const config = parseConfigMessage(message);
      log.info('config object', config);
      assign(store, appConfigStateProvider, {
        baseURL: config.baseURL,
        signupURL: config.signupURL ?? DEFAULT_SIGNUP_URL,
        notice: config.notice,
      });
      log.info('config setup done');
    } catch (failure) {
      log.error('Bad "config" message ignored:', failure);
    }
  }

  formatBytes(n: number): string {
    return formatBytes(n);
  }
}

// The Ionic part loads in parallel with the native side's libraries; the splash needs none of it.
const loadShell = () => import('./AppShell');
const AppShell = lazy(loadShell);

export function MyAppView({ app }: { app: MyApp }) {
  const store = useStore();
  useEffect(() => app.firstBuild(store), [app, store]);
  useEffect(() => app.noteBuild());
  const screen = chooseScreen(
    useWatch(processStateProvider),
    useWatch(applicationUpdateStateProvider),
    useWatch(loginStateProvider),
  );
  if (screen === 'splash') return <SplashScreenPage />;
  return (
    <Suspense fallback={<SplashScreenPage />}>
      <AppShell screen={screen} />
    </Suspense>
  );
}

export function main(container: HTMLElement): void {
  const app = new MyApp();
  const store = createCellStore();
  void loadShell();
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <MyAppView app={app} />
      </Provider>
    </StrictMode>,
  );
  void import('./utils/file').then(({ LogExistCheck }) => LogExistCheck());
}
