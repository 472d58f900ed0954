// Which screen the root shows, from the cells it watches. First rule that matches wins.
import type { ApplicationUpdateState } from '../state/applicationUpdateStateProvider';
import type { LoginState } from '../state/loginStateProvider';
import type { ProcessState } from '../state/processStateProvider';
import type { StartupState } from '../state/startupStateProvider';

export type RootScreen = 'splash' | 'update' | 'login' | 'home';

export function chooseScreen(
  process: ProcessState,
  update: ApplicationUpdateState,
  login: LoginState,
  startup: StartupState,
): RootScreen {
  if (process.is_libs_loaded !== true) return 'splash';
  // Until the saved login is back, login or home cannot be told apart: showing one would flash the other.
  if (!startup.restoreDone) return 'splash';
  if (update.isNeedUpdate) return 'update';
  // Only absence counts: an empty user ID or password still means logged in.
  if (login.userId === null || login.password === null) return 'login';
  return 'home';
}
