/*
 * Checks downloads to a path, the file cache and the in-memory cache of decoded pictures. A fake
 * fetch answers by address and logs its calls, so a test can tell a cached answer from a trip to
 * the network. Files go to a memory file system or to a fake IndexedDB that is made to fail. Where
 * writes wait for idle time, the tests collect the idle callbacks and run them by hand. `files` is
 * shared state, replaced before each test, so spies must be put on it inside the test.
 */
import { IDBObjectStore as FakeObjectStore, IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbFileSystem } from '../../platform/file_system/indexed_db_file_system';
import type { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { DecodedPictureCache } from '../../platform/image_cache/image_memory_cache';
import type { DecodedPicture } from '../../platform/image_codec/image_codec';
import { installPlatform } from '../../platform/platform';
import { installFakeFetch } from '../network/testing/fake_fetch';
import { DownloadManager, downloadRanges } from './download_manager';
import { KvCacheManager, REST_IDLE_MS, WRITE_WAIT_MS } from './kv_cache_manager';
import { KvPath } from './kv_path';
import { KvPlatformDeviceManager } from './kv_platform_device_manager';

const URL_A = 'https://cdn.test/a.bin';
let files: MemoryFileSystem;

beforeEach(() => {
  files = installPlatform().fileSystem as MemoryFileSystem;
});

describe('DownloadManager', () => {
  it.each([
    [
      10,
      [
        [0, 3],
        [4, 7],
        [8, 9],
      ],
    ],
    [
      9,
      [
        [0, 2],
        [3, 5],
        [6, 8],
      ],
    ],
    // Under three bytes a file is fetched whole.
    [2, []],
    [0, []],
  ])('splits %i bytes into %j', (size, ranges) => {
    // Ten bytes give a chunk of ceil(10 / 3) = 4 and a last range of two bytes; nine divide evenly
    // into chunks of 3.
    expect(downloadRanges(size)).toEqual(ranges);
  });

  it('downloads in three ranges, writes them in order, and returns a complete file without any GET', async () => {
    const net = installFakeFetch({ [URL_A]: { body: '0123456789' } });
    await files.createDirectory('/d');
    expect(await DownloadManager.instance.downloadFile(URL_A, '/d/a.bin')).toBe('/d/a.bin');
    expect(await files.readText('/d/a.bin')).toBe('0123456789');
    // The three GETs run in parallel, so the log is sorted to keep their order out of the check;
    // the filter leaves out the HEAD that asked for the size.
    expect(net.calls.filter((c) => c.startsWith('GET')).sort()).toEqual([
      `GET ${URL_A} bytes=0-3`,
      `GET ${URL_A} bytes=4-7`,
      `GET ${URL_A} bytes=8-9`,
    ]);
    // Emptying the log in place keeps `net.calls` the same array. The second download then finds
    // ten bytes on disk, equal to the content length, and stops after its HEAD.
    net.calls.length = 0;
    expect(await DownloadManager.instance.downloadFile(URL_A, '/d/a.bin')).toBe('/d/a.bin');
    expect(net.calls).toEqual([`HEAD ${URL_A}`]);
  });

  it('gives the bytes, with no file, where the files database will not open (a private window)', async () => {
    const idb = new IDBFactory();
    // The error is thrown by `open` itself, not reported through a request event, so the file
    // system has to cope with a synchronous throw.
    vi.spyOn(idb, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    });
    installPlatform({ fileSystem: new IndexedDbFileSystem(idb) });
    installFakeFetch({ [URL_A]: { body: '0123456789' } });
    // The failing size lookup counts as no local copy, so the ranges are fetched; the failing
    // write then leaves `stored` false beside the bytes.
    expect(await DownloadManager.instance.downloadBytes(URL_A, '/d/a.bin')).toEqual(
      new TextEncoder().encode('0123456789'),
    );
    // A path alone would point at nothing here, so the same outcome, bytes without a stored file,
    // becomes null.
    expect(await DownloadManager.instance.downloadFile(URL_A, '/d/a.bin')).toBeNull();
  });

  it('gives no file, and reports the copy incomplete, when the server sends no length', async () => {
    // Without a length the size check throws before any GET. `downloadFile` turns that into null
    // and `checkFileExists` into false.
    installFakeFetch({ [URL_A]: { body: 'abc', noLength: true } });
    await files.createDirectory('/d');
    expect(await DownloadManager.instance.downloadFile(URL_A, '/d/a.bin')).toBeNull();
    expect(await DownloadManager.instance.checkFileExists(URL_A, '/d/a.bin')).toBe(false);
  });
});

