// Probes of what the stores keep, for end-to-end tests and benchmarks. Each runs inside the page
// (page.waitForFunction / page.evaluate), so it is self-contained: Playwright sends its source, not its
// imports. The names are the stores' own: Capacitor's web Preferences prefix its keys with "CapacitorStorage.",
// and the browser's credential store keeps its sealed values in the "values" object store of "kelo-credentials".

/**
 * Whether the login is in both stores: the user ID in the preferences store, a password in the credential store.
 * It reads IndexedDB, so it answers with a promise: callers poll it through page.evaluate, since
 * waitForFunction takes the promise an async predicate returns for a yes at once.
 * @returns {Promise<boolean>}
 */
export async function loginInStores() {
  if (localStorage.getItem('CapacitorStorage.userId') === null) return false;
  /** @type {IDBDatabase} */
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('kelo-credentials');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    if (!db.objectStoreNames.contains('values')) return false;
    const key = await new Promise((resolve, reject) => {
      const get = db.transaction('values').objectStore('values').getKey('password');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    return key !== undefined;
  } finally {
    db.close();
  }
}

/**
 * Whether the preferences store holds exactly these values under these keys.
 * @param {Record<string, string>} expected
 * @returns {boolean}
 */
export function preferencesHoldInPage(expected) {
  return Object.entries(expected).every(([key, value]) => localStorage.getItem(`CapacitorStorage.${key}`) === value);
}

/**
 * Puts these values into the preferences store, as an earlier run would have saved them.
 * @param {Record<string, string>} entries
 */
export function savePreferencesInPage(entries) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
}

/**
 * Every value the page keeps in localStorage and IndexedDB, one line each ("localStorage KEY: VALUE",
 * "IndexedDB DATABASE/STORE: VALUE"), binary values decoded as UTF-8 so a secret in them shows.
 * @returns {Promise<string[]>}
 */
export async function everythingStoredInPage() {
  const out = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    out.push(`localStorage ${key}: ${localStorage.getItem(key)}`);
  }
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const show = (value) => {
    if (value instanceof ArrayBuffer) return decoder.decode(value);
    if (ArrayBuffer.isView(value)) return decoder.decode(value);
    if (typeof value === 'object' && value !== null) return Object.values(value).map(show).join(' ');
    return String(value);
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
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
