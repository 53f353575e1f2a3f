/*
 * Exercises the platform's browser services: method channels whose native side the test plays,
 * boxes, files and secrets over a fake IndexedDB, and facilities that load in chunks. In the
 * storage cases an `IDBFactory` plays the disk, so a second store built over the same factory can
 * only find what the first one really wrote. Globals and shared prototypes that a case replaces
 * are put back afterwards, since later cases run in the same process.
 */
import { IDBObjectStore as FakeObjectStore, IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbFileSystem } from './file_system/indexed_db_file_system';
import { MemoryFileSystem } from './file_system/memory_file_system';
import { idbOpen, idbRequest } from './indexed_db/idb';
import { IndexedDbKvBoxStore } from './kv_box/indexed_db_kv_box_store';
import {
  MissingPluginException,
  NATIVE_BRIDGE_CHANNEL,
  PG_LIVE_PLUGIN_CHANNEL,
  PlatformException,
} from './method_channel/method_channel';
import { createWebPlatform, installPlatform, platform } from './platform';
import { WebCryptoSecureStore } from './secure_store/web_crypto_secure_store';

describe('the native bridge stand-in', () => {
  it('carries app calls to the native side with their answers and errors', async () => {
    const services = installPlatform();
    const native = services.webNative!;
    native.handle(NATIVE_BRIDGE_CHANNEL, 'echo', (args) => ({ got: args }));
    // An error thrown on the native side has to cross the channel with its code, as callers tell
    // failures apart by it.
    native.handle(NATIVE_BRIDGE_CHANNEL, 'boom', () => {
      throw new PlatformException('E42', 'native failure');
    });
    const channel = platform().nativeBridgeChannel;
    expect(await channel.invokeMethod('echo', { a: [1, 2] })).toEqual({ got: { a: [1, 2] } });
    await expect(channel.invokeMethod('boom')).rejects.toMatchObject({ code: 'E42' });
    // No handler was registered for this name. The call is rejected, yet it is still recorded,
    // which is why the next line expects three names.
    await expect(channel.invokeMethod('nothing')).rejects.toBeInstanceOf(MissingPluginException);
    expect(native.callsOf(NATIVE_BRIDGE_CHANNEL).map((c) => c.method)).toEqual(['echo', 'boom', 'nothing']);
  });

  it('delivers native calls to the handler the app installs, and replies with its result', async () => {
    const services = installPlatform();
    const native = services.webNative!;
    // The other direction follows the same rule: until the app installs a handler, a native call
    // is rejected rather than dropped in silence.
    await expect(native.callApp(NATIVE_BRIDGE_CHANNEL, 'onAndroidUserLeaveHint')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const seen: string[] = [];
    services.nativeBridgeChannel.setMethodCallHandler((call) => {
      seen.push(call.method);
      return undefined;
    });
    // The handler returned undefined, which the native side receives as null.
    expect(await native.callApp(NATIVE_BRIDGE_CHANNEL, 'onAndroidUserLeaveHint')).toBeNull();
    services.nativeBridgeChannel.setMethodCallHandler(null);
    expect(native.hasAppHandler(NATIVE_BRIDGE_CHANNEL)).toBe(false);
    expect(seen).toEqual(['onAndroidUserLeaveHint']);
  });

  it('answers the bridge methods in the browser as a phone without the native helpers would', async () => {
    // No native handler is registered here, so these answers are the web platform's own, where an
    // unknown method would be rejected.
    const channel = createWebPlatform(null).nativeBridgeChannel;
    expect(await channel.invokeMethod('phoneName')).toBeNull();
    expect(await channel.invokeMethod('launchStore', { storePackageName: 'x' })).toBe(-2);
    expect(await channel.invokeMethod('isInPictureInPictureMode')).toBe(false);
  });
});

describe("the browser's live player plugin", () => {
  it('loads with its first call and records the players it creates', async () => {
    const services = createWebPlatform(null);
    const plugin = services.methodChannel(PG_LIVE_PLUGIN_CHANNEL);
    // This refused call is also the one that loads the plugin; the refusal must not keep the next
    // call from creating a player.
    await expect(plugin.invokeMethod('createPlayer', {})).rejects.toThrow('deviceId missing');
    const id = await plugin.invokeMethod<number>('createPlayer', {
      deviceId: 'd1',
      params: { k: 1 },
      enableBeauty: true,
    });
    expect(services.webPgPlayers?.get(id ?? -1)).toMatchObject({
      deviceId: 'd1',
      params: { k: 1 },
      enableBeauty: true,
    });
    expect(await plugin.invokeMethod('dispose')).toBeNull();
  });
});

describe('the browser ping', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Builds a new platform per call, after the case has stubbed its globals. The answer travels as
  // JSON text and not as an object.
  const ping = async () =>
    JSON.parse((await createWebPlatform(null).nativeBridgeChannel.invokeMethod<string>('ping', { host: 'x' })) ?? '');

  it('times one request to the connectivity probe, and a failed request is a ping that failed', async () => {
    vi.stubGlobal('__KV_SETTINGS__', { VITE_NETWORK_PROBE_URL: 'http://127.0.0.1:9/__probe' });
    const fetchMock = vi.fn(async () => new Response(null));
    vi.stubGlobal('fetch', fetchMock);
    expect(await ping()).toMatchObject({ success: true, pingTime: expect.any(Number) });
    // A probe that hangs is cut off.
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:9/__probe', {
      method: 'HEAD',
      cache: 'no-store',
      signal: expect.any(AbortSignal),
    });
    // Only the next request fails. `success` stays true even so: the failure shows in `error`, and
    // `toEqual` would refuse a `pingTime` beside it. A caller that looks at `success` alone would
    // miss it.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await ping()).toEqual({ success: true, error: 'TypeError: Failed to fetch' });
  });

  it('without a probe address does not ping', async () => {
    vi.stubGlobal('__KV_SETTINGS__', {});
    expect((await ping()).success).toBe(false);
  });
});

