// Test fixtures: the app page object, and a local server directory on an ephemeral port per worker.
import { test as base, expect } from '@playwright/test';
import { startDirectoryServer } from '../devserver/server.mjs';
import { AppPage } from './pages/AppPage';
import { startSecretAudit } from './secretAudit';
import { failOnPageErrors } from './uncaught';

export interface Directory {
  url: string;
  demo: { userId: string; password: string };
  /** Each raw request target the directory received, percent-encoding untouched. */
  requests: string[];
}

/** A local server directory on an ephemeral port for as long as `use` runs: the worker fixture of both layers. */
export async function serveDirectory(use: (directory: Directory) => Promise<void>): Promise<void> {
  const server = await startDirectoryServer({ port: 0 });
  await use({ url: server.url, demo: server.seed.accounts[0]!, requests: server.requests });
  await server.close();
}

export const test = base.extend<{ app: AppPage; secretAudit: void; pageErrors: void }, { directory: Directory }>({
  directory: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => serveDirectory(use),
    { scope: 'worker' },
  ],
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
  // Every journey ends with a search for the demo password wherever it must never be.
  secretAudit: [
    async ({ page, directory }, use) => {
      const audit = await startSecretAudit(page);
      await use();
      expect(await audit.findings(directory.demo.password)).toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [async ({ page }, use) => failOnPageErrors(page, use), { auto: true }],
});

export { expect };
