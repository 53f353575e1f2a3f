/** Small promise helpers over IndexedDB, shared by the browser stand-ins. */

export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function idbTransactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    // Resolves on completion of the whole transaction, not on the success of a single request,
    // which could still be rolled back.
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    // A failed request's error bubbles up here before the abort it causes; whichever handler runs
    // first settles the promise and the later call has no effect.
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

export function idbOpen(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    // Runs before onsuccess, within the version-change transaction; a database that did not exist
    // reports old version 0.
    request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
    // Without this the promise would stay pending for as long as the other connection remains
    // open.
    request.onblocked = () => reject(new Error(`opening ${name} is blocked by another connection`));
  });
}

/** The browser's IndexedDB, when there is one. */
export function defaultIdbFactory(): IDBFactory | null {
  // typeof does not throw on an undeclared global, so this also works outside a browser.
  return typeof indexedDB === 'undefined' ? null : indexedDB;
}
