// In the page, after a login: the user ID in the preferences store and a sealed password in the credential
// store. It reads IndexedDB, so it answers with a promise: callers poll it through page.evaluate, since
// waitForFunction takes the promise an async predicate returns for a yes at once. The journeys and the
// benchmarks both wait on it before a reload.

/** @returns {Promise<boolean>} */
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
