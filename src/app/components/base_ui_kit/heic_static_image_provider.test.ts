/*
 * Checks how HEIC pictures are recognised, converted to JPEG and cached, using an in-memory file
 * system, a codec that counts its conversions and a fake fetch. A load can be answered from the
 * memory cache, from a JPEG kept on disk or by a new conversion, so tests clear the memory cache
 * when they want to see what the disk holds. The conversion counter then tells a reused JPEG from
 * a fresh one. The failure cases check that broken or partial results are not kept, and that a
 * full disk does not cost the user the picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../framework/network/testing/fake_fetch';
import { md5Hex } from '../../../framework/util/kv_md5';
import type { MemoryFileSystem } from '../../../platform/file_system/memory_file_system';
import { MemoryImageCodec, memoryPictures } from '../../../platform/image_codec/memory_image_codec';
import { installPlatform } from '../../../platform/platform';
import { KvHeicMemoryCache, KvHeicStaticImageProvider } from './heic_static_image_provider';

const TEMP = '/data/app/cache';

/** A HEIC file as far as the tests look: the file-type box and the size property. */
function heic(width = 4000, height = 3000, brand = 'heic'): Uint8Array {
  // The brand sits at bytes 8 to 11, after the box size and "ftyp". "ispe" starts at 24, with the
  // width at 32 and the height at 36, both big-endian, which is the DataView default.
  const out = new Uint8Array(40);
  out.set([0, 0, 0, 24, ...new TextEncoder().encode(`ftyp${brand}`)]);
  out.set(new TextEncoder().encode('ispe'), 24);
  const view = new DataView(out.buffer);
  view.setUint32(32, width);
  view.setUint32(36, height);
  return out;
}

let files: MemoryFileSystem;
let codec: MemoryImageCodec;

beforeEach(() => {
  // A new codec for each test starts compressCalls at zero, which the exact counts below rely on.
  codec = new MemoryImageCodec();
  files = installPlatform({ imageCodec: codec }).fileSystem as MemoryFileSystem;
});

describe('KvHeicStaticImageProvider tests', () => {
  // The extension counts in either case and with a query after it. It has to be the whole
  // extension: "heic" as a file name or as the start of "heicx" is not enough.
  it.each([
    ['/a/IMG_1.HEIC', true],
    ['/a/b.heif', true],
    ['https://h/x/1.heic?sign=abc', true],
    ['/a/heic.jpg', false],
    ['/a/b.heicx', false],
  ])('isHeicFormat(%s) is %s', (path, expected) => {
    expect(KvHeicStaticImageProvider.isHeicFormat(path)).toBe(expected);
  });

  const bytes = (text: string) => new TextEncoder().encode(text);
  // The test reads the type and brand up to byte 11, so it needs 12 bytes: "ftyphei" after the
  // four size bytes makes 11 and fails. AVIF uses the same kind of box, so only its brand tells it
  // apart.
  it.each([
    ['ftyp and MIF1 in upper case', true, bytes('\0\0\0\x18FTYPMIF1')],
    ['heix', true, bytes('\0\0\0\x18ftypheix')],
    ['11 bytes', false, bytes('\0\0\0\x18ftyphei')],
    ['the brand avif', false, bytes('\0\0\0\x18ftypavif')],
  ])('the data test: %s → %s', (_, expected, data) => {
    expect(KvHeicStaticImageProvider.isHeicData(data)).toBe(expected);
  });

  it('keys a provider by the digest of its source type, source and quality', () => {
    // The digest covers type, source and quality joined by colons, 90 being the quality when none
    // is given. With the type in the key, the same text as a file and as an address gives two
    // different providers.
    expect(KvHeicStaticImageProvider.network('https://h/1.heic').cacheKey).toBe(
      `heic_static_${md5Hex('KvHeicSourceType.network:https://h/1.heic:90')}`,
    );
    expect(KvHeicStaticImageProvider.file('/a.heic').equals(KvHeicStaticImageProvider.file('/a.heic'))).toBe(true);
    expect(KvHeicStaticImageProvider.file('/a.heic').equals(KvHeicStaticImageProvider.network('/a.heic'))).toBe(false);
  });
});

