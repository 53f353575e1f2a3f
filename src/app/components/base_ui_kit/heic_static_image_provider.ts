import { kvPrint } from '../../../framework/logger/kv_print';
import { DownloadManager } from '../../../framework/manager/download_manager';
import { KvPath } from '../../../framework/manager/kv_path';
import { plainFetch } from '../../../framework/network/plain_fetch';
import { md5Hex } from '../../../framework/util/kv_md5';
import { hasHeicBrand } from '../../../platform/image_codec/image_codec';
import { platform } from '../../../platform/platform';

export enum KvHeicSourceType {
  network = 'network',
  file = 'file',
}

const MAX_ENTRY_BYTES = 26_214_400;
const MAX_TOTAL_BYTES = 52_428_800;
const MAX_ENTRIES = 100;

/**
 * Converted HEIC pictures of this process, least recently used out first. The Map's insertion order is
 * the recency order (a hit re-inserts its key), so get and put stay O(1) however full it is.
 */
export class KvHeicMemoryCache {
  private static readonly entries = new Map<string, Uint8Array>();
  private static total = 0;

  static get(key: string): Uint8Array | null {
    const bytes = KvHeicMemoryCache.entries.get(key);
    if (bytes === undefined) return null;
    KvHeicMemoryCache.entries.delete(key);
    KvHeicMemoryCache.entries.set(key, bytes);
    return bytes;
  }

  static put(key: string, bytes: Uint8Array): void {
    if (bytes.length > MAX_ENTRY_BYTES) return;
    const cache = KvHeicMemoryCache.entries;
    const old = cache.get(key);
    if (old !== undefined) {
      cache.delete(key);
      KvHeicMemoryCache.total -= old.length;
    }
    while (cache.size > 0 && (KvHeicMemoryCache.total + bytes.length > MAX_TOTAL_BYTES || cache.size >= MAX_ENTRIES)) {
      const [oldest, held] = cache.entries().next().value as [string, Uint8Array];
      cache.delete(oldest);
      KvHeicMemoryCache.total -= held.length;
    }
    cache.set(key, bytes);
    KvHeicMemoryCache.total += bytes.length;
  }

  static get length(): number {
    return KvHeicMemoryCache.entries.size;
  }

  static get totalBytes(): number {
    return KvHeicMemoryCache.total;
  }

  static clear(): void {
    KvHeicMemoryCache.entries.clear();
    KvHeicMemoryCache.total = 0;
  }
}

/** One byte loading at a time across the process: conversions are slow and memory-hungry. */
let conversionGuard: Promise<unknown> = Promise.resolve();

function guarded<T>(work: () => Promise<T>): Promise<T> {
  const run = conversionGuard.then(work, work);
  conversionGuard = run.catch(() => undefined);
  return run;
}

/** Loads that are running, by provider: equal providers share one load. */
const running = new Map<string, Promise<Uint8Array>>();

function withJpegExtension(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? `${path.slice(0, dot)}.jpeg` : `${path}.jpeg`;
}

/** Bytes for the decoder; not cacheable when they are a HEIC source the compressor failed on. */
interface Converted {
  bytes: Uint8Array;
  cacheable: boolean;
}

/**
 * Keeps a converted picture for the next load; a disk that refuses it (full) only costs a conversion then,
 * so the picture in hand is shown all the same. False when it was not kept.
 */
async function keepConverted(path: string, bytes: Uint8Array): Promise<boolean> {
  const files = platform().fileSystem;
  // Written aside and then named: the phone's file writes are not atomic, and a JPEG cut off by the app's
  // close, found under its name, was read back as converted at every later start, the picture cut short.
  const part = `${path}.part`;
  try {
    await files.writeBytes(part, bytes);
    await files.rename(part, path);
    return true;
  } catch (error) {
    kvPrint(`HEIC转换结果保存失败: ${String(error)}`);
    await files.deleteFile(part).catch(() => undefined);
    return false;
  }
}

/**
 * Loads a HEIC or HEIF picture from an address or a local file and converts it once to a JPEG still kept
 * beside the source (the temporary directory for addresses); pictures that prove not to be HEIC by their
 * content pass through unchanged.
 */
export class KvHeicStaticImageProvider {
  readonly scale = 1.0;
  readonly quality = 90;
  readonly keepExif = true;

  private constructor(
    readonly source: string,
    readonly sourceType: KvHeicSourceType,
  ) {}

  static network(address: string): KvHeicStaticImageProvider {
    return new KvHeicStaticImageProvider(address, KvHeicSourceType.network);
  }

  static file(path: string): KvHeicStaticImageProvider {
    return new KvHeicStaticImageProvider(path, KvHeicSourceType.file);
  }

