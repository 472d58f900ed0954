// The login request and its outcome, apart from the screen so its steps read in order.
import { decodeBody, httpGet, joinUrl, pathSegment, redact } from '../../platform/http';
import { log } from '../../platform/log';
import type { Navigation } from '../../platform/navigation';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { assign, read, type CellStore } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { saveLoginInfo } from '../../utils/dao';

export interface LoginContext {
  store: CellStore;
  navigation: Navigation;
  /** The snack bar. */
  showMessage(text: string): void;
}

export async function login({ store, navigation, showMessage }: LoginContext, userId: string, password: string) {
  const { baseURL } = read(store, appConfigStateProvider);
  if (baseURL === null) return;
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
    // Up to the user ID only: the password travels in the next segment.
    log.info(`URL : ${baseURL}/login/${encodedUserId}`);
    const response = await httpGet(url, { secrets: [password] });
    if (response.status === 200) {
      assign(store, loginStateProvider, { userId, password });
      await saveLoginInfo(userId, password);
      await navigation.pushAndRemoveAll('/home');
      return;
    }
    const body = decodeBody(response.body, response.headers.get('content-type'));
    showMessage(response.status === 401 ? body : `Error: ${response.status} - ${body}`);
  } catch (failure) {
    const description = failure instanceof Error ? failure.message : String(failure);
    showMessage(redact(description, [password]));
  }
}
