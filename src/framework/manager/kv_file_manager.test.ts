import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { installPlatform } from '../../platform/platform';
import { VideoCache } from '../../platform/video/video_cache';
import { KvCacheManager } from './kv_cache_manager';
import { KvFileManager } from './kv_file_manager';
import { KvPath } from './kv_path';

const TEMP = '/data/app/cache';
const DOCS = '/data/app/files';
let files: MemoryFileSystem;

beforeEach(() => {
  files = new MemoryFileSystem();
  installPlatform({ fileSystem: files });
  KvPath.resetForTests();
  KvCacheManager.resetForTests();
});

describe('KvFileManager', () => {
  it('sizes the files of the temporary directory and its subdirectories; empty is 0', async () => {
    const manager = new KvFileManager();
    expect(await manager.getCacheSize()).toBe(0);
    files.seedFile(`${TEMP}/a.bin`, '', 100);
    files.seedFile(`${TEMP}/record/v.aac`, '', 20);
    files.seedFile(`${TEMP}/assets/x/y.jpg`, '', 3);
    files.seedFile(`${DOCS}/gift/g.svga`, '', 1000);
    expect(await manager.getCacheSize()).toBe(123);
  });

  it('clears the caches without the thumbnail directory, and recreates the working directories', async () => {
    files.seedFile(`${TEMP}/a.bin`, 'x');
    await KvCacheManager.instance.putFile('https://h/p.png', new Uint8Array([1, 2]));
    await new KvFileManager().clearCache();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await new KvFileManager().getCacheSize()).toBe(0);
    expect(await KvCacheManager.instance.getFileFromCache('https://h/p.png')).toBeNull();
    for (const dir of [`${TEMP}/record`, `${TEMP}/assets`, `${DOCS}/gift`]) expect(await files.exists(dir)).toBe(true);
  });

  it('keeps caching pictures after the cache is cleared', async () => {
    await KvCacheManager.instance.putFile('https://h/p.png', new Uint8Array([1, 2]));
    await new KvFileManager().clearCache();
    await KvCacheManager.instance.putFile('https://h/q.png', new Uint8Array([3]));
    KvCacheManager.resetForTests();
    expect(await KvCacheManager.instance.getFileFromCache('https://h/q.png')).toEqual(new Uint8Array([3]));
  });

  it('counts the cached preview videos in the size and clears them with the rest', async () => {
    const stored = new Map<string, Response>();
    for (const [url, bytes] of [
      ['https://v/a.mp4', 3 * 1_048_576],
      ['https://v/b.mp4', 1_048_576],
    ] as const)
      stored.set(url, new Response('', { headers: { 'content-length': String(bytes) } }));
    const cache = {
      keys: async () => [...stored.keys()],
      match: async (url: string) => stored.get(url),
      delete: async (url: string) => stored.delete(url),
    } as unknown as Cache;
    const manager = new KvFileManager(new VideoCache(undefined, async () => cache));
    files.seedFile(`${TEMP}/a.bin`, '', 100);
    expect(await manager.getCacheSize()).toBe(4 * 1_048_576 + 100);
    expect(await manager.clearCache()).toEqual([]);
    const withoutVideos = new KvFileManager(new VideoCache(undefined, () => null));
    expect([stored.size, await manager.getCacheSize()]).toEqual([0, await withoutVideos.getCacheSize()]);
  });

  it.each([
    ['temp', () => (files.deleteDirectory = async () => Promise.reject(new Error('busy')))],
    ['thumbnails', () => (files.deleteFile = async () => Promise.reject(new Error('busy')))],
  ] as const)('names the %s part it could not clear, the others cleared', async (part, breakIt) => {
    files.seedFile(`${TEMP}/a.bin`, 'x');
    files.seedFile(`${DOCS}/kv_im/app/t1.jpeg`, 'x');
    await KvCacheManager.instance.putFile('https://h/p.png', new Uint8Array([1]));
    breakIt();
    const broken = { keys: async () => ['https://v/a.mp4'], delete: async () => Promise.reject(new Error('busy')) };
    const manager = new KvFileManager(new VideoCache(undefined, async () => broken as unknown as Cache));
    expect(await manager.clearCache()).toEqual([part, 'videos']);
    expect(await KvCacheManager.instance.getFileFromCache('https://h/p.png')).toBeNull();
  });

  it('deletes only the stored thumbnails of the chat', async () => {
    files.seedFile(`${DOCS}/kv_im/app/t1.jpeg`, 'x');
    files.seedFile(`${DOCS}/kv_im/app/keep.png`, 'x');
    await new KvFileManager().clearCache();
    expect(await files.list(`${DOCS}/kv_im/app`)).toEqual(['keep.png']);
  });

  it('writes bytes under a file name, replacing one; a name that leaves the directory is refused', async () => {
    const manager = new KvFileManager();
    const path = await manager.uint8ListToFile(new Uint8Array([1]), 'pick.jpg');
    await manager.uint8ListToFile(new Uint8Array([1, 2, 3]), 'pick.jpg');
    expect(path).toBe(`${TEMP}/pick.jpg`);
    expect(await files.fileSize(path)).toBe(3);
    for (const name of ['../files/x', 'a/b.jpg', '..', '']) {
      await expect(manager.uint8ListToFile(new Uint8Array([1]), name)).rejects.toThrow('not a file name');
    }
  });
});
