// The app's own network plugin on Android (KeloNetwork, docs/native-bridge.md), and the phone's GET over it.
// The WebView's fetch cannot serve there: it loses the charset of Content-Type and cannot count redirects.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { networkFailure } from './failure';
import { backstopWait } from './idle';
import type { HttpGetOptions, HttpResponse } from './get';
import { AnswerTooLarge, TOO_LARGE_CODE } from './limits';
import { parseRequestUrl } from './url';

export interface NativeGetResult {
  status: number;
  /** As the server sent it, parameters included. */
  contentType: string | null;
  /** Base64 of the body bytes. */
  body: string;
  /** The address after redirects. */
  url: string;
}

export interface NativeDownloadStart {
  status: number;
  /** The announced length of the bytes that land in the file; null when none is known. */
  total: number | null;
  /** Absolute path of the file, no file:// prefix. */
  path: string;
}

export interface DownloadProgressEvent {
  id: string;
  /** Bytes written so far. */
  received: number;
  total: number | null;
}

export interface DownloadEndEvent {
  id: string;
  /** The body ended cleanly and whole, and the file holds it. */
  ok: boolean;
  /** Every byte written: later than the last progress event, and authoritative. */
  received: number;
  error: string | null;
}

export interface KeloNetworkPlugin {
  /**
   * Follows up to 5 redirects across http and https; rejects on a transport failure, naming no path, with the
   * code "TIMED_OUT" when no byte came for the idle time-out, and with the code "TOO_LARGE" for an answer over 8 MiB.
   */
  get(options: { url: string }): Promise<NativeGetResult>;
  /** Resolves with the final status; for a 200 the events follow, for any other nothing was written. */
  download(options: { id: string; url: string; fileName: string }): Promise<NativeDownloadStart>;
  /**
   * Ends the download `id` the page no longer waits for: no further event, no file, its file name free again
   * at once; its answer, if still due, is a rejection. Unknown and finished ids are ignored.
   */
  cancel(options: { id: string }): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (event: DownloadProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'downloadEnd', listener: (event: DownloadEndEvent) => void): Promise<PluginListenerHandle>;
}

/** Only the Android side implements it; nothing calls it in a browser. */
export const KeloNetwork = registerPlugin<KeloNetworkPlugin>('KeloNetwork');

/** httpGet on the phone: the native GET, its body bytes and Content-Type as the server sent them. */
export async function nativeHttpGet(
  url: string,
  options: HttpGetOptions = {},
  plugin: KeloNetworkPlugin = KeloNetwork,
): Promise<HttpResponse> {
  const target = parseRequestUrl(url);
  let result: NativeGetResult;
  try {
    // The native GET cannot be called off: on an abort, or once the backstop gives it up, its answer is
    // dropped and the caller hears at once.
    result = await backstopWait(plugin.get({ url }), options.signal);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === TOO_LARGE_CODE) throw new AnswerTooLarge(target.host);
    throw networkFailure(target, error, options.secrets ?? []);
  }
  const contentType = result.contentType;
  return {
    status: result.status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    body: fromBase64(result.body),
  };
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
