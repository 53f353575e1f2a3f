import { idbOpen, idbRequest, idbTransactionDone } from '../indexed_db/idb';
import type { EagerBox, KvBoxStore, KvValue, LazyBox } from './kv_box';

const STORE = 'entries';

/** Boxes in IndexedDB, one database per box. */
export class IndexedDbKvBoxStore implements KvBoxStore {
  constructor(
    private readonly factory: IDBFactory,
    private readonly prefix = '',
  ) {}

  async init(): Promise<void> {}

  private open(name: string): Promise<IDBDatabase> {
    return idbOpen(this.factory, this.prefix + name, 1, (db) => {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    });
  }

  private async write(db: IDBDatabase, key: string, value: KvValue | undefined): Promise<void> {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    if (value === undefined) store.delete(key);
    else store.put(Array.isArray(value) ? [...value] : value, key);
    await idbTransactionDone(tx);
  }

  async openEagerBox(name: string): Promise<EagerBox> {
    const db = await this.open(name);
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([
      idbRequest(store.getAllKeys()),
      idbRequest(store.getAll() as IDBRequest<KvValue[]>),
    ]);
    const memory = new Map<string, KvValue>();
    keys.forEach((k, i) => {
      memory.set(String(k), values[i]);
    });
    return {
      name,
      containsKey: (key) => memory.has(key),
      get: (key) => memory.get(key),
      keys: () => [...memory.keys()],
      put: (key, value) => {
        memory.set(key, value);
        return this.write(db, key, value);
      },
      delete: (key) => {
        memory.delete(key);
        return this.write(db, key, undefined);
      },
    };
  }

  async openLazyBox(name: string): Promise<LazyBox> {
    const db = await this.open(name);
    const stored = await idbRequest(db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys());
    const keys = new Set(stored.map(String));
    return {
      name,
      containsKey: (key) => keys.has(key),
      keys: () => [...keys],
      get: async (key) => {
        const value = await idbRequest(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
        return (value ?? undefined) as KvValue | undefined;
      },
      put: (key, value) => {
        keys.add(key);
        return this.write(db, key, value);
      },
      delete: (key) => {
        keys.delete(key);
        return this.write(db, key, undefined);
      },
    };
  }
}