describe('browser stand-ins over IndexedDB', () => {
  it('keeps box entries across reopening, eagerly or lazily', async () => {
    const factory = new IDBFactory();
    const eager = await new IndexedDbKvBoxStore(factory).openEagerBox('b');
    await eager.put('n', 5);
    await eager.put('l', ['x', 'y']);
    await eager.put('gone', true);
    await eager.delete('gone');
    // A lazy box knows its keys at once but gives its values by promise, while the eager box below
    // answers `get` directly. The keys are sorted because the case relies on no order.
    const lazy = await new IndexedDbKvBoxStore(factory).openLazyBox('b');
    expect(lazy.keys().sort()).toEqual(['l', 'n']);
    expect(await lazy.get('l')).toEqual(['x', 'y']);
    const again = await new IndexedDbKvBoxStore(factory).openEagerBox('b');
    expect([again.get('n'), again.containsKey('gone')]).toEqual([5, false]);
  });

  it('tells, before any box opens, whether boxes were ever opened on this device', async () => {
    const factory = new IDBFactory();
    // Plays the browser's local storage, which can be read without waiting; `mayHoldData` has to
    // answer at once, before any database is open.
    const marks = new Map<string, string>();
    const storage = {
      getItem: (k: string) => marks.get(k) ?? null,
      setItem: (k: string, v: string) => marks.set(k, v),
    };
    const first = new IndexedDbKvBoxStore(factory, '', storage);
    expect(first.mayHoldData()).toBe(false);
    // Opening a box leaves the mark by itself, even a lazy box into which nothing was put.
    await first.openLazyBox('b');
    expect(new IndexedDbKvBoxStore(factory, '', storage).mayHoldData()).toBe(true);
    // Without a readable mark nothing is known.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {},
    };
    // Doubt counts as true, whether the storage throws or is null. False is kept for a storage
    // that could be read and held no mark.
    expect(new IndexedDbKvBoxStore(factory, '', refusing).mayHoldData()).toBe(true);
    expect(new IndexedDbKvBoxStore(factory, '', null).mayHoldData()).toBe(true);
  });

  it('commits a burst of box writes as one transaction, in order, and later writes in their own', async () => {
    const factory = new IDBFactory();
    const eager = await new IndexedDbKvBoxStore(factory).openEagerBox('burst');
    // Set only once the box is open, so that the transactions of the opening are not counted. The
    // spy still calls the real method.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    // None of these writes is awaited before the next is made: 40 puts, then one overwrite and one
    // delete, 42 in a single turn.
    const burst = Array.from({ length: 40 }, (_, i) => eager.put(`k${i}`, i));
    burst.push(eager.put('k0', 'last'), eager.delete('k1'));
    await Promise.all(burst);
    expect(transaction.mock.calls.filter(([, mode]) => mode === 'readwrite')).toHaveLength(1);
    // The burst has already settled, so this put cannot join it and brings the count of write
    // transactions to 2.
    await eager.put('after', 1);
    expect(transaction.mock.calls.filter(([, mode]) => mode === 'readwrite')).toHaveLength(2);
    transaction.mockRestore();
    // Reopening shows the order was kept: `k0` was put as 0 and then as 'last', `k1` was put and
    // then deleted. In another order 0 or `k1` could survive.
    const again = await new IndexedDbKvBoxStore(factory).openEagerBox('burst');
    expect([again.get('k0'), again.containsKey('k1'), again.get('k39'), again.get('after')]).toEqual([
      'last',
      false,
      39,
      1,
    ]);
  });

  it('appends, measures in bytes and renames files', async () => {
    const fs = new IndexedDbFileSystem(new IDBFactory());
    const [root] = await fs.externalStorageDirectories();
    const dir = `${root}/logs`;
    await fs.createDirectory(dir);
    const sink = await fs.openAppend(`${dir}/a.txt`);
    await sink.append('ab');
    await sink.append('日');
    // Two bytes for 'ab' and three for '日' in UTF-8 make 5; counting characters would give 3.
    expect(await fs.fileSize(`${dir}/a.txt`)).toBe(5);
    await fs.rename(`${dir}/a.txt`, `${dir}/b.txt`);
    expect([await fs.fileSize(`${dir}/a.txt`), await fs.readText(`${dir}/b.txt`)]).toEqual([null, 'ab日']);
    expect(await fs.list(dir)).toEqual(['b.txt']);
    const other = await fs.openAppend(`${dir}/c.txt`);
    await other.append('c');
    // The target exists already and is replaced whole: 'ab日' with its 5 bytes gives way to 'c'
    // with 1. A piece left over from the old file would show in the text or the size.
    await fs.rename(`${dir}/c.txt`, `${dir}/b.txt`);
    expect([await fs.readText(`${dir}/b.txt`), await fs.fileSize(`${dir}/b.txt`)]).toEqual(['c', 1]);
    await expect(fs.openAppend(`${root}/missing/c.txt`)).rejects.toThrow(/no such directory/);
  });

  it('opens the files database again after an opening that failed', async () => {
    const idb = new IDBFactory();
    // Only the first opening fails; later ones reach the real factory.
    vi.spyOn(idb, 'open').mockImplementationOnce(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    const fs = new IndexedDbFileSystem(idb);
    await expect(fs.exists('/cache')).rejects.toThrow('refused');
    // The same file system object must recover. If it held on to the rejected opening, this call
    // and those after it would fail too.
    const dir = await fs.temporaryDirectory();
    await fs.writeBytes(`${dir}/gift.svga`, new Uint8Array([7]));
    expect(await fs.readBytes(`${dir}/gift.svga`)).toEqual(new Uint8Array([7]));
  });

  it('hands out a file as one Blob of its pieces, text appended or bytes written', async () => {
    const fs = new IndexedDbFileSystem(new IDBFactory());
    const dir = await fs.temporaryDirectory();
    const text = await fs.openAppend(`${dir}/a.txt`);
    await text.append('ab');
    await text.append('日');
    await fs.writeBytes(`${dir}/p.bin`, new Uint8Array([1, 2, 3]));
    const bytesOf = async (path: string) => new Uint8Array(await (await fs.readBlob(path)).arrayBuffer());
    // The two appends come back joined in the order they were written, with nothing between them.
    expect(await bytesOf(`${dir}/a.txt`)).toEqual(new TextEncoder().encode('ab日'));
    expect(await bytesOf(`${dir}/p.bin`)).toEqual(new Uint8Array([1, 2, 3]));
    await expect(fs.readBlob(`${dir}/none.bin`)).rejects.toThrow(/no such file/);
  });

  it.each([
    ['IndexedDB', () => new IndexedDbFileSystem(new IDBFactory())],
    ['memory', () => new MemoryFileSystem()],
  ])(
    'keeps byte files in the %s file system: written whole, replaced, read as text, moved and removed',
    async (_, make) => {
      const fs = make();
      const dir = await fs.temporaryDirectory();
      const path = `${dir}/p.bin`;
      await fs.writeBytes(path, new Uint8Array([1, 2, 3]));
      // Four bytes over three: '日' takes three and 'a' one. The sizes differ, so an append or a
      // partial overwrite would be noticed.
      await fs.writeBytes(path, new TextEncoder().encode('日a'));
      expect([await fs.fileSize(path), await fs.readText(path), await fs.readBytes(path)]).toEqual([
        4,
        '日a',
        new TextEncoder().encode('日a'),
      ]);
      await fs.rename(path, `${dir}/q.bin`);
      expect(await fs.readBytes(`${dir}/q.bin`)).toEqual(new TextEncoder().encode('日a'));
      await fs.deleteFile(`${dir}/q.bin`);
      // Deleting a file that is already gone must resolve, so callers need not look first.
      await fs.deleteFile(`${dir}/q.bin`);
      expect([await fs.exists(`${dir}/q.bin`), await fs.list(dir)]).toEqual([false, []]);
      await expect(fs.writeBytes(`${dir}/missing/x.bin`, new Uint8Array(1))).rejects.toThrow(/no such directory/);
    },
  );

  it('seals secrets so that a value moved to another name does not open', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore(factory);
    await store.set('a', 'secret-a');
    // This second store holds nothing in memory, so opening the value shows that the key was kept
    // on the disk as well.
    expect(await new WebCryptoSecureStore(factory).get('a')).toBe('secret-a');

    const db = await idbOpen(factory, 'kvSecureStorage', 1, () => {});
    // Starts a new transaction per call, because IndexedDB ends one that has no request pending,
    // and one held across the awaits could be finished.
    const items = () => db.transaction('items', 'readwrite').objectStore('items');
    const sealed = await idbRequest(items().get('a'));
    // The sealed value is copied unchanged under another name. Reading it there gives null and not
    // 'secret-a', so a value opens only under the name it was sealed for.
    await idbRequest(items().put(sealed, 'b'));
    expect(await store.get('b')).toBeNull();
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
  });

  it('keeps the preferences in memory where the browser refuses the site its local storage', async () => {
    const had = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // Must be configurable, else the `finally` below could neither redefine nor delete the
    // property.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // The mere read of the global throws, before any `getItem`, so a guard around the storage's
      // methods alone would not be enough.
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      const prefs = createWebPlatform(null).preferences;
      await prefs.set('k', 'v');
      expect(await prefs.get('k')).toBe('v');
    } finally {
      if (had) Object.defineProperty(globalThis, 'localStorage', had);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('stores secrets once the disk takes its key again, after refusing it', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore(factory);
    // Taken before the spy is set; read afterwards, it would be the spy itself and call itself
    // without end.
    const add = FakeObjectStore.prototype.add;
    const refused = vi.spyOn(FakeObjectStore.prototype, 'add').mockImplementation(function (
      this: IDBObjectStore,
      ...a
    ) {
      const request = add.apply(this, a);
      // The request is made and its transaction then aborted, so nothing of it stays on the disk.
      this.transaction.abort();
      return request;
    });
    await expect(store.set('a', 'secret-a')).rejects.toThrow();
    refused.mockRestore();
    // The same store has to try again with a key that is really written. Had it gone on with the
    // refused one, this call could pass, but the new store on the next line could not open the
    // value.
    await store.set('a', 'secret-a');
    expect(await new WebCryptoSecureStore(factory).get('a')).toBe('secret-a');
  });
});

describe('the facilities past the first page', () => {
  it('come only once their chunk has loaded; the first page has its own at once', async () => {
    // Makes the import below evaluate the module anew, as the copy imported at the top may already
    // have its facilities loaded.
    vi.resetModules();
    const fresh = await import('./platform');
    const services = fresh.platform();
    expect(services.kvBoxes).toBeDefined();
    expect(services.screen).toBeDefined();
    expect(() => services.device).toThrow(/"device" is used before the platform's facilities have loaded/);
    await fresh.loadPlatformFacilities();
    // Two reads must give one and the same object; a getter that built a new one each time would
    // lose its state between uses.
    expect(services.device).toBe(services.device);
    expect(Object.keys(services)).toEqual(expect.arrayContaining(['fileSystem', 'webNative', 'kvBoxes']));
    // The pages' own come with a chunk of their own again.
    expect(() => services.camera).toThrow(/"camera" is used before the pages' facilities have loaded/);
    await fresh.loadPageFacilities();
    expect(services.photoLibrary).toBe(services.photoLibrary);
    expect(Object.keys(services)).toEqual(expect.arrayContaining(['camera', 'voiceRecorder', 'objectStorage']));
  });
});
