// Formats generated files with the project's Prettier settings, so `npm run format` leaves them as written.
import { format, resolveConfig } from 'prettier';

/** @param {string} text @param {string} filepath where the text will be written (picks the parser and config) */
export async function pretty(text, filepath) {
  return format(text, { ...(await resolveConfig(filepath)), filepath });
}
