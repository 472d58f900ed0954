// What both selection screens do with a directory answer: take out the names, or log why not.
import { redact } from '../../platform/http';
import { log } from '../../platform/log';
import { directoryNames } from '../../services/servers.service';

/** The names of the answer, or null after a logged failure (the caller keeps what it shows). */
export async function loadNames(
  request: () => Promise<unknown>,
  what: string,
  password: string,
): Promise<string[] | null> {
  try {
    return directoryNames(await request());
  } catch (failure) {
    log.error(`Loading the ${what} failed:`, redact(String(failure), [password]));
    return null;
  }
}
