import { Directory, Encoding, Filesystem, type StatResult } from '@capacitor/filesystem';
import { type AppendSink, appendSink, type PlatformFileSystem } from './file_system';

function toUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function isMissing(e: unknown): boolean {
  const text = String((e as { message?: string })?.message ?? e).toLowerCase();
  return text.includes('does not exist') || text.includes('not found') || text.includes('no such');
}

/** The phone's files through Capacitor; each append is written and closed natively, so it is on disk. */
export class CapacitorFileSystem implements PlatformFileSystem {
  /** The directory's path without the file scheme or a trailing slash; "" when the platform has none. */
  private async directoryPath(directory: Directory): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return (uri ?? '').replace(/^file:\/\//, '').replace(/\/$/, '');
  }

  async externalStorageDirectories(): Promise<string[]> {
    const path = await this.directoryPath(Directory.External);
    return path ? [path] : [];
  }

  /** The entry's details, or null when there is nothing at the path. */
  private async stat(path: string): Promise<StatResult | null> {
    try {
      return await Filesystem.stat({ path: toUri(path) });
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: toUri(path), recursive: true });
    } catch (error) {
      // The plugin refuses a directory that is there already; callers make theirs before each file.
      if ((await this.stat(path))?.type !== 'directory') throw error;
    }
  }

  async fileSize(path: string): Promise<number | null> {
    const stat = await this.stat(path);
    return stat?.type === 'file' ? stat.size : null;
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: toUri(from), to: toUri(to) });
  }

  async openAppend(path: string): Promise<AppendSink> {
    const uri = toUri(path);
    if (!(await this.exists(path))) await Filesystem.writeFile({ path: uri, data: '', encoding: Encoding.UTF8 });
    return appendSink(async (text) => {
      await Filesystem.appendFile({ path: uri, data: text, encoding: Encoding.UTF8 });
    });
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: toUri(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async list(directory: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: toUri(directory) });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  }

  temporaryDirectory(): Promise<string> {
    return this.directoryPath(Directory.Cache);
  }

  documentsDirectory(): Promise<string> {
    return this.directoryPath(Directory.Documents);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: toUri(path) });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    const binary = atob(data);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    await Filesystem.writeFile({ path: toUri(path), data: btoa(binary) });
  }

  async deleteFile(path: string): Promise<void> {
    if ((await this.stat(path)) === null) return;
    await Filesystem.deleteFile({ path: toUri(path) });
  }

  async listDirectories(directory: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: toUri(directory) });
    return files.filter((f) => f.type === 'directory').map((f) => f.name);
  }

  async deleteDirectory(path: string): Promise<void> {
    try {
      await Filesystem.rmdir({ path: toUri(path), recursive: true });
    } catch (error) {
      if (await this.exists(path)) throw error;
    }
  }
}
