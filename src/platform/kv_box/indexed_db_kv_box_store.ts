import { idbOpen, idbRequest, idbTransactionDone } from '../indexed_db/idb';
import type { EagerBox, KvBoxStore, KvValue, LazyBox } from './kv_box';

const STORE = 'entries';
/** The mark, beside the databases, of boxes once opened on this device. */
const OPENED_MARK = 'kvBoxesOpened';

/** Where the mark is kept: the page's local storage, which answers synchronously, unlike the databases. */
export type KvBoxMarks = Pick<Storage, 'getItem' | 'setItem'>;

function pageMarks(): KvBoxMarks | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage the page may not use
  }
}

interface Batch {
  readonly tx: IDBTransaction;
  readonly done: Promise<void>;
}

/** Puts or deletes `key` in `tx`; false when the transaction takes no more requests. */
function addToTransaction(tx: IDBTransaction, key: string, value: KvValue | undefined): boolean {
  try {
    const store = tx.objectStore(STORE);
    if (value === undefined) store.delete(key);
    else store.put(Array.isArray(value) ? [...value] : value, key);
    return true;
  } catch (error) {
    if (
      error instanceof DOMException &&
      (error.name === 'TransactionInactiveError' || error.name === 'InvalidStateError')
    ) {
      return false;
    }
    throw error;
  }
}

/** Boxes in IndexedDB, one database per box. */
export class IndexedDbKvBoxStore implements KvBoxStore {
  private readonly batches = new WeakMap<IDBDatabase, Batch>();
  /** Databases whose opening `init` began, each handed to the first opening of its box. */
  private readonly begun = new Map<string, Promise<IDBDatabase>>();

  constructor(
    private readonly factory: IDBFactory,
    private readonly prefix = '',
    private readonly marks: KvBoxMarks | null = pageMarks(),
  ) {}

  mayHoldData(): boolean {
    // Without a mark to read, nothing is known: the boxes may hold something.
    try {
      return this.marks === null || this.marks.getItem(this.prefix + OPENED_MARK) !== null;
    } catch {
      return true;
    }
  }

  private markOpened(): void {
    try {
      this.marks?.setItem(this.prefix + OPENED_MARK, '1');
    } catch {
      // a full or refused storage: the next start just waits for the boxes, as without a mark
    }
  }

  async init(boxes: readonly string[] = []): Promise<void> {
    for (const name of boxes) {
      if (this.begun.has(name)) continue;
      const opening = this.openDatabase(name);
      opening.catch(() => undefined); // reported to the box's opening
      this.begun.set(name, opening);
    }
  }

  private open(name: string): Promise<IDBDatabase> {
    const begun = this.begun.get(name);
    if (begun) {
      this.begun.delete(name);
      return begun;
    }
    return this.openDatabase(name);
  }

  private async openDatabase(name: string): Promise<IDBDatabase> {
    const db = await idbOpen(this.factory, this.prefix + name, 1, (db) => {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    });
    this.markOpened();
    return db;
  }

  /**
   * A write joins the transaction of the writes just before it while that one still takes requests, so a
   * burst of writes (a whole settings reply cached at once) commits as one transaction instead of one each.
   * Each write's promise settles when its transaction does.
   */
  private write(db: IDBDatabase, key: string, value: KvValue | undefined): Promise<void> {
    try {
      const batch = this.batches.get(db);
      if (batch && addToTransaction(batch.tx, key, value)) return batch.done;
      const tx = db.transaction(STORE, 'readwrite');
      addToTransaction(tx, key, value);
      const next: Batch = { tx, done: idbTransactionDone(tx) };
      this.batches.set(db, next);
      const forget = () => {
        if (this.batches.get(db) === next) this.batches.delete(db);
      };
      next.done.then(forget, forget);
      return next.done;
    } catch (error) {
      return Promise.reject(error);
    }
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
