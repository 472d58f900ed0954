// Configuration sent by the native VPN service ("config" event).
import { stateCell } from './cells';

export interface AppConfig {
  /** Server directory base URL; null until the first "config" event. */
  readonly baseURL: string | null;
  readonly signupURL: string | null;
  readonly notice: string;
}

/** Build-time setting; the native side's "config" replaces it at run time. */
export const DEFAULT_SIGNUP_URL: string = import.meta.env.VITE_SIGNUP_URL || 'https://kelovpn.example/signup';

export const appConfigStateProvider = stateCell<AppConfig>({
  baseURL: null,
  signupURL: DEFAULT_SIGNUP_URL,
  notice: '',
});
