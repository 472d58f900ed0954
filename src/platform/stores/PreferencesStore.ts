// The preferences store: plain string key-value pairs in the default group of
// @capacitor/preferences. Opened once per run; every caller shares that handle.
import { Preferences } from '@capacitor/preferences';
// The browser's implementation, which the plugin imports on its first call (the start-up restore), is part of
// the entry: a chunk of its own, even one fetched with the entry, resolves only once the page's other module
// loads (the first shell's) let it, and the restore waited on that.
import '@capacitor/preferences/dist/esm/web.js';

export interface PreferencesStore {
  /** The string under `key`, or null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of the application's default group. */
  clear(): Promise<void>;
}

const capacitorPreferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

let shared: Promise<PreferencesStore> | undefined;

/** The shared handle. Capacitor loads the group on its own, so opening costs nothing. */
export function openPreferences(): Promise<PreferencesStore> {
  shared ??= Promise.resolve(capacitorPreferences);
  return shared;
}
