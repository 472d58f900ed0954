// Looks for a secret everywhere a user or another app could see it: console lines, snack bars,
// the page's text (shadow roots included) and stored values in localStorage and IndexedDB.
import type { Page } from '@playwright/test';

export interface SecretAudit {
  /** Where the secret showed, if anywhere. */
  findings(secret: string): Promise<string[]>;
}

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
            queueMicrotask(() => (window as unknown as { __recordSnackBar(t: string): void }).__recordSnackBar(String(toast.message ?? '')));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });

  return {
    async findings(secret: string) {
      const forms = [secret, encodeURIComponent(secret), percentEncoded(secret)];
      const now = await page.evaluate(collectVisibleAndStored).catch(() => [] as string[]);
      return [...seen, ...now].filter((text) => forms.some((form) => text.includes(form)));
    },
  };
}

function percentEncoded(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) =>
    /[A-Za-z0-9\-._~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}

// Runs in the page.
async function collectVisibleAndStored(): Promise<string[]> {
  const out: string[] = [];
  const walk = (root: Document | ShadowRoot) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.shadowRoot) {
        out.push(`shadow text: ${element.shadowRoot.textContent ?? ''}`);
        walk(element.shadowRoot);
      }
    }
  };
  out.push(`page text: ${document.body.innerText}`);
  walk(document);
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out.push(`localStorage ${key}: ${localStorage.getItem(key)}`);
  }
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const show = (value: unknown): string => {
    if (value instanceof ArrayBuffer) return decoder.decode(value);
    if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array);
    if (typeof value === 'object' && value !== null) return Object.values(value).map(show).join(' ');
    return String(value);
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const value of values) out.push(`IndexedDB ${name}/${storeName}: ${show(value)}`);
    }
    db.close();
  }
  return out;
}
