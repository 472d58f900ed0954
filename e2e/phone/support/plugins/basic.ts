// Stand-ins for the plugins of npm packages the app uses, each doing what its Android source does
// for the calls the app makes, with the same answers and error texts.
import { PluginStandIn, type PluginCall, type PluginMethodImpl } from '../bridge';

/** SharedPreferences files by name, as the phone keeps them: name → key → value. */
export class SharedPreferencesFiles {
  private readonly files = new Map<string, Map<string, string>>();

  file(name: string): Map<string, string> {
    let file = this.files.get(name);
    if (!file) this.files.set(name, (file = new Map()));
    return file;
  }

  names(): string[] {
    return [...this.files.keys()];
  }

  /** Every value of every file, for the leak search. */
  entries(): Array<{ where: string; value: string }> {
    return [...this.files].flatMap(([name, file]) => [...file].map(([key, value]) => ({ where: `${name}/${key}`, value })));
  }
}

/** @capacitor/preferences: one SharedPreferences group, "CapacitorStorage" unless configured. */
export class PreferencesStandIn extends PluginStandIn {
  readonly id = 'Preferences';
  private group = 'CapacitorStorage';

  constructor(readonly prefs: SharedPreferencesFiles) {
    super();
  }

  /** The group the app's preferences live in. */
  get store(): Map<string, string> {
    return this.prefs.file(this.group);
  }

  private key(call: PluginCall): string | null {
    const key = call.getString('key');
    if (key === null) call.reject('Must provide key');
    return key;
  }

  protected readonly methods: Record<string, PluginMethodImpl> = {
    configure: (call) => {
      this.group = call.getString('group', 'CapacitorStorage')!;
      call.resolve();
    },
    get: (call) => {
      const key = this.key(call);
      if (key === null) return;
      call.resolve({ value: this.store.get(key) ?? null });
    },
    set: (call) => {
      const key = this.key(call);
      if (key === null) return;
      const value = call.getString('value');
      // SharedPreferences.Editor.putString(key, null) removes the key.
      if (value === null) this.store.delete(key);
      else this.store.set(key, value);
      call.resolve();
    },
    remove: (call) => {
      const key = this.key(call);
      if (key === null) return;
      this.store.delete(key);
      call.resolve();
    },
    keys: (call) => call.resolve({ keys: [...this.store.keys()] }),
    clear: (call) => {
      this.store.clear();
      call.resolve();
    },
  };
}

/** @capacitor/app: the back button as the activity's OnBackPressedCallback hands it on, and minimise. */
export class AppStandIn extends PluginStandIn {
  readonly id = 'App';
  minimized = 0;

  protected readonly methods: Record<string, PluginMethodImpl> = {
    minimizeApp: (call) => {
      this.minimized += 1;
      call.resolve();
    },
  };

  /** A press of the system back button. Without a listener the WebView's own history goes back. */
  async pressBack(): Promise<void> {
    if (!this.hasListeners('backButton')) {
      await this.bridge.page.goBack().catch(() => null);
      return;
    }
    this.notifyListeners('backButton', { canGoBack: false }, true);
    this.bridge.triggerJSEvent('backbutton', 'document');
    await this.bridge.idle();
  }
}

/** @capacitor/app-launcher: the addresses handed to the system, each as an ACTION_VIEW intent. */
export class AppLauncherStandIn extends PluginStandIn {
  readonly id = 'AppLauncher';
  readonly opened: string[] = [];
  /** When false, openUrl answers as Android does when no app takes the address. */
  anythingOpens = true;

  protected readonly methods: Record<string, PluginMethodImpl> = {
    openUrl: (call) => {
      const url = call.getString('url');
      if (url === null) {
        call.reject('Must provide a url to open');
        return;
      }
      if (this.anythingOpens) this.opened.push(url);
      call.resolve({ completed: this.anythingOpens });
    },
  };
}

/** @capacitor/clipboard: the system clipboard's last text. */
export class ClipboardStandIn extends PluginStandIn {
  readonly id = 'Clipboard';
  text: string | null = null;

  protected readonly methods: Record<string, PluginMethodImpl> = {
    write: (call) => {
      const value = call.getString('string') ?? call.getString('image') ?? call.getString('url');
      if (value === null) {
        call.reject('No data provided');
        return;
      }
      this.text = value;
      call.resolve();
    },
  };
}
