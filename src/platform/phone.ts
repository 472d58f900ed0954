// The phone's implementations of the seams: the app's own native GET and download, the Keystore-backed
// credential store, the system's app launcher and Android's back button.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { onBackButton } from './backButton';
import type { Platform } from './Platform';
import { lazyDownloader } from './files/lazyDownloader';
import { SecureStorageCredentialStore } from './stores/SecureStorageCredentialStore';

/** Below every screen's handler: the press no screen takes sends the app to the background. */
const LAST_RESORT_PRIORITY = 0;

export function phonePlatform(): Platform {
  return {
    name: 'android',
    // Loaded at the first use, not with the start-up code: the screens that use them load later.
    httpGet: async (url, options) => (await import('./http/keloNetwork')).nativeHttpGet(url, options),
    packageDownloader: lazyDownloader(async () => (await import('./files/nativeDownloader')).nativeDownloader),
    createCredentialStore: () => new SecureStorageCredentialStore(),
    async openUrl(url) {
      // Android answers "completed: false" rather than failing when no app takes the address.
      const { completed } = await AppLauncher.openUrl({ url: url.href });
      if (!completed) throw new Error(`No app on this phone opens ${url.protocol} addresses`);
    },
    connectBackButton() {
      // The App plugin hands presses to the page only while a listener exists.
      void App.addListener('backButton', () => undefined);
      onBackButton(() => void App.minimizeApp(), LAST_RESORT_PRIORITY);
    },
  };
}