describe('KvHeicMemoryCache', () => {
  const mib = (n: number) => new Uint8Array(n * 1024 * 1024);

  it('with 100 entries, a put removes the least recently read one first', () => {
    for (let i = 0; i < 100; i++) KvHeicMemoryCache.put(`k${i}`, new Uint8Array(1));
    // Reading k0 makes it the most recent entry, so k1 is now the oldest and is the one removed
    // when the 101st key arrives.
    KvHeicMemoryCache.get('k0');
    KvHeicMemoryCache.put('new', new Uint8Array(1));
    expect([KvHeicMemoryCache.get('k0') !== null, KvHeicMemoryCache.get('k1'), KvHeicMemoryCache.length]).toEqual([
      true,
      null,
      100,
    ]);
  });

  it('at 49 MiB a 2 MiB put removes entries until the total fits in 50 MiB; over 25 MiB is never kept', () => {
    // Seven entries of 7 MiB make 49 MiB. Adding 2 would give 51, over the limit, so k0 goes: 42 +
    // 2 = 44 MiB, in seven entries again.
    for (let i = 0; i < 7; i++) KvHeicMemoryCache.put(`k${i}`, mib(7));
    expect(KvHeicMemoryCache.totalBytes).toBe(49 * 1024 * 1024);
    KvHeicMemoryCache.put('two', mib(2));
    expect([KvHeicMemoryCache.get('k0'), KvHeicMemoryCache.length, KvHeicMemoryCache.totalBytes]).toEqual([
      null,
      7,
      44 * 1024 * 1024,
    ]);
    // 30 MiB would fit under the total limit once others were removed, but it is over the 25 MiB
    // allowed for a single entry.
    KvHeicMemoryCache.put('huge', mib(30));
    expect(KvHeicMemoryCache.get('huge')).toBeNull();
  });

  it('a key put again replaces its length in the total', () => {
    KvHeicMemoryCache.put('a', new Uint8Array(10));
    // The old 10 bytes must be subtracted before the 4 are added; otherwise the total would drift
    // to 14 and entries would be removed too early.
    KvHeicMemoryCache.put('a', new Uint8Array(4));
    expect(KvHeicMemoryCache.totalBytes).toBe(4);
  });
});

