// The login request and its outcome, apart from the screen so its steps read in order.
import { decodeBody, httpGet, joinUrl, NetworkFailure, noAnswerSentence, pathSegment, redact, redactSecrets, UNREACHABLE } from '../../platform/http';
import { log } from '../../platform/log';
import { shortened } from '../../platform/text';
import type { Navigation } from '../../platform/navigation';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { assign, read, type CellStore } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { saveLogin } from './session';

export interface LoginContext {
  store: CellStore;
  navigation: Navigation;
  /** The snack bar. */
  showMessage(text: string): void;
  /**
   * False once this submit's answer no longer counts: its screen is gone, or a later submit or a
   * logout came after it. Such an answer does nothing at all.
   */
  isCurrent(): boolean;
  /** Ends the request once its answer no longer counts. */
  signal?: AbortSignal;
}

/** What a user reads on a Submit before the native side has sent its configuration. */
export const NOT_READY = 'Kelo VPN is still getting ready. Try again in a moment.';

/** How much of a server's text a snack bar shows; the whole text goes to the log. */
export const SERVER_TEXT_MAX = 160;

/** What a user reads when the request could not reach the server; the technical description follows it. */
export const NO_CONNECTION = UNREACHABLE;

/**
 * The longest user ID and password a Submit sends, in characters: both travel in the request path, and a much
 * longer one would make a URL that servers refuse and browsers print whole in their own console lines.
 */
export const CREDENTIAL_MAX = 256;

/** What Submit says for a field over the bound; it never quotes the value. */
export function tooLong(field: 'user ID' | 'password'): string {
  return `The ${field} is too long: at most ${CREDENTIAL_MAX} characters.`;
}

export async function login(context: LoginContext, userId: string, password: string) {
  const { store, navigation, isCurrent } = context;
  const showMessage = (text: string) => {
    if (isCurrent()) context.showMessage(text);
  };
  const { baseURL } = read(store, appConfigStateProvider);
  if (baseURL === null) {
    // Nothing is sent: there is nowhere to send it yet.
    showMessage(NOT_READY);
    return;
  }
  // Counted in characters as typed, so an emoji counts once.
  const longField =
    [...userId].length > CREDENTIAL_MAX ? 'user ID' : [...password].length > CREDENTIAL_MAX ? 'password' : null;
  if (longField !== null) {
    showMessage(tooLong(longField));
    return;
  }
  let encodedUserId: string;
  let encodedPassword: string;
  try {
    encodedUserId = pathSegment(userId, 'The user ID');
    encodedPassword = pathSegment(password, 'The password');
  } catch (refusal) {
    // These messages never quote the value; redacting a "." password would garble them.
    showMessage((refusal as Error).message);
    return;
  }
  try {
    const url = joinUrl(baseURL, '/login/', encodedUserId, '/', encodedPassword);
    // A fixed diagnostic line, up to the user ID only: the password travels in the next segment.
    log.info(`URL : ${baseURL}/login/${encodedUserId}`);
    const response = await httpGet(url, { secrets: [password], signal: context.signal });
    if (!isCurrent()) {
      log.info('A login answer came after its screen had moved on: ignored');
      return;
    }
    if (response.status === 200) {
      const saved = { userId, password };
      assign(store, loginStateProvider, saved);
      await saveLogin(store, saved);
      // A logout while the login was being saved: stay where it led.
      if (read(store, loginStateProvider) !== saved) return;
      // The root put home alone on the stack as the cell changed, and a screen opened from it since (a tap
      // on Change Server while the save ran) is the user's: replacing the stack now would pull it away.
      if (navigation.stack[0]?.name === '/home') return;
      await navigation.pushAndRemoveAll('/home');
      return;
    }
    // A server may quote the request path, and the password travels in it: masked before anything is cut.
    const body = redactSecrets(decodeBody(response.body, response.headers.get('content-type')), [password]);
    log.info(`Login answered ${response.status}:`, body);
    const shown = shortened(body, SERVER_TEXT_MAX);
    showMessage(response.status === 401 ? shown : `Error: ${response.status} - ${shown}`);
  } catch (failure) {
    const description = redact(failure instanceof Error ? failure.message : String(failure), [password]);
    // Without an answer, a sentence first (offline or unreachable, or a server that went silent), the technical description after it.
    showMessage(failure instanceof NetworkFailure ? `${noAnswerSentence(failure)} ${description}` : description);
  }
}
