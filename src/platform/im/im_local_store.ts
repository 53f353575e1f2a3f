import { idbOpen, idbRequest, idbTransactionDone } from '../indexed_db/idb';
import type { ImMessage } from './im_sdk';

/**
 * The messages this device holds for one user: everything sent or received, with the data that never leaves
 * the device (local custom data and integer, locally inserted messages), and how far the last sync got.
 */
export interface ImLocalStore {
  load(owner: string): Promise<{ messages: ImMessage[]; syncSeq: number }>;
  put(owner: string, messages: readonly ImMessage[]): Promise<void>;
  remove(owner: string, msgIDs: readonly string[]): Promise<void>;
  setSyncSeq(owner: string, seq: number): Promise<void>;
}

export class MemoryImLocalStore implements ImLocalStore {
  private readonly messages = new Map<string, Map<string, ImMessage>>();
  private readonly sync = new Map<string, number>();

  private of(owner: string): Map<string, ImMessage> {
    let map = this.messages.get(owner);
    if (!map) {
      map = new Map();
      this.messages.set(owner, map);
    }
    return map;
  }

  async load(owner: string) {
    return { messages: [...this.of(owner).values()].map((m) => ({ ...m })), syncSeq: this.sync.get(owner) ?? 0 };
  }

  async put(owner: string, messages: readonly ImMessage[]): Promise<void> {
    for (const m of messages) this.of(owner).set(m.msgID, { ...m });
  }

  async remove(owner: string, msgIDs: readonly string[]): Promise<void> {
    for (const id of msgIDs) this.of(owner).delete(id);
  }

  async setSyncSeq(owner: string, seq: number): Promise<void> {
    this.sync.set(owner, seq);
  }
}

const DB_NAME = 'kv_im_local';
const MESSAGES = 'messages';
const SYNC = 'sync';
/**
 * Records copied into the store per task: a page of history at once (about 3 ms for a hundred). In slices of
 * ten, the slices' callbacks ran one after another ahead of the frame, holding a scrolling chat's frame for
 * 50–70 ms at a time.
 */
const PUTS_PER_SLICE = 100;

interface StoredMessage {
  owner: string;
  msgID: string;
  message: ImMessage;
}

/** The browser's copy, in IndexedDB. */
export class IndexedDbImLocalStore implements ImLocalStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    // An opening that failed is tried again at the next use, not held as failed for the rest of the run.
    this.db ??= idbOpen(this.factory, DB_NAME, 1, (db) => {
      const messages = db.createObjectStore(MESSAGES, { keyPath: ['owner', 'msgID'] });
      messages.createIndex('owner', 'owner');
      db.createObjectStore(SYNC, { keyPath: 'owner' });
    }).catch((error) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async load(owner: string) {
    const db = await this.open();
    const tx = db.transaction([MESSAGES, SYNC], 'readonly');
    const rows = (await idbRequest(tx.objectStore(MESSAGES).index('owner').getAll(owner))) as StoredMessage[];
    const sync = (await idbRequest(tx.objectStore(SYNC).get(owner))) as { seq: number } | undefined;
    return { messages: rows.map((r) => r.message), syncSeq: sync?.seq ?? 0 };
  }

  /**
   * One transaction, its puts issued a slice at a time: each put copies its record on the calling thread, so a
   * sync of thousands is not copied in one task. The next slice goes out when the last put of the one before
   * has landed.
   */
  async put(owner: string, messages: readonly ImMessage[]): Promise<void> {
    if (messages.length === 0) return;
    const db = await this.open();
    const tx = db.transaction(MESSAGES, 'readwrite');
    const store = tx.objectStore(MESSAGES);
    // A record that cannot be stored fails the whole batch, in whichever slice it is.
    let failure: unknown = null;
    const issue = (from: number) => {
      try {
        const to = Math.min(messages.length, from + PUTS_PER_SLICE);
        let last: IDBRequest | null = null;
        for (let i = from; i < to; i++) last = store.put({ owner, msgID: messages[i].msgID, message: messages[i] });
        if (to < messages.length && last) last.onsuccess = () => issue(to);
      } catch (error) {
        failure = error;
        tx.abort();
      }
    };
    issue(0);
    try {
      await idbTransactionDone(tx);
    } catch (error) {
      throw failure ?? error;
    }
  }

  async remove(owner: string, msgIDs: readonly string[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(MESSAGES, 'readwrite');
    for (const id of msgIDs) tx.objectStore(MESSAGES).delete([owner, id]);
    await idbTransactionDone(tx);
  }

  async setSyncSeq(owner: string, seq: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SYNC, 'readwrite');
    tx.objectStore(SYNC).put({ owner, seq });
    await idbTransactionDone(tx);
  }
}
