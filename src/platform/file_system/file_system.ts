/** An open file that text is appended to; each append is on disk when it resolves. */
export interface AppendSink {
  append(text: string): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** The file facilities the app uses; paths are absolute texts with "/" separators. */
export interface PlatformFileSystem {
  /** The app-specific external storage directories, first the app's external files directory. */
  externalStorageDirectories(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents. */
  createDirectory(path: string): Promise<void>;
  /** The file's length in bytes, or null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for appending, creating it when absent. */
  openAppend(path: string): Promise<AppendSink>;
  readText(path: string): Promise<string>;
  list(directory: string): Promise<string[]>;
  /** The app's temporary (cache) directory, which the system may empty. */
  temporaryDirectory(): Promise<string>;
  /** The app's documents directory. */
  documentsDirectory(): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Where files are kept as blobs: the file as one, its bytes not copied onto the page. */
  readBlob?(path: string): Promise<Blob>;
  /** Writes the whole file, replacing one of that name; the parent directory must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Names of the directories directly inside `directory`. */
  listDirectories(directory: string): Promise<string[]>;
  /** Removes the directory with everything in it; nothing happens when there is none. */
  deleteDirectory(path: string): Promise<void>;
}

/** A sink whose appends go through `write` (each on disk when it resolves) until it is closed. */
export function appendSink(write: (text: string) => Promise<void>): AppendSink {
  let open = true;
  return {
    append: async (text) => {
      if (!open) throw new Error('file is closed');
      await write(text);
    },
    flush: async () => {},
    close: async () => {
      open = false;
    },
  };
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The parts joined into one array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
