/*
 * Runs the download manager against a real local HTTP server, so that ranges, status codes and
 * headers pass through actual requests. `fileServer` builds a handler that can be told to
 * misbehave, and the server's log of requests shows which ones the manager sent. Files live in a
 * fresh memory file system, and the manager's instance is dropped before each test, so no download
 * or file carries over. A test starts its own server, which is closed afterwards.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { installPlatform } from '../../platform/platform';
import { type SeenRequest, startTestServer } from '../network/testing/kv_test_server';
import { DownloadManager, downloadRanges } from './download_manager';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const TEN = new TextEncoder().encode('0123456789');

/** Serves `bytes`; `ranges` false ignores Range headers, `length` false sends no content-length on HEAD. */
function fileServer(bytes: Uint8Array, { ranges = true, length = true, lie = false } = {}) {
  return (req: SeenRequest, res: ServerResponse) => {
    if (req.method === 'HEAD') {
      // Without `length` the reply names chunked transfer instead, and the manager has no size to
      // work with.
      if (length) res.setHeader('content-length', String(bytes.length));
      else res.setHeader('transfer-encoding', 'chunked');
      res.end();
      return;
    }
    const m = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
    // With `ranges` off this falls through to a plain 200 with the whole body, as from a server
    // that does not know Range.
    if (ranges && m) {
      const start = Number(m[1]);
      const end = Number(m[2]);
      res.statusCode = 206;
      // A lying server names another range than the one it was asked for.
      res.setHeader('content-range', `bytes ${lie ? start + 1 : start}-${end}/${bytes.length}`);
      // Range ends are inclusive, hence the + 1: `bytes=8-9` becomes `subarray(8, 10)`. When
      // lying, the body is still the right one; just the header is off.
      res.end(Buffer.from(bytes.subarray(start, end + 1)));
      return;
    }
    res.end(Buffer.from(bytes));
  };
}

describe('DownloadManager', () => {
  let files: MemoryFileSystem;
  let server: Server | null = null;
  const path = '/data/app/files/gift/a.svga';

  beforeEach(() => {
    files = new MemoryFileSystem();
    files.seedFile('/data/app/files/gift/.keep');
    installPlatform({ fileSystem: files });
    // Also drops the map of running downloads, which belongs to the instance.
    DownloadManager.resetForTests();
  });
  afterEach(async () => {
    // The test of the ranges alone starts no server.
    await server?.close();
    server = null;
  });

  const gets = () => server!.seen.filter((r) => r.method === 'GET');
  const stored = async () => new TextDecoder().decode(await files.readBytes(path));

  it('splits into three ranges, the last ending at the end; under three bytes there are none', () => {
    expect(downloadRanges(10)).toEqual([
      [0, 3],
      [4, 7],
      [8, 9],
    ]);
    // Three is the smallest size that is split: ceil(3 / 3) = 1 byte a part.
    expect(downloadRanges(3)).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    expect(downloadRanges(2)).toEqual([]);
  });

  // The last column is either the Range headers expected, `undefined` standing for a plain GET, or
  // a count: 4 is three ranges refused by the manager plus one whole fetch.
  it.each([
    ['10 bytes by ranges', TEN, {}, ['bytes=0-3', 'bytes=4-7', 'bytes=8-9']],
    ['2 bytes by one plain GET', TEN.subarray(0, 2), {}, [undefined]],
    ['a server without Range support: the ranges, then one plain GET', TEN, { ranges: false }, 4],
    ['a server naming the wrong range: one plain GET after the ranges', TEN, { lie: true }, 4],
  ] as const)('%s', async (_name, bytes, options, expected) => {
    server = await startTestServer(fileServer(bytes, options));
    expect(await DownloadManager.instance.downloadFile(`${server.url}/a.svga`, path)).toBe(path);
    expect(await stored()).toBe(new TextDecoder().decode(bytes));
    if (typeof expected === 'number') {
      expect(gets()).toHaveLength(expected);
      // The fallback must come last and ask for the whole file.
      expect(gets().at(-1)?.headers.range).toBeUndefined();
    } else {
      expect(gets().map((r) => r.headers.range)).toEqual(expected);
    }
    expect(await DownloadManager.instance.checkFileExists(`${server.url}/a.svga`, path)).toBe(true);
  });

  it('keeps a local file of the remote length without any GET', async () => {
    server = await startTestServer(fileServer(TEN));
    // Ten bytes, as on the server, but other ones: the comparison is by length, not content.
    await files.writeBytes(path, new TextEncoder().encode('abcdefghij'));
    expect(await DownloadManager.instance.downloadFile(`${server.url}/a.svga`, path)).toBe(path);
    expect(gets()).toHaveLength(0);
    expect(await stored()).toBe('abcdefghij');
  });

  it('without a length gives no file and no completeness, and leaves a local file as it was', async () => {
    server = await startTestServer(fileServer(TEN, { length: false }));
    await files.writeBytes(path, new TextEncoder().encode('old'));
    // The missing length stops the download before the write, so `old` survives.
    expect(await DownloadManager.instance.downloadFile(`${server.url}/a.svga`, path)).toBeNull();
    expect(await DownloadManager.instance.checkFileExists(`${server.url}/a.svga`, path)).toBe(false);
    expect(await stored()).toBe('old');
  });

  it('a failed or oversized download leaves the local file untouched', async () => {
    server = await startTestServer((req, res) => {
      if (req.method === 'HEAD') {
        res.setHeader('content-length', '10');
        res.end();
        return;
      }
      res.statusCode = 500;
      res.end();
    });
    await files.writeBytes(path, new TextEncoder().encode('old'));
    // All three ranges answer 500, which throws instead of returning null, so no plain GET
    // follows.
    expect(await DownloadManager.instance.downloadFile(`${server.url}/a.svga`, path)).toBeNull();
    // The HEAD says 10 bytes, over the cap of 9.
    expect(await DownloadManager.instance.downloadFile(`${server.url}/a.svga`, path, { maxBytes: 9 })).toBeNull();
    expect(await stored()).toBe('old');
    // The size cap refuses before fetching anything.
    expect(gets()).toHaveLength(3);
  });

  it('two downloads to one path at once fetch the file once', async () => {
    server = await startTestServer(fileServer(TEN));
    const url = `${server.url}/a.svga`;
    // The first call enters its promise under the path before the second one looks, so the second
    // joins it.
    const [a, b] = await Promise.all([
      DownloadManager.instance.downloadFile(url, path),
      DownloadManager.instance.downloadFile(url, path),
    ]);
    expect([a, b]).toEqual([path, path]);
    // Three ranges for one download; two separate ones would make six.
    expect(gets()).toHaveLength(3);
  });
});
