// The logged-in user's credentials, held in memory only while logged in. Never logged.
import { stateCell } from './cells';

export interface LoginState {
  readonly userId: string | null;
  readonly password: string | null;
}

export const loginStateProvider = stateCell<LoginState>({ userId: null, password: null });
