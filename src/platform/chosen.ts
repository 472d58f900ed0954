// The platform, chosen once per run: the phone's implementations of the seams or the browser's. Nothing else
// asks Capacitor which platform it runs on; the seams' entry points (http, files, stores, URL opener, back
// button) call through what is chosen here.
import { Capacitor } from '@capacitor/core';
import type { Downloader } from './files/downloader';
import type { HttpGetOptions, HttpResponse } from './http/get';
import type { CredentialStore } from './stores/CredentialStore';
import { browserPlatform } from './browser';
import { phonePlatform } from './phone';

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

let chosen: Platform | undefined;

export function platform(): Platform {
  chosen ??= Capacitor.getPlatform() === 'android' ? phonePlatform() : browserPlatform();
  return chosen;
}