describe('KvCacheManager', () => {
  it('keeps at most its entry limit, the least recently used going first, and survives a new instance', async () => {
    KvPlatformDeviceManager.deviceBeautyLevel = 1;
    const manager = KvCacheManager.instance;
    // The loop below stores exactly this many entries, so `u200` is the first one over the limit.
    expect(manager.maxNrOfCacheObjects).toBe(200);
    for (let i = 0; i < 200; i++) await manager.putFile(`u${i}`, new Uint8Array([i]));
    // The clock now stands one second ahead, which dates the read of `u0` after all 200 writes.
    // That leaves `u1` as the least recently used entry when `u200` comes in.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    await manager.getFileFromCache('u0');
    await manager.putFile('u200', new Uint8Array([200]));
    expect(await manager.getFileFromCache('u1')).toBeNull();
    expect(await manager.getFileFromCache('u0')).toEqual(new Uint8Array([0]));
    // With the instance gone, `u200` has to be found through what was written to disk.
    KvCacheManager.resetForTests();
    expect(await KvCacheManager.instance.getFileFromCache('u200')).toEqual(new Uint8Array([200]));
  });

  it('downloads a missing address once for concurrent callers, and refuses a status other than 200', async () => {
    const net = installFakeFetch({ [URL_A]: { body: 'x' }, 'https://cdn.test/404': { status: 404 } });
    // Both calls start before either has an answer, so the second must share the first one's
    // download for the GET count to stay at 1.
    const [a, b] = await Promise.all([
      KvCacheManager.instance.getSingleFile(URL_A),
      KvCacheManager.instance.getSingleFile(URL_A),
    ]);
    // 120 is the character code of `x`, the body served.
    expect([a, b]).toEqual([new Uint8Array([120]), new Uint8Array([120])]);
    expect(net.count('GET', URL_A)).toBe(1);
    await expect(KvCacheManager.instance.getSingleFile('https://cdn.test/404')).rejects.toThrow('HTTP 404');
  });
});

describe('KvCacheManager on a disk it cannot use', () => {
  // Each row brings a function, not a value: `files` is still unset while the table is built and
  // is filled in by `beforeEach`.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a cache directory the disk refuses',
      async () =>
        vi
          .spyOn(files, 'createDirectory')
          .mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    ],
    [
      'an index holding an entry that is no record',
      async () => {
        const dir = `${await KvPath.temporaryDirectory()}/kavra_cache_manager`;
        await files.createDirectory(dir);
        // This is valid JSON and even an array, so parsing succeeds; what has to be survived is
        // entries without the fields of a record.
        await files.writeBytes(`${dir}/kavra_cache_manager.json`, new TextEncoder().encode('[null, 7]'));
      },
    ],
  ])('still gives the file from its address with %s', async (_case, spoil) => {
    // The damage must be in place before the cache is first asked for anything in this test.
    await spoil();
    installFakeFetch({ [URL_A]: { body: 'x' } });
    expect(await KvCacheManager.instance.getSingleFile(URL_A)).toEqual(new Uint8Array([120]));
    // There is no expectation on the removal, but a rejection would fail the test: it too must
    // cope with the spoiled disk.
    await KvCacheManager.instance.removeFile(URL_A);
  });

  // The browser's files live in a database: one it will not open (a private window) or a full disk that
  // refuses even the temporary directory left every picture of the app on its placeholder.
  it.each<[string, (idb: IDBFactory) => void]>([
    [
      'a files database the browser will not open',
      (idb) =>
        vi.spyOn(idb, 'open').mockImplementation(() => {
          throw new DOMException('The user denied permission to access the database.', 'UnknownError');
        }),
    ],
    [
      'a browser disk too full for any write',
      () => {
        // The real `put` is taken before the spy replaces it; calling the spied one from inside
        // would recurse.
        const put = FakeObjectStore.prototype.put;
        // A plain `function` is needed for `this`, the store being written to. The put is accepted
        // and its transaction then aborted, so the failure arrives later and nothing is committed.
        vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...a) {
          const request = put.apply(this, a);
          this.transaction.abort();
          return request;
        });
      },
    ],
  ])('still gives the file from its address, and again, with %s', async (_case, spoil) => {
    const idb = new IDBFactory();
    // Spoiling comes before the file system is built on this factory, so even its first open meets
    // the failure. The full-disk row ignores the argument and patches the store's prototype.
    spoil(idb);
    installPlatform({ fileSystem: new IndexedDbFileSystem(idb) });
    installFakeFetch({ [URL_A]: { body: 'x' } });
    expect(await KvCacheManager.instance.getSingleFile(URL_A)).toEqual(new Uint8Array([120]));
    // Removing the address between the two reads keeps the second from resting on what the first
    // left behind.
    await KvCacheManager.instance.removeFile(URL_A);
    expect(await KvCacheManager.instance.getSingleFile(URL_A)).toEqual(new Uint8Array([120]));
  });
});

