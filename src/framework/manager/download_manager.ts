import { platform } from '../../platform/platform';
import { kvPrint } from '../logger/kv_print';
import { plainFetch } from '../network/plain_fetch';

const PARTS = 3;

async function contentLength(url: string): Promise<number> {
  try {
    const reply = await plainFetch(url, { method: 'HEAD' });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const header = reply.headers.get('content-length');
    const size = header === null || !/^\d+$/.test(header.trim()) ? Number.NaN : Number.parseInt(header, 10);
    if (!Number.isSafeInteger(size)) throw new Error('无法获取文件大小');
    return size;
  } catch (error) {
    kvPrint(`获取文件大小失败: ${String(error)}`);
    throw error;
  }
}

/** The byte ranges of a three-part download; a file of under three bytes is fetched whole (no ranges). */
export function downloadRanges(size: number): Array<[number, number]> {
  if (size < PARTS) return [];
  const chunk = Math.ceil(size / PARTS);
  return Array.from({ length: PARTS }, (_, i) => [i * chunk, i === PARTS - 1 ? size - 1 : (i + 1) * chunk - 1]);
}

/** Whether a reply is the asked part: 206 with "Content-Range: bytes start-end/size" and that many bytes. */
function isPart(reply: Response, bytes: Uint8Array, [start, end]: [number, number], size: number): boolean {
  if (reply.status !== 206) return false;
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(reply.headers.get('content-range')?.trim() ?? '');
  if (!m) return false;
  const sameTotal = m[3] === '*' || Number(m[3]) === size;
  return Number(m[1]) === start && Number(m[2]) === end && sameTotal && bytes.length === end - start + 1;
}

/** The three parts in order, or null when any answer was not exactly its part (the server ignores ranges). */
async function fetchParts(url: string, size: number): Promise<Uint8Array | null> {
  const parts = await Promise.all(
    downloadRanges(size).map(async (range, i) => {
      const reply = await plainFetch(url, { headers: { range: `bytes=${range[0]}-${range[1]}` } });
      if (reply.status !== 206 && reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      if (!isPart(reply, bytes, range, size)) return null;
      kvPrint(`Chunk ${i} downloaded (${bytes.length} bytes)`);
      return bytes;
    }),
  );
  if (parts.some((p) => p === null)) return null;
  const whole = new Uint8Array(size);
  let at = 0;
  for (const part of parts as Uint8Array[]) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

async function fetchWhole(url: string, size: number): Promise<Uint8Array> {
  const reply = await plainFetch(url);
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (bytes.length !== size) throw new Error(`short download: ${bytes.length} of ${size} bytes`);
  return bytes;
}

/** What a download got: its bytes when they were fetched, and whether the file at its path holds them. */
interface Fetched {
  bytes: Uint8Array | null;
  stored: boolean;
}

export interface DownloadOptions {
  /** Files larger than this are not fetched. */
  maxBytes?: number;
}

/** Downloads a file in three parallel byte ranges and tells whether a local copy is complete. */
export class DownloadManager {
  private static _instance: DownloadManager | null = null;

  static get instance(): DownloadManager {
    DownloadManager._instance ??= new DownloadManager();
    return DownloadManager._instance;
  }

  /** Downloads running per local path: a second call for the same path joins the first. */
  private readonly running = new Map<string, Promise<Fetched | null>>();

  /**
   * The file at `path` holding the address's bytes, or null on any failure. A local file of the remote
   * length is kept without fetching; otherwise it is replaced only once the whole file has arrived.
   */
  async downloadFile(url: string, path: string, options: DownloadOptions = {}): Promise<string | null> {
    return (await this.join(url, path, options))?.stored ? path : null;
  }

  /**
   * The address's bytes, as `downloadFile` keeps them at `path`; null when they cannot be had. Bytes that
   * arrived are given even when the disk refuses to keep them (full): only the next use fetches them again.
   */
  async downloadBytes(url: string, path: string, options: DownloadOptions = {}): Promise<Uint8Array | null> {
    const fetched = await this.join(url, path, options);
    if (fetched?.bytes) return fetched.bytes;
    if (!fetched?.stored) return null;
    return platform()
      .fileSystem.readBytes(path)
      .catch(() => null);
  }

  private join(url: string, path: string, options: DownloadOptions): Promise<Fetched | null> {
    const joined = this.running.get(path);
    if (joined) return joined;
    const download = this.download(url, path, options).finally(() => this.running.delete(path));
    this.running.set(path, download);
    return download;
  }

  private async download(url: string, path: string, { maxBytes }: DownloadOptions): Promise<Fetched | null> {
    const files = platform().fileSystem;
    let bytes: Uint8Array;
    try {
      const size = await contentLength(url);
      if (maxBytes !== undefined && size > maxBytes) throw new Error(`file of ${size} bytes is over ${maxBytes}`);
      // A copy that cannot be looked at (a files database that will not open) is no copy: the bytes still come.
      if ((await files.fileSize(path).catch(() => null)) === size) return { bytes: null, stored: true };
      bytes = (size >= PARTS ? await fetchParts(url, size) : null) ?? (await fetchWhole(url, size));
    } catch (error) {
      kvPrint(`下载失败: ${String(error)}`);
      return null;
    }
    try {
      await files.writeBytes(path, bytes);
      return { bytes, stored: true };
    } catch (error) {
      kvPrint(`下载失败: ${String(error)}`);
      return { bytes, stored: false };
    }
  }

  /** Whether the file at `path` is complete: its length equals the address's content length. */
  async checkFileExists(url: string, path: string): Promise<boolean> {
    try {
      const size = await contentLength(url);
      return (await platform().fileSystem.fileSize(path)) === size;
    } catch {
      return false;
    }
  }

  /** Forgets the instance; for tests. */
  static resetForTests(): void {
    DownloadManager._instance = null;
  }
}
