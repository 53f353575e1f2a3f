import { platform } from '../../platform/platform';
import { kvPrint } from '../logger/kv_print';
import { plainFetchBytes } from '../network/plain_fetch';
import { whenIdleFor } from '../util/idle_task';
import { md5Hex } from '../util/kv_md5';
import { KvPath } from './kv_path';
import { KvPlatformDeviceManager } from './kv_platform_device_manager';

const CACHE_KEY = 'kavra_cache_manager';
const STALE_PERIOD_MS = 172_800 * 1000;
/**
 * Idle time a disk write asks for: only a page at rest leaves this much, never the gaps between the frames of
 * a swipe or a scroll (a write's database callbacks would land in those frames).
 */
export const REST_IDLE_MS = 40;
/** What a write asks for once one has waited the longest for a rest: a page that never rests still drains. */
const IDLE_WRITE_MS = 12;
export const WRITE_WAIT_MS = 10_000;

interface CacheEntry {
  key: string;
  url: string;
  file: string;
  validTill: number;
  touched: number;
}

function isCacheEntry(value: unknown): value is CacheEntry {
  const e = value as Partial<CacheEntry> | null;
  return typeof e === 'object' && e !== null && typeof e.key === 'string' && typeof e.file === 'string';
}

/**
 * The app's disk cache of downloaded files and pictures, each under a key (usually its address), with a
 * JSON index; entries older than 2 days are stale, and past the entry limit the least recently used go.
 */
export class KvCacheManager {
  private static _instance: KvCacheManager | null = null;

  static get instance(): KvCacheManager {
    KvCacheManager._instance ??= new KvCacheManager();
    return KvCacheManager._instance;
  }

  /** Forgets the instance; for tests. */
  static resetForTests(): void {
    KvCacheManager._instance = null;
  }

  private index: Map<string, CacheEntry> | null = null;
  private loading: Promise<Map<string, CacheEntry>> | null = null;
  private readonly downloads = new Map<string, Promise<Uint8Array>>();
  private saving: Promise<void> = Promise.resolve();
  private queuedSave: Promise<void> | null = null;
  /** Downloads handed out but not yet on disk, by key; written one at a time in idle time. */
  private readonly unwritten = new Map<string, { url: string; bytes: Uint8Array }>();
  private writing = false;
  /** A write waited the longest for a rest: the queue drains in shorter idle periods. */
  private restless = false;

  get maxNrOfCacheObjects(): number {
    return KvPlatformDeviceManager.deviceBeautyLevel >= 2 ? 400 : 200;
  }

  private async directory(): Promise<string> {
    return `${await KvPath.temporaryDirectory()}/${CACHE_KEY}`;
  }

  private async entries(): Promise<Map<string, CacheEntry>> {
    if (this.index) return this.index;
    this.loading ??= (async () => {
      const files = platform().fileSystem;
      const dir = await this.directory();
      // The cache is only a cache: a directory that cannot be made (a full disk) or an index that cannot be
      // read leaves it empty, and every file is fetched from its address as without it.
      await files.createDirectory(dir).catch((error: unknown) => kvPrint(`缓存目录创建失败: ${String(error)}`));
      let list: unknown = [];
      try {
        if (await files.exists(`${dir}/${CACHE_KEY}.json`))
          list = JSON.parse(await files.readText(`${dir}/${CACHE_KEY}.json`));
      } catch (error) {
        kvPrint(`缓存索引读取失败: ${String(error)}`);
      }
      const entries = Array.isArray(list) ? list.filter(isCacheEntry) : [];
      this.index = new Map(entries.map((e) => [e.key, e]));
      return this.index;
    })();
    return this.loading;
  }

  /**
   * Writes the index after the write before it. Saves asked for while one still waits to start join it, as
   * it writes the index as it is when it starts: a run of stored pictures rewrites it once, not once each.
   */
  private save(): Promise<void> {
    if (this.queuedSave) return this.queuedSave;
    const write = async () => {
      this.queuedSave = null;
      const dir = await this.directory();
      const list = [...(await this.entries()).values()];
      await platform().fileSystem.writeBytes(
        `${dir}/${CACHE_KEY}.json`,
        new TextEncoder().encode(JSON.stringify(list)),
      );
    };
    const queued = this.saving.then(write, write).catch((error) => kvPrint(`缓存索引写入失败: ${String(error)}`));
    this.queuedSave = queued;
    this.saving = queued;
    return queued;
  }

  /** The cached bytes under `key` (default the address), whether fresh or stale; null when none or unreadable. */
  async getFileFromCache(key: string): Promise<Uint8Array | null> {
    const waiting = this.unwritten.get(key);
    if (waiting) return waiting.bytes;
    const entry = (await this.entries()).get(key);
    if (!entry) return null;
    try {
      const bytes = await platform().fileSystem.readBytes(entry.file);
      entry.touched = Date.now();
      return bytes;
    } catch {
      await this.removeFile(key);
      return null;
    }
  }

