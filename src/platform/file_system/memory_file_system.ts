/*
 * Holds files in a map keyed by full path and directories in a separate set, and answers the file
 * system interface from these two, with extra hooks for tests. A file can only be opened for
 * appending or written as bytes once its parent is in the set, which the constructor, `seedFile`
 * and `createDirectory` see to. Content is either text with padding or bytes; readers look at the
 * bytes first, and an append turns them back into text.
 */
import { type AppendSink, appendSink, baseName, type PlatformFileSystem, parentOf, utf8Length } from './file_system';

interface MemoryFile {
  text: string;
  /** Set for files written as bytes; `text` is then unused. */
  bytes?: Uint8Array;
  /** Bytes counted in the size but not kept, so that tests can stand in for large files cheaply. */
  padding: number;
}

/** A file system in memory, with knobs for tests (directories lookup, failing writes, large files). */
export class MemoryFileSystem implements PlatformFileSystem {
  readonly files = new Map<string, MemoryFile>();
  readonly directories = new Set<string>(['/']);
  /** What the external directories lookup answers; replace to delay it or make it fail. */
  externalLookup: () => Promise<string[]>;
  /** When set, the next append rejects with this error. */
  failNextAppend: Error | null = null;

  constructor(
    externalDirectories: string[] = ['/storage/emulated/0/Android/data/app/files'],
    private readonly tempDir = '/data/app/cache',
    private readonly docDir = '/data/app/files',
  ) {
    this.externalLookup = async () => externalDirectories;
    // Registering these directories with their parents lets files be opened there at once.
    // Replacing `externalLookup` later changes only the answer, not the set.
    for (const dir of [...externalDirectories, tempDir, docDir]) this.mkdirs(dir);
  }

  private mkdirs(path: string): void {
    let p = path;
    // The root must end the walk: `parentOf('/')` is '/' again, so the loop would otherwise never
    // finish.
    while (p !== '/' && p !== '') {
      this.directories.add(p);
      p = parentOf(p);
    }
  }

  /** Puts a file in place, optionally counting `sizeBytes` as its length. */
  seedFile(path: string, text = '', sizeBytes?: number): void {
    this.mkdirs(parentOf(path));
    const textBytes = utf8Length(text);
    // With the text 'abc' and `sizeBytes` 10 the padding is 7, so `fileSize` answers 10 while
    // reads still give three bytes. A `sizeBytes` below the text's own length leaves padding 0.
    this.files.set(path, { text, padding: Math.max(0, (sizeBytes ?? textBytes) - textBytes) });
  }

  async externalStorageDirectories(): Promise<string[]> {
    return this.externalLookup();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    this.mkdirs(path);
  }

  async fileSize(path: string): Promise<number | null> {
    const f = this.files.get(path);
    if (!f) return null;
    return f.bytes ? f.bytes.length : utf8Length(f.text) + f.padding;
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (!f) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    // An existing file at `to` is replaced. A sink opened on `from` keeps its path, so its next
    // append starts a new file there.
    this.files.set(to, f);
  }

  async openAppend(path: string): Promise<AppendSink> {
    if (!this.directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    if (!this.files.has(path)) this.files.set(path, { text: '', padding: 0 });
    return appendSink(async (text) => {
      // The error is cleared before it is thrown, so one append fails with the file untouched and
      // the next goes through.
      const fail = this.failNextAppend;
      if (fail) {
        this.failNextAppend = null;
        throw fail;
      }
      const f = this.files.get(path) ?? { text: '', padding: 0 };
      // Readers prefer `bytes` over `text`, so text added beside them would stay unseen unless
      // they are converted first.
      if (f.bytes) {
        f.text = new TextDecoder().decode(f.bytes);
        f.bytes = undefined;
      }
      f.text += text;
      this.files.set(path, f);
    });
  }

  async readText(path: string): Promise<string> {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    return f.bytes ? new TextDecoder().decode(f.bytes) : f.text;
  }

  async list(directory: string): Promise<string[]> {
    return [...this.files.keys()].filter((p) => parentOf(p) === directory).map(baseName);
  }

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async documentsDirectory(): Promise<string> {
    return this.docDir;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    // Copies here and in `writeBytes` keep a caller's later changes to its array out of the stored
    // file.
    return f.bytes ? f.bytes.slice() : new TextEncoder().encode(f.text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (!this.directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    this.files.set(path, { text: '', padding: 0, bytes: bytes.slice() });
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async listDirectories(directory: string): Promise<string[]> {
    // The root counts as its own parent, so without the first test it would be listed inside
    // itself.
    return [...this.directories].filter((p) => p !== directory && parentOf(p) === directory).map(baseName);
  }

  async deleteDirectory(path: string): Promise<void> {
    // The added slash keeps siblings apart: deleting '/a/b' takes '/a/b/c' but leaves '/a/bc'.
    const inside = (p: string) => p === path || p.startsWith(`${path}/`);
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.directories]) if (inside(p)) this.directories.delete(p);
  }
}
