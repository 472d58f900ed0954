// The preferences store: plain string key-value pairs in the default group of
// @capacitor/preferences. Opened once per run; every caller shares that handle.
import { Preferences } from '@capacitor/preferences';
import { platform } from '../chosen';

// The browser's implementation is a chunk the plugin loads on its first call, which is the start-up restore:
// asked for with the entry, it is in by then.
if (platform().name === 'web') void import('@capacitor/preferences/dist/esm/web.js').catch(() => undefined);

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
