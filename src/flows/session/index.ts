// The session flow: restore, log in, log out.
export { CREDENTIAL_MAX, login, NO_CONNECTION, NOT_READY, SERVER_TEXT_MAX, tooLong, type LoginContext } from './login';
export { currentLogin, logOut, restoreSession, useSession } from './session';