describe('KvHeicStaticImageProvider loads', () => {
  const ADDRESS = 'https://cdn.test/u1/1.heic';
  const localFor = (address: string) => `${TEMP}/${md5Hex(address)}.heic`;

  it('converts a network HEIC once, keeps the JPEG by the digest of the address, and reuses it without a request', async () => {
    const net = installFakeFetch({ [ADDRESS]: { body: heic() } });
    const first = await KvHeicStaticImageProvider.network(ADDRESS).load();
    // The longer side is brought down to 1920 and the other follows: 4000 × 0.48 = 1920 and 3000 ×
    // 0.48 = 1440.
    expect(first).toEqual(memoryPictures.jpeg(1920, 1440));
    const jpeg = `${TEMP}/${md5Hex(ADDRESS)}.jpeg`;
    // The JPEG stays under the digest of the address, while the downloaded HEIC is deleted after
    // the conversion.
    expect([await files.exists(jpeg), await files.exists(localFor(ADDRESS))]).toEqual([true, false]);
    // Without this the second load would be answered from memory and prove nothing about the file
    // on disk.
    KvHeicMemoryCache.clear();
    net.calls.length = 0;
    expect(await KvHeicStaticImageProvider.network(ADDRESS).load()).toEqual(first);
    expect(net.calls).toEqual([]);
    expect(codec.compressCalls).toBe(1);
  });

  it('two users\' "1.heic" never share a file, and no segment leaves the temporary directory', async () => {
    const other = 'https://cdn.test/u2/1.heic';
    // The escapes decode to "../../etc/x.heic", which would climb out of the directory if the last
    // segment were used as a file name.
    const outside = 'https://cdn.test/%2e%2e%2f%2e%2e%2fetc%2fx.heic';
    // The first two pictures differ in width, so a shared file would show up as equal results.
    installFakeFetch({
      [ADDRESS]: { body: heic(100, 100) },
      [other]: { body: heic(200, 100) },
      [outside]: { body: heic() },
    });
    const a = await KvHeicStaticImageProvider.network(ADDRESS).load();
    const b = await KvHeicStaticImageProvider.network(other).load();
    await KvHeicStaticImageProvider.network(outside).load();
    expect(a).not.toEqual(b);
    // Each stored path must lie directly in the temporary directory, with no further slash after
    // it.
    expect(
      [...files.files.keys()].every((p) => p.startsWith(`${TEMP}/`) && !p.slice(TEMP.length + 1).includes('/')),
    ).toBe(true);
  });

  // The bytes decide, not the extension: the data is already a JPEG, so encoding it again would
  // only cost quality.
  it('returns a JPEG served under a .heic address unchanged, converting nothing', async () => {
    const jpeg = memoryPictures.jpeg(30, 20);
    installFakeFetch({ [ADDRESS]: { body: jpeg } });
    expect(await KvHeicStaticImageProvider.network(ADDRESS).load()).toEqual(jpeg);
    expect(codec.compressCalls).toBe(0);
  });

  it('serves a failed conversion once without storing it, so a later load converts again', async () => {
    installFakeFetch({ [ADDRESS]: { body: heic() } });
    // Fails one conversion only. The load then returns the HEIC bytes as they came, and keeping
    // them in memory or on disk would stop the second load from trying again; the count of 2
    // includes the failed attempt.
    codec.failNextCompress = new Error('no encoder');
    expect(KvHeicStaticImageProvider.isHeicData(await KvHeicStaticImageProvider.network(ADDRESS).load())).toBe(true);
    expect(await files.exists(`${TEMP}/${md5Hex(ADDRESS)}.jpeg`)).toBe(false);
    expect(await KvHeicStaticImageProvider.network(ADDRESS).load()).toEqual(memoryPictures.jpeg(1920, 1440));
    expect(codec.compressCalls).toBe(2);
  });

  it("writes a local HEIC's JPEG beside it, keeps the source, and reads the JPEG next time", async () => {
    await files.createDirectory('/pick');
    await files.writeBytes('/pick/IMG_7.HEIC', heic(800, 600));
    const first = await KvHeicStaticImageProvider.file('/pick/IMG_7.HEIC').load();
    // The upper-case extension is replaced, not appended to. The source is the user's own file, so
    // unlike a downloaded copy it has to survive the conversion.
    expect([await files.exists('/pick/IMG_7.jpeg'), await files.exists('/pick/IMG_7.HEIC')]).toEqual([true, true]);
    KvHeicMemoryCache.clear();
    expect(await KvHeicStaticImageProvider.file('/pick/IMG_7.HEIC').load()).toEqual(first);
    expect(codec.compressCalls).toBe(1);
  });

  it('a JPEG whose write was cut off (the app closed, the disk filled) is not read back later: it is converted again', async () => {
    installFakeFetch({ [ADDRESS]: { body: heic() } });
    // Bound before the spy is set, so the mock can still reach the real write without calling
    // itself.
    const write = files.writeBytes.bind(files);
    const cut = vi.spyOn(files, 'writeBytes').mockImplementation(async (path, bytes) => {
      // Matches ".jpeg" anywhere in the path, so a JPEG first written under a longer temporary
      // name is cut off too. Half of the bytes reach the file before the error, as in a real
      // interruption.
      if (!path.includes('.jpeg')) return write(path, bytes);
      await write(path, bytes.subarray(0, bytes.length >> 1));
      throw new Error('write cut off');
    });
    await KvHeicStaticImageProvider.network(ADDRESS).load();
    cut.mockRestore();
    // Sends the second load to the disk. Had the half-written file been taken for a finished JPEG,
    // the picture would differ and the count would stay at 1.
    KvHeicMemoryCache.clear();
    expect(await KvHeicStaticImageProvider.network(ADDRESS).load()).toEqual(memoryPictures.jpeg(1920, 1440));
    expect(codec.compressCalls).toBe(2);
  });

  it.each([
    [
      'a missing file',
      () => KvHeicStaticImageProvider.file('/gone.heic'),
      'Failed to load HEIC image: Error: File not found: /gone.heic',
    ],
    [
      'a failed download answered 404',
      () => KvHeicStaticImageProvider.network(ADDRESS),
      'Failed to load HEIC image: Error: HTTP 404',
    ],
  ])('fails on %s and keeps nothing', async (_, provider, message) => {
    // With no addresses registered, the download is answered 404. Both failures must reach the
    // caller under the same prefix and leave the memory cache empty.
    installFakeFetch({});
    await expect(provider().load()).rejects.toThrow(message);
    expect(KvHeicMemoryCache.length).toBe(0);
  });

  it.each([
    ['an address', () => KvHeicStaticImageProvider.network(ADDRESS)],
    ['a local file', () => KvHeicStaticImageProvider.file('/pick/IMG_7.HEIC')],
  ])('shows the picture of %s whose JPEG the disk is too full to keep', async (_, provider) => {
    installFakeFetch({ [ADDRESS]: { body: heic() } });
    await files.createDirectory('/pick');
    await files.writeBytes('/pick/IMG_7.HEIC', heic());
    const write = files.writeBytes.bind(files);
    // Refuses only the JPEG, so the HEIC itself can still be written. The converted bytes are
    // already in hand by then, and failing to store them must not fail the load.
    vi.spyOn(files, 'writeBytes').mockImplementation((path, bytes) =>
      path.endsWith('.jpeg')
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : write(path, bytes),
    );
    expect(await provider().load()).toEqual(memoryPictures.jpeg(1920, 1440));
  });

  it('converts two different addresses one after the other', async () => {
    // Two addresses, so that a load shared between equal sources cannot be what keeps the count at
    // one.
    const other = 'https://cdn.test/u2/2.heic';
    installFakeFetch({ [ADDRESS]: { body: heic() }, [other]: { body: heic() } });
    let active = 0;
    let most = 0;
    const compress = codec.compress.bind(codec);
    codec.compress = async (...args) => {
      active += 1;
      most = Math.max(most, active);
      // Holds each conversion open long enough for the other to begin. If they overlapped, active
      // would reach 2 and most would keep that value.
      await new Promise((resolve) => setTimeout(resolve, 5));
      active -= 1;
      return compress(...args);
    };
    await Promise.all([
      KvHeicStaticImageProvider.network(ADDRESS).load(),
      KvHeicStaticImageProvider.network(other).load(),
    ]);
    expect(most).toBe(1);
  });
});
