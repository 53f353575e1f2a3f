import { idbOpen, idbRequest, idbTransactionDone } from '../indexed_db/idb';
import {
  type AppendSink,
  appendSink,
  baseName,
  concatBytes,
  type PlatformFileSystem,
  parentOf,
  utf8Length,
} from './file_system';

const FILES = 'files';
const CHUNKS = 'chunks';
const DIRS = 'dirs';

interface FileMeta {
  path: string;
  size: number;
}

/**
 * A piece of a file: appended text, or the whole content of a file written as bytes. Bytes are kept as a
 * Blob, which the database stores and hands back by reference and which is read off the main thread, so
 * large files (photos) never block the page; older records hold the bytes themselves.
 */
interface Chunk {
  path: string;
  text?: string;
  bytes?: Uint8Array;
  blob?: Blob;
}

async function chunkBytes(c: Chunk): Promise<Uint8Array> {
  if (c.blob) return new Uint8Array(await c.blob.arrayBuffer());
  return c.bytes ?? new TextEncoder().encode(c.text ?? '');
}

/**
 * The browser's stand-in for the phone's files: each append is one chunk record, so appending stays cheap
 * however large the file grows, and a file's size is kept beside it.
 */
export class IndexedDbFileSystem implements PlatformFileSystem {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly externalRoot = '/external/files',
    private readonly dbName = 'kvFileSystem',
    private readonly tempRoot = '/cache',
    private readonly docRoot = '/files',
  ) {}

  private open(): Promise<IDBDatabase> {
    // An opening that failed is tried again at the next use: held, it failed every file of the run.
    this.db ??= idbOpen(this.factory, this.dbName, 1, (db) => {
      db.createObjectStore(FILES, { keyPath: 'path' });
      db.createObjectStore(DIRS);
      db.createObjectStore(CHUNKS, { autoIncrement: true }).createIndex('path', 'path');
    }).catch((error) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async externalStorageDirectories(): Promise<string[]> {
    await this.createDirectory(this.externalRoot);
    return [this.externalRoot];
  }

  async exists(path: string): Promise<boolean> {
    const db = await this.open();
    const tx = db.transaction([FILES, DIRS], 'readonly');
    const [file, dir] = await Promise.all([
      idbRequest(tx.objectStore(FILES).get(path)),
      idbRequest(tx.objectStore(DIRS).get(path)),
    ]);
    return file !== undefined || dir !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(DIRS, 'readwrite');
    for (let p = path; p !== '/' && p !== ''; p = parentOf(p)) tx.objectStore(DIRS).put(true, p);
    await idbTransactionDone(tx);
  }

  async fileSize(path: string): Promise<number | null> {
    const db = await this.open();
    const meta = (await idbRequest(db.transaction(FILES, 'readonly').objectStore(FILES).get(path))) as
      | FileMeta
      | undefined;
    return meta ? meta.size : null;
  }

  async rename(from: string, to: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([FILES, CHUNKS], 'readwrite');
    const files = tx.objectStore(FILES);
    const meta = (await idbRequest(files.get(from))) as FileMeta | undefined;
    if (!meta) {
      tx.abort();
      throw new Error(`no such file: ${from}`);
    }
    // Renaming onto an existing file replaces it, as on a disk.
    const chunks = tx.objectStore(CHUNKS);
    for (const key of await idbRequest(chunks.index('path').getAllKeys(to))) chunks.delete(key);
    files.delete(from);
    files.put({ path: to, size: meta.size } satisfies FileMeta);
    const cursorRequest = chunks.index('path').openCursor(from);
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (!cursor) return;
      cursor.update({ ...(cursor.value as Chunk), path: to });
      cursor.continue();
    };
    await idbTransactionDone(tx);
  }

  async openAppend(path: string): Promise<AppendSink> {
    if (!(await this.exists(parentOf(path)))) throw new Error(`no such directory: ${parentOf(path)}`);
    const db = await this.open();
    const tx = db.transaction(FILES, 'readwrite');
    const files = tx.objectStore(FILES);
    if ((await idbRequest(files.get(path))) === undefined) files.put({ path, size: 0 } satisfies FileMeta);
    await idbTransactionDone(tx);
    return appendSink(async (text) => {
      const t = db.transaction([FILES, CHUNKS], 'readwrite');
      const metaStore = t.objectStore(FILES);
      const meta = ((await idbRequest(metaStore.get(path))) as FileMeta | undefined) ?? { path, size: 0 };
      t.objectStore(CHUNKS).add({ path, text } satisfies Chunk);
      metaStore.put({ path, size: meta.size + utf8Length(text) } satisfies FileMeta);
      await idbTransactionDone(t);
    });
  }

  /** A file's pieces in the order written; throws for a missing file. */
  private async chunksOf(path: string): Promise<Chunk[]> {
    const db = await this.open();
    const tx = db.transaction([FILES, CHUNKS], 'readonly');
    if ((await idbRequest(tx.objectStore(FILES).get(path))) === undefined) throw new Error(`no such file: ${path}`);
    return (await idbRequest(tx.objectStore(CHUNKS).index('path').getAll(path))) as Chunk[];
  }

  async readText(path: string): Promise<string> {
    const chunks = await this.chunksOf(path);
    const texts = await Promise.all(chunks.map(async (c) => c.text ?? new TextDecoder().decode(await chunkBytes(c))));
    return texts.join('');
  }

  async list(directory: string): Promise<string[]> {
    const db = await this.open();
    const all = (await idbRequest(db.transaction(FILES, 'readonly').objectStore(FILES).getAll())) as FileMeta[];
    return all.filter((m) => parentOf(m.path) === directory).map((m) => baseName(m.path));
  }

  // A root is named whether or not the database takes it now (a private window, a full disk), as the phone's
  // are: what is then read or written there fails on its own, and a cache only goes without.
  async temporaryDirectory(): Promise<string> {
    await this.createDirectory(this.tempRoot).catch(() => undefined);
    return this.tempRoot;
  }

  async documentsDirectory(): Promise<string> {
    await this.createDirectory(this.docRoot).catch(() => undefined);
    return this.docRoot;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const chunks = await this.chunksOf(path);
    return concatBytes(await Promise.all(chunks.map(chunkBytes)));
  }

  async readBlob(path: string): Promise<Blob> {
    const chunks = await this.chunksOf(path);
    return new Blob(chunks.map((c) => c.blob ?? ((c.bytes ?? c.text ?? '') as BlobPart)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.exists(parentOf(path)))) throw new Error(`no such directory: ${parentOf(path)}`);
    const db = await this.open();
    const tx = db.transaction([FILES, CHUNKS], 'readwrite');
    const chunks = tx.objectStore(CHUNKS);
    for (const key of await idbRequest(chunks.index('path').getAllKeys(path))) chunks.delete(key);
    chunks.add({ path, blob: new Blob([bytes as BlobPart]) } satisfies Chunk);
    tx.objectStore(FILES).put({ path, size: bytes.length } satisfies FileMeta);
    await idbTransactionDone(tx);
  }

  async deleteFile(path: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([FILES, CHUNKS], 'readwrite');
    const chunks = tx.objectStore(CHUNKS);
    for (const key of await idbRequest(chunks.index('path').getAllKeys(path))) chunks.delete(key);
    tx.objectStore(FILES).delete(path);
    await idbTransactionDone(tx);
  }

  async listDirectories(directory: string): Promise<string[]> {
    const db = await this.open();
    const keys = (await idbRequest(db.transaction(DIRS, 'readonly').objectStore(DIRS).getAllKeys())) as string[];
    return keys.filter((p) => p !== directory && parentOf(p) === directory).map(baseName);
  }

  async deleteDirectory(path: string): Promise<void> {
    const inside = (p: string) => p === path || p.startsWith(`${path}/`);
    const db = await this.open();
    const tx = db.transaction([FILES, CHUNKS, DIRS], 'readwrite');
    const files = tx.objectStore(FILES);
    const chunks = tx.objectStore(CHUNKS);
    for (const meta of (await idbRequest(files.getAll())) as FileMeta[]) {
      if (!inside(meta.path)) continue;
      for (const key of await idbRequest(chunks.index('path').getAllKeys(meta.path))) chunks.delete(key);
      files.delete(meta.path);
    }
    const dirs = tx.objectStore(DIRS);
    for (const key of (await idbRequest(dirs.getAllKeys())) as string[]) if (inside(key)) dirs.delete(key);
    await idbTransactionDone(tx);
  }
}
