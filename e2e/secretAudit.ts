// Looks for a secret everywhere a user or another app could see it: console lines, snack bars,
// the page's text (shadow roots included) and stored values in localStorage and IndexedDB.
import type { Page } from '@playwright/test';
import { everythingStoredInPage } from '../src/platform/stores/test-support/probes.mjs';

export interface SecretAudit {
  /** Where the secret showed, if anywhere. */
  findings(secret: string): Promise<string[]>;
}

/**
 * Call it before the page is opened: the init script runs only in documents created afterwards,
 * and console lines printed earlier are not replayed. What the listeners gather stays in `seen`
 * across reloads, while `findings` reads the page as it stands at that moment.
 */
export async function startSecretAudit(page: Page): Promise<SecretAudit> {
  const seen: string[] = [];
  page.on('console', (message) => seen.push(`console: ${message.text()}`));
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  await page.exposeBinding('__recordSnackBar', (_source, text: string) => void seen.push(`snack bar: ${text}`));
  await page.addInitScript(() => {
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            const toast = node as HTMLElement & { message?: string };
            // The toast's words are read from its `message` property a microtask after the
            // insertion, so a value assigned right after the element was added still counts.
            queueMicrotask(() => (window as unknown as { __recordSnackBar(t: string): void }).__recordSnackBar(String(toast.message ?? '')));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });

  return {
    async findings(secret: string) {
      // A secret can show up raw or inside a URL, and encoders differ: for `a!b c`,
      // encodeURIComponent gives `a!b%20c`, percentEncoded gives `a%21b%20c`.
      const forms = [secret, encodeURIComponent(secret), percentEncoded(secret)];
      const now = await Promise.all([page.evaluate(collectVisible), page.evaluate(everythingStoredInPage)])
        .then((parts) => parts.flat())
        .catch(() => [] as string[]);
      return [...seen, ...now].filter((text) => forms.some((form) => text.includes(form)));
    },
  };
}

/**
 * Works on UTF-8 bytes, not characters: `é` becomes `%C3%A9`, and a line feed is padded to `%0A`.
 */
function percentEncoded(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) =>
    /[A-Za-z0-9\-._~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

// Runs in the page.
function collectVisible(): string[] {
  // page.evaluate sends this function as source text, so it can use nothing from the module around
  // it.
  const out: string[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.shadowRoot) {
        out.push(`shadow text: ${element.shadowRoot.textContent ?? ''}`);
        // querySelectorAll stops at shadow boundaries, so each open root needs its own walk.
        walk(element.shadowRoot);
      }
    }
  };
  out.push(`page text: ${document.body.innerText}`);
  walk(document);
  return out;
}
