// The phone: the Android bridge stand-in with every plugin the app calls, the stores they keep,
// and the app's files directory, set up on one page before it loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import capacitorConfig from '../../../capacitor.config';
import { AndroidBridge, APP_ORIGIN, type PluginStandIn } from './bridge';
import { AppLauncherStandIn, AppStandIn, ClipboardStandIn, PreferencesStandIn, SharedPreferencesFiles } from './plugins/basic';
import { FilesDirectory, FilesystemStandIn } from './plugins/filesystem';
import { KeloNetworkStandIn } from './plugins/keloNetwork';
import { KeloVpnServiceStandIn } from './plugins/keloVpnService';
import type { ChannelSession, NetworkDriver, NetworkSession } from './networkDriver';
import { SECURE_STORAGE_PREFIX, SecureStorageStandIn } from './plugins/secureStorage';

export class Phone {
  readonly sharedPreferences = new SharedPreferencesFiles();
  readonly preferences = new PreferencesStandIn(this.sharedPreferences);
  readonly secureStorage = new SecureStorageStandIn(this.sharedPreferences);
  readonly app = new AppStandIn();
  readonly appLauncher = new AppLauncherStandIn();
  readonly clipboard = new ClipboardStandIn();
  readonly native: KeloVpnServiceStandIn;
  readonly files: FilesDirectory;
  readonly filesystem: FilesystemStandIn;
  readonly network: KeloNetworkStandIn | null;
  readonly bridge: AndroidBridge;
  private readonly session: NetworkSession | null;
  private readonly channel: ChannelSession | null;

  /** `driver` runs the app's network and channel classes; without one the phone has no KeloNetwork plugin and makes no channel call. */
  constructor(
    readonly page: Page,
    driver: NetworkDriver | null,
  ) {
    this.files = new FilesDirectory(mkdtempSync(join(tmpdir(), 'kelo-phone-files-')));
    this.filesystem = new FilesystemStandIn(this.files);
    this.session = driver?.open(this.files.hostDir) ?? null;
    this.channel = driver?.openChannel() ?? null;
    this.native = new KeloVpnServiceStandIn(this.channel);
    this.network = this.session ? new KeloNetworkStandIn(this.session, this.files) : null;
    const extra: PluginStandIn[] = this.network ? [this.network] : [];
    const { loggingBehavior = 'debug', plugins = {} } = capacitorConfig;
    const http = (plugins as { CapacitorHttp?: { enabled?: boolean } }).CapacitorHttp;
    this.bridge = new AndroidBridge(
      page,
      [this.preferences, this.secureStorage, this.app, this.appLauncher, this.clipboard, this.filesystem, this.native, ...extra],
      // A release build: loggingBehavior "debug" logs only in debug builds.
      { loggingEnabled: loggingBehavior === 'production', httpEnabled: http?.enabled === true },
    );
  }

  install(): Promise<void> {
    return this.bridge.install();
  }

  /** Loads the app as the WebView does at start. */
  async launch(): Promise<void> {
    await this.page.goto(`${APP_ORIGIN}/`);
  }

  /** The password as the credential store holds it, decrypted as the real plugin would. */
  storedPassword(): string | null {
    return this.secureStorage.decrypt(`${SECURE_STORAGE_PREFIX}password`);
  }

  /** A login and selection saved by an earlier run, written the way the plugins write them. */
  seedSavedLogin(userId: string, password: string, selection?: { country: string; isp: string }): void {
    this.preferences.store.set('userId', userId);
    this.secureStorage.store(`${SECURE_STORAGE_PREFIX}password`, password);
    if (selection) {
      this.preferences.store.set('country', selection.country);
      this.preferences.store.set('isp', selection.isp);
    }
  }

  dispose(): void {
    this.session?.close();
    this.channel?.close();
    rmSync(this.files.hostDir, { recursive: true, force: true });
  }
}
