// What each platform provides behind the seams: the phone's implementations or the browser's (phone.ts,
// browser.ts); chosen.ts picks one per run.
import type { Downloader } from './files/downloader';
import type { HttpGetOptions, HttpResponse } from './http/get';
import type { CredentialStore } from './stores/CredentialStore';

export interface Platform {
  readonly name: 'android' | 'web';
  /** A GET whose whole response is read. */
  httpGet(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /** The package download into the application support directory. */
  readonly packageDownloader: Downloader;
  /** Made once, at the first use of the credential store. */
  createCredentialStore(): CredentialStore;
  /** Hands a parsed address to the platform; throws when it is refused. */
  openUrl(url: URL): Promise<void>;
  /** Once per run: the platform's back presses reach the screens' handlers. */
  connectBackButton(): void;
}
