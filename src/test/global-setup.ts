// Starts the local server directory on an ephemeral port for the browser tests.
import type { TestProject } from 'vitest/node';
import { startDirectoryServer } from '../../devserver/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    directoryUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startDirectoryServer({ port: 0 });
  project.provide('directoryUrl', server.url);
  return () => server.close();
}
