// @ts-check
// Command line for the local server directory: `npm run devserver [-- --port N] [-- --host H] [-- --package-size B]`,
// or env DIRECTORY_PORT and PACKAGE_SIZE.
import { parseArgs } from 'node:util';
import { describeDirectory, directoryPort, packageSize } from './config.mjs';
import { startDirectoryServer } from './server.mjs';

try {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, host: { type: 'string' }, 'package-size': { type: 'string' } },
  });
  const directory = await startDirectoryServer({
    port: directoryPort(values.port, process.env.DIRECTORY_PORT),
    host: values.host,
    packageSize: packageSize(values['package-size'], process.env.PACKAGE_SIZE),
  });
  for (const line of describeDirectory(directory)) console.log(line);
  const stop = () => directory.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