describe('KvCacheManager in idle time', () => {
  it('hands a download out at once, writes it only when the page is idle, and serves it in between', async () => {
    const idle: (() => void)[] = [];
    // Nothing runs until the test takes it from `idle`. `push` returns the new length, which
    // serves as the numeric handle a real `requestIdleCallback` would give.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    try {
      const net = installFakeFetch({ [URL_A]: { body: 'x' } });
      const writeBytes = vi.spyOn(files, 'writeBytes');
      expect(await KvCacheManager.instance.getSingleFile(URL_A)).toEqual(new Uint8Array([120]));
      // The bytes are already out while no write has begun and one idle callback is waiting.
      expect([writeBytes.mock.calls.length, idle.length]).toEqual([0, 1]);
      // A second view of the address before the write neither downloads nor waits.
      expect(await KvCacheManager.instance.getSingleFile(URL_A)).toEqual(new Uint8Array([120]));
      expect(net.count('GET', URL_A)).toBe(1);
      // A write may take more than one idle callback. `splice(0)` empties the list before running
      // it, so callbacks asked for meanwhile are kept for the next attempt.
      await vi.waitFor(() => {
        for (const task of idle.splice(0)) task();
        expect(writeBytes).toHaveBeenCalled();
      });
      KvCacheManager.resetForTests();
      expect(await KvCacheManager.instance.getFileFromCache(URL_A)).toEqual(new Uint8Array([120]));
    } finally {
      // In `finally`, so a failed expectation does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('rewrites the index once for the downloads stored while a write of it is under way, losing none', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    try {
      const urls = [1, 2, 3, 4, 5].map((i) => `https://cdn.test/${i}.jpg`);
      // Each body is its own address, so a mix-up between entries would show in the bytes read
      // back.
      installFakeFetch(Object.fromEntries(urls.map((u) => [u, { body: u }])));
      let open: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      // Bound before the spy goes on, so the mock can still reach the real write.
      const write = files.writeBytes.bind(files);
      const indexWrites: number[] = [];
      vi.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
        if (path.endsWith('.json')) {
          // Noted before the gate, so this counts index writes begun, not finished.
          indexWrites.push(bytes.length);
          await gate;
        }
        return write(path, bytes);
      });
      for (const u of urls) await KvCacheManager.instance.getSingleFile(u);
      // The first index write holds; the other four files go to disk meanwhile and wait for one more.
      await vi.waitFor(() => {
        for (const task of idle.splice(0)) task();
        // Six calls are the five files plus the one index write held at the gate.
        expect(files.writeBytes).toHaveBeenCalledTimes(6);
      });
      open();
      // One more write covers the four files that came in meanwhile: two index writes in all, not
      // five.
      await vi.waitFor(() => expect(indexWrites).toHaveLength(2));
      KvCacheManager.resetForTests();
      for (const u of urls)
        expect(await KvCacheManager.instance.getFileFromCache(u)).toEqual(new TextEncoder().encode(u));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('writes only when the page rests; after waiting the longest for a rest, the queue takes shorter gaps', async () => {
    type Deadline = { didTimeout: boolean; timeRemaining(): number };
    const idle: ((deadline: Deadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: (deadline: Deadline) => void) => idle.push(task));
    // Just `Date` is faked, so the test can jump the clock while other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const urls = ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg'];
      installFakeFetch(Object.fromEntries(urls.map((u) => [u, { body: u }])));
      const stored = vi.spyOn(files, 'writeBytes');
      // Gives the waiting callbacks one idle period of `remaining` milliseconds, then waits for a
      // new callback or a write. Once a write has happened that condition holds at once, so later
      // steps wait on `filesStored` themselves.
      const run = async (remaining: number, didTimeout = false) => {
        for (const task of idle.splice(0)) task({ didTimeout, timeRemaining: () => remaining });
        await vi.waitFor(() => expect(idle.length > 0 || stored.mock.calls.length > 0).toBe(true));
      };
      // Index writes are left out, since they go through the same `writeBytes`.
      const filesStored = () => stored.mock.calls.filter(([path]) => !path.endsWith('.json')).length;
      for (const u of urls) await KvCacheManager.instance.getSingleFile(u);
      // The gaps between frames pass it by; a rest writes one.
      await run(14);
      expect(filesStored()).toBe(0);
      await run(REST_IDLE_MS);
      await vi.waitFor(() => expect(filesStored()).toBe(1));
      // A page that never rests: after the longest wait the next one goes, and the last takes a short gap.
      vi.advanceTimersByTime(WRITE_WAIT_MS);
      await run(14, true);
      await vi.waitFor(() => expect(filesStored()).toBe(2));
      // The same 14 ms wrote nothing at the start; with the longest wait passed, they are enough.
      await run(14);
      await vi.waitFor(() => expect(filesStored()).toBe(3));
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('drops a download that waits for its write when the address is removed', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    try {
      installFakeFetch({ [URL_A]: { body: 'x' } });
      await KvCacheManager.instance.getSingleFile(URL_A);
      await KvCacheManager.instance.removeFile(URL_A);
      // The idle callback was asked for before the removal and still runs; it must not bring the
      // file back.
      for (const task of idle.splice(0)) task();
      expect(await KvCacheManager.instance.getFileFromCache(URL_A)).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('DecodedPictureCache', () => {
  const pic = (byteSize: number): DecodedPicture => ({ width: 1, height: 1, url: null, byteSize, close: () => {} });

  it('evicts by recency when full by count, and by size when full by bytes', () => {
    const cache = new DecodedPictureCache({ maximumSize: 3, maximumSizeBytes: 100 });
    cache.put('a', pic(10));
    cache.put('b', pic(10));
    cache.put('c', pic(10));
    // Reading `a` makes `b` the oldest, so `d`, the fourth of at most three, pushes out `b`.
    cache.get('a');
    cache.put('d', pic(10));
    expect(['a', 'b', 'c', 'd'].map((k) => cache.get(k) !== undefined)).toEqual([true, false, true, true]);
    // Three pictures of 10 and this one make 115 bytes. Dropping one leaves 105, still over 100;
    // dropping two leaves 95.
    cache.put('big', pic(85));
    expect([cache.size, cache.sizeBytes, cache.get('big') !== undefined]).toEqual([2, 95, true]);
    // At 101 bytes it exceeds the whole budget, so no eviction could make room for it.
    cache.put('too big', pic(101));
    expect(cache.get('too big')).toBeUndefined();
  });

  it('closes what it drops, and keeps a picture put again under its own key open', () => {
    const cache = new DecodedPictureCache({ maximumSize: 2, maximumSizeBytes: 100 });
    const closed: string[] = [];
    const named = (name: string): DecodedPicture => ({ ...pic(10), close: () => closed.push(name) });
    const a = named('a');
    cache.put('a', a);
    cache.put('a', a);
    cache.put('b', named('b'));
    cache.put('c', named('c'));
    cache.removeWhere((key) => key === 'b');
    // `a` is closed once, when `c` exceeds the limit of two. Had the second put closed the picture
    // it replaced, the same object would be listed twice, and would be unusable while cached.
    expect(closed).toEqual(['a', 'b']);
    cache.clear();
    expect(closed).toEqual(['a', 'b', 'c']);
  });
});
