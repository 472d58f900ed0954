// The browser's implementations of the seams: fetch, the origin private file system, our WebCrypto
// credential store and a new tab. Back presses are dispatched by tests as "backbutton" events themselves.
import type { Platform } from './Platform';
import { lazyDownloader } from './files/lazyDownloader';
import { WebCryptoCredentialStore } from './stores/WebCryptoCredentialStore';

// Addresses come from the native side's configuration. A browser tab opened on anything but
// http(s) (javascript:, data:) would run in or beside our own origin, so the web build opens only these.
const WEB_SCHEMES = new Set(['http:', 'https:']);

export function browserPlatform(): Platform {
  return {
    name: 'web',
    // Loaded at the first use, not with the start-up code: the screens that use them load later.
    httpGet: async (url, options) => (await import('./http/get')).webHttpGet(url, options),
    packageDownloader: lazyDownloader(async () => (await import('./files/opfsDownloader')).opfsDownloader),
    createCredentialStore: () => new WebCryptoCredentialStore(),
    async openUrl(url) {
      if (!WEB_SCHEMES.has(url.protocol)) throw new Error(`Cannot open a ${url.protocol} address in a browser tab`);
      window.open(url.href, '_blank', 'noopener');
    },
    connectBackButton: () => undefined,
  };
}