  /** The bytes of the address: the fresh cached copy, else a download that is stored (a stale copy when it fails). */
  async getSingleFile(url: string, { key = url }: { key?: string } = {}): Promise<Uint8Array> {
    const waiting = this.unwritten.get(key);
    if (waiting) return waiting.bytes;
    const entry = (await this.entries()).get(key);
    if (entry && entry.validTill > Date.now()) {
      const cached = await this.getFileFromCache(key);
      if (cached) return cached;
    }
    try {
      return await this.downloadFile(url, { key });
    } catch (error) {
      const stale = entry ? await this.getFileFromCache(key) : null;
      if (stale) return stale;
      throw error;
    }
  }

  /**
   * Downloads the address with a plain GET; one download per key at a time. The bytes are handed out at
   * once and stored in idle time, so a picture shown during a swipe does not write to disk in its frames.
   */
  downloadFile(url: string, { key = url }: { key?: string } = {}): Promise<Uint8Array> {
    const running = this.downloads.get(key);
    if (running) return running;
    const download = (async () => {
      const { status, bytes } = await plainFetchBytes(url);
      if (status !== 200) throw new Error(`HTTP ${status}`);
      this.writeLater(url, bytes, key);
      return bytes;
    })().finally(() => this.downloads.delete(key));
    this.downloads.set(key, download);
    return download;
  }

  private writeLater(url: string, bytes: Uint8Array, key: string): void {
    this.unwritten.set(key, { url, bytes });
    if (!this.writing) {
      this.writing = true;
      this.writeWhenIdle();
    }
  }

  /**
   * The next write waits for the page to rest, 10 s at the longest; until then the bytes are served from
   * memory.
   */
  private writeWhenIdle(): void {
    const asked = Date.now();
    whenIdleFor(
      this.restless ? IDLE_WRITE_MS : REST_IDLE_MS,
      () => {
        if (Date.now() - asked >= WRITE_WAIT_MS) this.restless = true;
        void this.writeNext();
      },
      WRITE_WAIT_MS,
    );
  }

  private async writeNext(): Promise<void> {
    const next = this.unwritten.entries().next();
    if (next.done) {
      this.writing = false;
      this.restless = false;
      return;
    }
    const [key, { url, bytes }] = next.value;
    try {
      // The next file need not wait for the index: its save joins the one still waiting.
      await this.store(url, bytes, key);
      void this.save();
    } catch (error) {
      this.unwritten.delete(key);
      kvPrint(`缓存写入失败: ${String(error)}`);
    }
    this.writeWhenIdle();
  }

  /** Stores bytes under `key` (default the address) as a fresh entry. */
  async putFile(url: string, bytes: Uint8Array, { key = url }: { key?: string } = {}): Promise<void> {
    await this.store(url, bytes, key);
    await this.save();
  }

  /** The file on disk and its entry in the index in memory; the index is saved by the caller. */
  private async store(url: string, bytes: Uint8Array, key: string): Promise<void> {
    const entries = await this.entries();
    const dir = await this.directory();
    const file = `${dir}/${md5Hex(key)}`;
    const files = platform().fileSystem;
    try {
      await files.writeBytes(file, bytes);
    } catch {
      // The directory may be gone since the index was read (the settings' 清除缓存 empties the temporary
      // directory): made again, it takes this file and the ones after it.
      await files.createDirectory(dir);
      await files.writeBytes(file, bytes);
    }
    const now = Date.now();
    entries.delete(key);
    entries.set(key, { key, url, file, validTill: now + STALE_PERIOD_MS, touched: now });
    this.unwritten.delete(key);
    await this.trim(entries);
  }

  async removeFile(key: string): Promise<void> {
    this.unwritten.delete(key);
    const entries = await this.entries();
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    await platform()
      .fileSystem.deleteFile(entry.file)
      .catch(() => undefined);
    await this.save();
  }

  async emptyCache(): Promise<void> {
    this.unwritten.clear();
    const entries = await this.entries();
    const files = [...entries.values()].map((e) => e.file);
    entries.clear();
    await Promise.all(
      files.map((f) =>
        platform()
          .fileSystem.deleteFile(f)
          .catch(() => undefined),
      ),
    );
    await this.save();
  }

  private async trim(entries: Map<string, CacheEntry>): Promise<void> {
    const over = entries.size - this.maxNrOfCacheObjects;
    if (over <= 0) return;
    const oldest = [...entries.values()].sort((a, b) => a.touched - b.touched).slice(0, over);
    for (const entry of oldest) {
      entries.delete(entry.key);
      await platform()
        .fileSystem.deleteFile(entry.file)
        .catch(() => undefined);
    }
  }
}
