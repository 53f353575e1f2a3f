import { idbOpen, idbRequest, idbTransactionDone } from '../indexed_db/idb';
import type { SecureStore } from './secure_store';

const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

/** Whether a stored record is a key this store can seal and open with. */
function isSealingKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

interface SealedItem {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a non-extractable key that never leaves Web Crypto; IndexedDB keeps the
 * key handle and the sealed items, so nothing readable lies on disk. The item's name is bound in as
 * additional data, so a sealed value cannot be moved to another name.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly dbName = 'kvSecureStorage',
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= idbOpen(this.factory, this.dbName, 1, (d) => {
      if (!d.objectStoreNames.contains(KEYS)) d.createObjectStore(KEYS);
      if (!d.objectStoreNames.contains(ITEMS)) d.createObjectStore(ITEMS);
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  /** The database and the master key, which is made and stored the first time one is needed. */
  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await this.database();
      const existing: unknown = await idbRequest(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
      if (isSealingKey(existing)) return { db, key: existing };
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Read again where it is written: a key another tab stored meanwhile is the one to use. A stored record
      // that is no key (damaged) sealed nothing readable and would fail every write: it is replaced. When the
      // disk refuses the write, this opening fails and the next write tries again.
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      const now: unknown = await idbRequest(store.get(MASTER));
      const chosen = isSealingKey(now) ? now : key;
      if (chosen === key) store.put(key, MASTER);
      await idbTransactionDone(tx);
      return { db, key: chosen };
    })();
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }

  async get(name: string): Promise<string | null> {
    // The key and the item in one transaction: reading makes no key, as nothing sealed can exist without one.
    const db = await this.database();
    const tx = db.transaction([KEYS, ITEMS], 'readonly');
    const [key, sealed] = (await Promise.all([
      idbRequest(tx.objectStore(KEYS).get(MASTER)),
      idbRequest(tx.objectStore(ITEMS).get(name)),
    ])) as [CryptoKey | undefined, SealedItem | undefined];
    if (!key || !sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key or tampered with: unreadable, so treat it as absent.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).put({ iv, data } satisfies SealedItem, name);
    await idbTransactionDone(tx);
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).delete(name);
    await idbTransactionDone(tx);
  }
}
