// A port that nothing listens on right now, for a server a test run starts with a fixed address.
import { execFileSync } from 'node:child_process';

/**
 * Asks the system for a free port on `host`, synchronously (configuration files cannot wait).
 * @param {string} host
 * @returns {number}
 */
export function freePortSync(host = 'localhost') {
  const probe = `const s=require('node:net').createServer();s.listen(0,${JSON.stringify(host)},()=>{process.stdout.write(String(s.address().port));s.close()})`;
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}
