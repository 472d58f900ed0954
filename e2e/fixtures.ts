// Test fixtures: the app page object, and a local server directory on an ephemeral port per worker.
import { test as base } from '@playwright/test';
import { startDirectoryServer } from '../devserver/server.mjs';
import { AppPage } from './pages/AppPage';

interface Directory {
  url: string;
  demo: { userId: string; password: string };
}

export const test = base.extend<{ app: AppPage }, { directory: Directory }>({
  directory: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDirectoryServer({ port: 0 });
      await use({ url: server.url, demo: server.seed.accounts[0]! });
      await server.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect } from '@playwright/test';
