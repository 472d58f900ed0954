// Unit test setup: what no code handled fails the test it happened in.
import { failOnUncaught } from './uncaught';

// A worker may run several files in one process: the listeners of the file before are taken off first.
const LISTENER = Symbol.for('kelo.uncaught');
type Holder = { [LISTENER]?: (reason: unknown) => void };

failOnUncaught((report) => {
  const holder = process as unknown as Holder;
  const before = holder[LISTENER];
  if (before) {
    process.off('unhandledRejection', before);
    process.off('uncaughtException', before);
  }
  holder[LISTENER] = report;
  process.on('unhandledRejection', report);
  process.on('uncaughtException', report);
});
