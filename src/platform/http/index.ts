// The HTTP layer: GETs over fetch (native on Android), our charset decoding, percent-encoding, URL checks, redaction.
import { platform } from '../chosen';
import type { HttpGetOptions, HttpResponse } from './get';

export { httpGetStream } from './get';
export { setIdleTimeout } from './idle';
export type { HttpGetOptions, HttpResponse, HttpStreamResponse, ResponseHeaders } from './get';
export { charsetOf, decodeAs, decodeBody } from './charset';
export type { Charset } from './charset';
export { percentEncode, pathSegment } from './encode';
export { joinUrl, parseBaseUrl, parseRequestUrl } from './url';
export { redact, redactSecrets, stripUrlPaths } from './redact';
export { NetworkFailure, noAnswerSentence, NO_ANSWER_IN_TIME, UNREACHABLE } from './failure';
export { AnswerTooLarge, MAX_ANSWER_BYTES, MAX_PACKAGE_BYTES } from './limits';

/** GET with the whole body read: the app's native GET on a phone, fetch in a browser. */
export function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  return platform().httpGet(url, options);
}
