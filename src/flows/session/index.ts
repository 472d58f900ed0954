// The session flow: restore, log in, log out.
export { login, NO_CONNECTION, NOT_READY, SERVER_TEXT_MAX, type LoginContext } from './login';
export { currentLogin, logOut, restoreSession, useSession } from './session';
