// An error or rejection the page left unhandled fails the test it happened in: the runner would not notice it.
import { expect, type Page } from '@playwright/test';

export async function failOnPageErrors(page: Page, use: () => Promise<void>): Promise<void> {
  const errors: string[] = [];
  // Chromium reports an unhandled rejection as a page error too ("Uncaught (in promise)").
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await use();
  expect(errors, 'nothing was left unhandled in the page').toEqual([]);
}