  /** Whether a path or address names a HEIC or HEIF picture (an address may carry a query). */
  static isHeicFormat(path: string): boolean {
    const lower = path.toLowerCase();
    return lower.endsWith('.heic') || lower.endsWith('.heif') || lower.includes('.heic?') || lower.includes('.heif?');
  }

  /** Whether the bytes are HEIC data by their file-type box. */
  static isHeicData(bytes: Uint8Array): boolean {
    return hasHeicBrand(bytes);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KvHeicStaticImageProvider && other.source === this.source && other.sourceType === this.sourceType
    );
  }

  get cacheKey(): string {
    return `heic_static_${md5Hex(`KvHeicSourceType.${this.sourceType}:${this.source}:${this.quality}`)}`;
  }

  /** The picture's bytes, ready for the decoder; fails with "Failed to load HEIC image: …". */
  load(): Promise<Uint8Array> {
    const id = `${this.sourceType}:${this.source}`;
    const shared = running.get(id);
    if (shared) return shared;
    const load = this.loadOnce().finally(() => running.delete(id));
    running.set(id, load);
    return load;
  }

  private async loadOnce(): Promise<Uint8Array> {
    try {
      const key = this.cacheKey;
      const cached = KvHeicMemoryCache.get(key);
      if (cached) return cached;
      const { bytes, cacheable } = await guarded(() =>
        this.sourceType === KvHeicSourceType.network ? this.loadNetwork() : this.loadFile(),
      );
      // A picture whose conversion failed is served this once; a later load tries the conversion again.
      if (cacheable) KvHeicMemoryCache.put(key, bytes);
      return bytes;
    } catch (error) {
      kvPrint(`KvHeicStaticImageProvider加载失败: ${String(error)}`);
      throw new Error(`Failed to load HEIC image: ${String(error)}`);
    }
  }

  /** Files are named by the digest of the whole address: no segment can leave the directory, and two
   * addresses that end alike ("…/1.heic") never share a file. */
  private async networkPaths(): Promise<{ local: string; jpeg: string }> {
    const segment = new URL(this.source).pathname.split('/').pop() ?? '';
    const ext = /\.([a-z0-9]{1,8})$/i.exec(segment)?.[1]?.toLowerCase();
    const local = `${await KvPath.temporaryDirectory()}/${md5Hex(this.source)}${ext ? `.${ext}` : ''}`;
    return { local, jpeg: withJpegExtension(local) };
  }

  private async loadNetwork(): Promise<Converted> {
    const files = platform().fileSystem;
    const { local, jpeg } = await this.networkPaths();
    if (KvHeicStaticImageProvider.isHeicFormat(local)) {
      const there = await files.exists(jpeg);
      kvPrint(`-------------是否存在保存后文件------------${there}---${jpeg}`);
      if (there) return { bytes: await files.readBytes(jpeg), cacheable: true };
    }
    const downloaded = await DownloadManager.instance.downloadFile(this.source, local);
    if (downloaded !== null && (await files.exists(downloaded))) {
      const bytes = await files.readBytes(downloaded);
      if (!KvHeicStaticImageProvider.isHeicData(bytes)) return { bytes, cacheable: true };
      const result = await this.convert(bytes);
      if (result.cacheable && (await keepConverted(jpeg, result.bytes))) await files.deleteFile(downloaded);
      return result;
    }
    const reply = await plainFetch(this.source);
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    return { bytes: new Uint8Array(await reply.arrayBuffer()), cacheable: true };
  }

  private async loadFile(): Promise<Converted> {
    const files = platform().fileSystem;
    const jpeg = withJpegExtension(this.source);
    if (KvHeicStaticImageProvider.isHeicFormat(this.source)) {
      const there = await files.exists(jpeg);
      kvPrint(`-------------是否存在保存后文件------------${there}`);
      if (there) return { bytes: await files.readBytes(jpeg), cacheable: true };
    }
    if (!(await files.exists(this.source))) throw new Error(`File not found: ${this.source}`);
    const bytes = await files.readBytes(this.source);
    if (!KvHeicStaticImageProvider.isHeicData(bytes)) return { bytes, cacheable: true };
    const result = await this.convert(bytes);
    if (result.cacheable) await keepConverted(jpeg, result.bytes);
    return result;
  }

  private async convert(bytes: Uint8Array): Promise<Converted> {
    try {
      const jpeg = await platform().imageCodec.compress(bytes, {
        format: 'jpeg',
        quality: this.quality,
        minWidth: 1920,
        minHeight: 1080,
        keepExif: this.keepExif,
      });
      return { bytes: jpeg, cacheable: true };
    } catch (error) {
      kvPrint(`HEIC转换失败: ${String(error)}`);
      return { bytes, cacheable: false };
    }
  }
}
