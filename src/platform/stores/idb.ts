// Promise helpers over the IndexedDB request and transaction events, just what the
// web credential store needs.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  // Takes over `onsuccess` and `onerror`, replacing handlers set there before. Call it right after
  // making the request, before its event can fire.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed, so its writes are on disk. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  // Call this in the same turn as the last request: once the transaction has completed, no further
  // event comes and the promise would stay pending.
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    // A transaction can abort without a failed request, for instance when the quota runs out at
    // commit.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function openDatabase(name: string, version: number, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    // Runs only when the database is new or at a lower version. A higher stored version ends in
    // `onerror` with a `VersionError`, which the credential store takes as its cue to recreate.
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB database "${name}" could not be opened`));
    request.onblocked = () =>
      reject(new Error(`IndexedDB database "${name}" is held open at an older version by another tab`));
  });
}

export function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    // Deleting a database that does not exist succeeds as well.
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB database "${name}" could not be deleted`));
    request.onblocked = () => reject(new Error(`IndexedDB database "${name}" is held open by another tab`));
  });
}
