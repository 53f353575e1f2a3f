import { idbOpen, idbRequest, idbTransactionDone } from '../indexed_db/idb';
import type { SecureStore } from './secure_store';

const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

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
      const existing = await idbRequest(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
      if (existing) return { db, key: existing as CryptoKey };
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      // `add` fails when another tab stored its key first; that key is then the one to use.
      tx.objectStore(KEYS).add(key, MASTER);
      try {
        await idbTransactionDone(tx);
        return { db, key };
      } catch (error) {
        const winner = await idbRequest(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER));
        // No tab stored one (the disk refused it): this opening fails, and the next write tries again.
        if (!winner) throw error;
        return { db, key: winner as CryptoKey };
      }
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
