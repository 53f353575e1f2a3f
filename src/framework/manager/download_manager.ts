import { platform } from '../../platform/platform';
import { kvPrint } from '../logger/kv_print';
import { plainFetch } from '../network/plain_fetch';

const PARTS = 3;

async function contentLength(url: string): Promise<number> {
  try {
    const reply = await plainFetch(url, { method: 'HEAD' });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const header = reply.headers.get('content-length');
    const size = header === null ? Number.NaN : Number.parseInt(header, 10);
    if (!Number.isFinite(size)) throw new Error('无法获取文件大小');
    return size;
  } catch (error) {
    kvPrint(`获取文件大小失败: ${String(error)}`);
    throw error;
  }
}

/** The byte ranges of a three-part download; a file of under three bytes is one range. */
export function downloadRanges(size: number): Array<[number, number]> {
  if (size < PARTS) return size === 0 ? [] : [[0, size - 1]];
  const chunk = Math.ceil(size / PARTS);
  return Array.from({ length: PARTS }, (_, i) => [i * chunk, i === PARTS - 1 ? size - 1 : (i + 1) * chunk - 1]);
}

async function fetchRange(url: string, [start, end]: [number, number], index: number): Promise<Uint8Array> {
  const reply = await plainFetch(url, { headers: { range: `bytes=${start}-${end}` } });
  if (reply.status !== 206 && reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
  let bytes = new Uint8Array(await reply.arrayBuffer());
  // A server that ignores ranges sends the whole file: keep only this part of it.
  if (reply.status === 200) bytes = bytes.slice(start, end + 1);
  kvPrint(`Chunk ${index} downloaded (${bytes.length} bytes)`);
  return bytes;
}

/** Downloads a file in three parallel byte ranges. */
export class DownloadManager {
  private static _instance: DownloadManager | null = null;

  static get instance(): DownloadManager {
    DownloadManager._instance ??= new DownloadManager();
    return DownloadManager._instance;
  }

  /** The file at `path` holding the address's bytes, or null on any failure. */
  async downloadFile(url: string, path: string): Promise<string | null> {
    const files = platform().fileSystem;
    try {
      const size = await contentLength(url);
      if ((await files.fileSize(path)) === size) return path;
      await files.writeBytes(path, new Uint8Array(0));
      const parts = await Promise.all(downloadRanges(size).map((range, i) => fetchRange(url, range, i)));
      const whole = new Uint8Array(size);
      let at = 0;
      for (const part of parts) {
        whole.set(part.subarray(0, size - at), at);
        at += part.length;
      }
      if (at !== size) throw new Error(`short download: ${at} of ${size} bytes`);
      await files.writeBytes(path, whole);
      return path;
    } catch (error) {
      kvPrint(`下载失败: ${String(error)}`);
      return null;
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
}
