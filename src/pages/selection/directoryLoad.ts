// A selection screen's directory load: the saved login, the base URL, the request and its names. The tap that
// opens a screen starts its first load, so the request need not wait for the screen to be built; the screen
// takes it over in its first build. A load whose screen has gone is aborted and its outcome dropped.
import { currentLogin } from '../../flows/session';
import { redact } from '../../platform/http';
import { log } from '../../platform/log';
import { directoryNames, getAvailableISP, getAvailableServers } from '../../services/servers.service';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { read, type CellStore } from '../../state/cells';

export type LoadOutcome =
  | { readonly kind: 'names'; readonly names: string[] }
  /** Logged: no connection, a hung peer, a body that is no directory, a store that cannot be read. */
  | { readonly kind: 'failed' }
  | { readonly kind: 'noBaseUrl' }
  | { readonly kind: 'noLogin' }
  /** Its screen has gone. */
  | { readonly kind: 'aborted' };

export type DirectoryRequest = (
  baseURL: string,
  userId: string,
  password: string,
  signal: AbortSignal,
) => Promise<unknown>;

export interface DirectoryLoad {
  readonly outcome: Promise<LoadOutcome>;
  abort(): void;
}

/** `what` names the list in the console line of a failure ("countries", "ISPs"). */
function startLoad(store: CellStore, request: DirectoryRequest, what: string): DirectoryLoad {
  const abort = new AbortController();
  const { signal } = abort;
  const outcome = (async (): Promise<LoadOutcome> => {
    let password: string | null = null;
    try {
      const login = await currentLogin(store);
      if (signal.aborted) return { kind: 'aborted' };
      const { baseURL } = read(store, appConfigStateProvider);
      if (baseURL === null) return { kind: 'noBaseUrl' };
      password = login.password;
      if (login.userId === null || password === null) return { kind: 'noLogin' };
      const names = directoryNames(await request(baseURL, login.userId, password, signal));
      return signal.aborted ? { kind: 'aborted' } : { kind: 'names', names };
    } catch (failure) {
      if (signal.aborted) return { kind: 'aborted' };
      log.error(`Loading the ${what} failed:`, redact(String(failure), password === null ? [] : [password]));
      return { kind: 'failed' };
    }
  })();
  return { outcome, abort: () => abort.abort() };
}

/** A first load started by a tap, until the screen it opens takes it. */
let ahead: { key: string; load: DirectoryLoad } | null = null;

function startAhead(key: string, load: DirectoryLoad): void {
  // A screen that never came (a push refused) leaves its load behind: nobody will take it.
  ahead?.load.abort();
  ahead = { key, load };
}

/** The load a tap started for the screen with this key, once; null when there is none. */
function takeAhead(key: string): DirectoryLoad | null {
  if (ahead?.key !== key) return null;
  const { load } = ahead;
  ahead = null;
  return load;
}

const COUNTRIES = 'countries';
const ispKey = (country: string) => `isps of ${country}`;

export function countryLoad(store: CellStore): DirectoryLoad {
  return startLoad(store, (base, user, password, signal) => getAvailableServers(base, user, password, { signal }), COUNTRIES);
}

export function ispLoad(store: CellStore, country: string): DirectoryLoad {
  return startLoad(
    store,
    (base, user, password, signal) => getAvailableISP(base, user, password, country, { signal }),
    'ISPs',
  );
}

/** For the tap that opens the country selection. */
export function loadCountriesAhead(store: CellStore): void {
  startAhead(COUNTRIES, countryLoad(store));
}

/** For the tap that opens the ISP selection of a country. */
export function loadIspsAhead(store: CellStore, country: string): void {
  startAhead(ispKey(country), ispLoad(store, country));
}

export function takeCountriesAhead(): DirectoryLoad | null {
  return takeAhead(COUNTRIES);
}

export function takeIspsAhead(country: string): DirectoryLoad | null {
  return takeAhead(ispKey(country));
}
