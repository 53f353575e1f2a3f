// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvCacheManager } from '../../../framework/manager/kv_cache_manager';
import { PLAIN_FETCH_TIMEOUT_MS } from '../../../framework/network/plain_fetch';
import { type FakeFetch, installFakeFetch } from '../../../framework/network/testing/fake_fetch';
import { KV_DESIGN_PORTRAIT, kvScreenAdapt } from '../../../framework/reactive/screen_adapt';
import { KvStorage } from '../../../framework/storage/kv_storage';
import type { MemoryFileSystem } from '../../../platform/file_system/memory_file_system';
import { decodedPictures } from '../../../platform/image_cache/image_memory_cache';
import { MemoryImageCodec, memoryPictures } from '../../../platform/image_codec/memory_image_codec';
import { installPlatform } from '../../../platform/platform';
import { imagePaintRects } from './image_painter';
import {
  KvAssetsImage,
  KvFileImage,
  KvFileOrNetworkImage,
  KvNetworkImage,
  KvPreLoadSizeBeFitImage,
  KvPreLoadSizeCache,
  kvMemCacheSize,
  preLoadFit,
} from './kv_image_component';

const JPG = 'https://cdn.test/a.jpg';
let codec: MemoryImageCodec;
let files: MemoryFileSystem;
let net: FakeFetch;

beforeEach(async () => {
  codec = new MemoryImageCodec();
  // The platform's file system is kept under its memory type, so tests can place files in it and
  // spy on its reads.
  files = installPlatform({ imageCodec: codec }).fileSystem as MemoryFileSystem;
  await KvStorage.init();
  // Stored paths without a host are completed with this one: "/a/b.jpg" is fetched from oss.test.
  await KvStorage.setEasyString('fastHost', 'oss.test');
  // Starts with no files and no calls, so each test's request counts are its own.
  net = installFakeFetch({});
  let n = 0;
  // jsdom has no object addresses, so both functions are supplied here. The running number keeps
  // two pictures from sharing an address.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});

/**
 * These finders poll on real timers. A test with a fake clock must go back to real time before it
 * awaits one, or query directly.
 */
const picture = () => screen.findByTestId('kv-picture');
const placeholder = () => screen.findByTestId('kv-placeholder');

describe('decode size', () => {
  it.each([
    ['40 × 40 at pixel ratio 3', { width: 40, height: 40 }, 3, { width: 120, height: 120 }],
    ['only height 60 at 3', { height: 60 }, 3, { width: 239, height: 180 }],
    ['only width 10 at 2, raised to 50', { width: 10 }, 2, { width: 50, height: 50 }],
    [
      'infinite sides',
      { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY },
      2,
      { width: 1024, height: 1024 },
    ],
    ['no size at all', {}, 3, { width: 100, height: 100 }],
    ['a memory-cache width alone', { width: 40, height: 40, memCacheWidth: 300 }, 3, { width: 300, height: undefined }],
  ])('%s', (_, box, ratio, expected) => {
    // Sides are multiplied by the pixel ratio (40 × 3 = 120) and raised to at least 50 (10 × 2 =
    // 20 becomes 50). A given memory-cache width is taken as it is: 300 stays 300 at ratio 3, and
    // the height is left open.
    expect(kvMemCacheSize(box, ratio)).toEqual(expected);
  });

  it("decodes at the computed size, keeping the picture's aspect ratio and never above its own size", async () => {
    net.files[JPG] = { body: memoryPictures.jpeg(2000, 1000) };
    render(<KvNetworkImage address={JPG} width={40} height={40} />);
    // 40 design px at ratio 1 → 50 × 50 asked; covering it with 2:1 gives 100 × 50.
    expect((await picture()).dataset.pictureSize).toBe('100x50');
  });

  // The box is drawn at its design size times the screen's scale: decoded at the design size alone, a picture
  // on a wider phone (or a tablet) is stretched over more device pixels than it has.
  it.each([
    [414, '110x110'],
    [750, '200x200'],
  ])('on a %i-wide screen decodes for the box as drawn: %s', async (width, size) => {
    kvScreenAdapt.update(width, 812);
    try {
      // A large square source keeps its own size and aspect ratio out of the result, which then
      // depends on the screen scale alone: 100 × 414 / 375 = 110.4, decoded at 110, and 100 × 750
      // / 375 = 200.
      net.files[JPG] = { body: memoryPictures.jpeg(2000, 2000) };
      render(<KvNetworkImage address={JPG} width={100} height={100} />);
      expect((await picture()).dataset.pictureSize).toBe(size);
    } finally {
      // The scale is shared by the whole module, so it is put back even when the check fails.
      // Otherwise later tests would decode for the wrong screen.
      kvScreenAdapt.update(KV_DESIGN_PORTRAIT.width, KV_DESIGN_PORTRAIT.height);
    }
  });
});

describe('KvNetworkImage', () => {
  it('shows the placeholder for an empty address and makes no request', async () => {
    render(<KvNetworkImage address="" width={40} height={40} />);
    // Waiting for the settled view first gives a mistaken request the time to show up in the
    // calls.
    await placeholder();
    expect(net.calls).toEqual([]);
  });

  it('converts a stored path on the object-storage host and shows the shimmer until the picture is in', async () => {
    net.files['https://oss.test/a/b.jpg'] = { body: memoryPictures.jpeg(80, 80) };
    render(<KvNetworkImage address="/a/b.jpg" width={40} height={40} />);
    // Checked right after the render, before any download can have finished.
    expect(screen.getByTestId('kv-shimmer')).toBeTruthy();
    await picture();
    // A single request also shows that the fallback, which would fetch again, was not needed.
    expect(net.calls).toEqual(['GET https://oss.test/a/b.jpg']);
  });

  it("paints a picture the decoder cannot read from the compressor's PNG, stored under the address for the next view", async () => {
    const svg = 'https://cdn.test/badge.svg';
    net.files[svg] = { body: '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="60"></svg>' };
    render(<KvNetworkImage address={svg} width={40} height={40} />);
    expect((await screen.findByTestId('kv-decode-image')).querySelector('[data-testid="kv-picture"]')).toBeTruthy();
    // The first request belongs to the cached route, whose bytes the decoder rejects; the second
    // is the fallback's, which hands them to the compressor.
    expect(net.count('GET', svg)).toBe(2);
    // The PNG may reach the cache after the picture is on screen, so its arrival is waited for.
    await vi.waitFor(async () =>
      expect(await KvCacheManager.instance.getFileFromCache(svg)).toEqual(memoryPictures.png(90, 60)),
    );
    cleanup();
    // Without this the second view would be served from the decoded pictures and prove nothing
    // about the stored PNG.
    decodedPictures.clear();
    render(<KvNetworkImage address={svg} width={40} height={40} />);
    await picture();
    // The stored PNG decodes on the ordinary route, so neither the fallback's element nor a third
    // request appears.
    expect(screen.queryByTestId('kv-decode-image')).toBeNull();
    expect(net.count('GET', svg)).toBe(2);
  });

  it("lets go of the compressor's PNG decoded after its view went (a row scrolled away, the page left)", async () => {
    const svg = 'https://cdn.test/badge.svg';
    net.files[svg] = { body: '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="60"></svg>' };
    // The original method is bound and kept, because the replacement below still decodes through
    // it.
    const decode = codec.decode.bind(codec);
    let release = () => {};
    const closed = vi.fn();
    codec.decode = async (bytes, size) => {
      // The SVG's decode fails here and never reaches the wait, so only the compressor's PNG is
      // held back.
      const picture = await decode(bytes, size);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { ...picture, close: closed };
    };
    render(<KvNetworkImage address={svg} width={40} height={40} />);
    await vi.waitFor(() => expect(codec.compressCalls).toBe(1));
    // The first decode is the rejected SVG and the second the PNG, now under way for a view still
    // on screen.
    await vi.waitFor(() => expect(codec.decodeCalls).toBe(2));
    // The view must go before the decode is released, so that the finished picture finds nobody to
    // own it.
    cleanup();
    release();
    // Held by no view, the picture's decoded pixels and its object address stayed for the rest of the run.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a 404', { status: 404 }],
    ['undecodable bytes', { body: 'no picture here' }],
  ])('ends %s in the placeholder', async (_, file) => {
    // The two rows fail at different points: a 404 leaves nothing to decode, while the text
    // arrives and is refused by both the decoder and the compressor.
    net.files[JPG] = file;
    render(<KvNetworkImage address={JPG} width={40} height={40} />);
    await placeholder();
  });

  it.each([
    ['a missing picture', { status: 404 }, 0],
    ['a file that is no picture', { body: 'no picture here' }, 1],
    [
      'a picture only the compressor reads',
      { body: '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="6"></svg>' },
      1,
    ],
  ])(
    '%s shown by many views at once (one avatar on every row) is fetched again once, not once per view',
    async (_, file, compressions) => {
      net.files[JPG] = file;
      render(
        <div>
          {Array.from({ length: 12 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows of one picture
            <KvNetworkImage key={i} address={JPG} width={40} height={40} />
          ))}
        </div>,
      );
      // A view ends either in the placeholder or in the fallback's picture, so the sum reaches 12
      // only when every view has settled. Counting earlier could miss late requests.
      await vi.waitFor(() =>
        expect(
          screen.queryAllByTestId('kv-placeholder').length + screen.queryAllByTestId('kv-decode-image').length,
        ).toBe(12),
      );
      // One request for the cached route and one for the fallback serve all 12 views; unshared
      // fallbacks would make 13. A missing picture has no bytes to compress, hence 0 there.
      expect([net.count('GET', JPG), codec.compressCalls]).toEqual([2, compressions]);
    },
  );

  it('ends a stalled picture in the placeholder after the download time-out', async () => {
    vi.useFakeTimers();
    net.files[JPG] = { stall: true };
    render(<KvNetworkImage address={JPG} width={40} height={40} />);
    // The cached route and then the fallback each wait out the time-out.
    for (let i = 0; i < 2; i++) await act(async () => vi.advanceTimersByTimeAsync(PLAIN_FETCH_TIMEOUT_MS));
    // The placeholder finder polls on timers and would hang on the fake clock.
    vi.useRealTimers();
    await placeholder();
  });

  it('shows a picture decoded before at once, as a row scrolled back into a list', async () => {
    net.files[JPG] = { body: memoryPictures.jpeg(80, 80) };
    render(<KvNetworkImage address={JPG} width={40} height={40} />);
    await picture();
    cleanup();
    render(<KvNetworkImage address={JPG} width={40} height={40} />);
    // Queried without waiting: the picture has to be there in the very first render, with no
    // shimmer flashing in between.
    expect(screen.getByTestId('kv-picture')).toBeTruthy();
    // Still the first view's decode; the second view reused its result.
    expect(codec.decodeCalls).toBe(1);
  });

  it('takes the HEIC route for an upper-case extension, and clips only a positive radius', async () => {
    // The bytes are a JPEG, so the extension alone picks the HEIC route, and the provider's look
    // at the content passes them on unconverted.
    net.files['https://cdn.test/A.HEIC'] = { body: memoryPictures.jpeg(10, 10) };
    const { container } = render(
      <KvNetworkImage address="https://cdn.test/A.HEIC" width={40} height={40} radius={0} />,
    );
    await vi.waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    expect(container.querySelector('[style*="border-radius"]')).toBeNull();
  });

  it("puts the decoder's own element straight into its rounded box, a second view a copy, and takes it out again", async () => {
    // The browser's decoder hands over the element it decoded in.
    const element = document.createElement('img');
    // With no address in the result, the element is the only way to show this picture.
    codec.decode = async () => ({ width: 80, height: 80, url: null, byteSize: 1, close: () => {}, element });
    const address = 'https://cdn.test/own.jpg';
    net.files[address] = { body: memoryPictures.jpeg(80, 80) };
    const { rerender } = render(
      <>
        <KvNetworkImage address={address} width={40} height={40} radius={8} testId="a" />
        <KvNetworkImage address={address} width={40} height={40} radius={8} testId="b" />
      </>,
    );
    // A DOM node has one parent at a time, so only one of the two views can hold the element
    // itself.
    await vi.waitFor(() => expect(screen.getByTestId('a').firstElementChild).toBe(element));
    const [a, b] = [screen.getByTestId('a'), screen.getByTestId('b')];
    // One child and the clip on the box itself mean that no extra wrapper lies between the rounded
    // box and the picture.
    expect([a.children.length, a.style.borderRadius !== '', a.classList.contains('kv-image-clip')]).toEqual([
      1,
      true,
      true,
    ]);
    expect(element.dataset.testid).toBe('kv-picture');
    // The second view needs an image of its own; moving the shared element over would empty the
    // first box.
    expect([b.children.length, b.firstElementChild === element, b.firstElementChild?.tagName]).toEqual([
      1,
      false,
      'IMG',
    ]);
    // The second view goes and the first loses its address, so the element must end up detached
    // and not linger beside the placeholder.
    rerender(<KvNetworkImage address="" width={40} height={40} radius={8} testId="a" />);
    expect(element.parentNode).toBeNull();
    await placeholder();
  });
});

describe('pictures on the device', () => {
  it('KvFileImage shows the placeholder for an empty path without reading, and for a deleted file', async () => {
    // Set before the render, so that a read made while mounting is caught too.
    const readBytes = vi.spyOn(files, 'readBytes');
    render(<KvFileImage path="" width={40} height={40} />);
    await placeholder();
    expect(readBytes).not.toHaveBeenCalled();
    cleanup();
    // This path was never written, which to the view is the same as a file deleted since.
    render(<KvFileImage path="/gone.jpg" width={40} height={40} />);
    await placeholder();
  });

  it('KvFileImage shows a HEIC file as the JPEG the HEIC decoder makes of it', async () => {
    // A real HEIC file is needed because the provider checks the content, not just the name. The
    // path is relative to the directory the tests run from.
    const heic = new Uint8Array(readFileSync('sandbox/fixtures/pictures/pic.heic'));
    await files.createDirectory('/album');
    await files.writeBytes('/album/IMG_1.HEIC', heic);
    const { container } = render(<KvFileImage path="/album/IMG_1.HEIC" width={40} height={40} />);
    await vi.waitFor(() => expect(container.querySelector('img')).toBeTruthy());
    // No IMG_1.jpeg lies beside the source yet, so the provider has to convert, and it does so
    // once.
    expect(codec.compressCalls).toBe(1);
    // The newest object address belongs to the picture on screen, and its blob shows what was
    // handed to the browser.
    const shown = vi.mocked(URL.createObjectURL).mock.calls.at(-1)?.[0] as Blob;
    expect(shown.type).toBe('image/jpeg');
    // FF D8 opens every JPEG, so the bytes themselves were converted and not merely labelled as
    // such.
    expect([...new Uint8Array(await shown.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it.each([
    ['a local path that merely contains "http" is a file', '/data/cache/httpcache/a.jpg', 'file'],
    ['an address in upper case is an address', 'HTTPS://cdn.test/a.jpg', 'network'],
  ])('KvFileOrNetworkImage: %s', async (_, source, kind) => {
    await files.createDirectory('/data/cache/httpcache');
    await files.writeBytes('/data/cache/httpcache/a.jpg', memoryPictures.jpeg(10, 10));
    // The local path is offered on the network as well, so a wrong choice would still find a
    // picture and only the request count gives it away.
    net.files[source] = { body: memoryPictures.jpeg(10, 10) };
    const { container } = render(<KvFileOrNetworkImage source={source} width={40} height={40} />);
    if (kind === 'file') await vi.waitFor(() => expect(container.querySelector('img')).toBeTruthy());
    else await picture();
    expect(net.calls.length).toBe(kind === 'file' ? 0 : 1);
  });

  it('KvFileOrNetworkImage shimmers for an empty source', () => {
    render(<KvFileOrNetworkImage source="" width={40} height={40} />);
    // An empty source counts as still on its way here, unlike in the network and file views, which
    // show the placeholder for it.
    expect(screen.getByTestId('kv-shimmer')).toBeTruthy();
  });
});

describe('asset pictures', () => {
  it.each([
    ['fit width, a box wider than the picture', 'fitWidth', 'cover'],
    ['fit height, a box wider than the picture', 'fitHeight', 'contain'],
    ['contain', 'contain', 'contain'],
    ['cover', 'cover', 'cover'],
  ] as const)('%s: the object fit after the load', (_name, fit, expected) => {
    render(<KvAssetsImage path="assets/public/f06ba63f461f.png" width={300} height={100} fit={fit} testId="asset" />);
    const img = screen.getByTestId('asset') as HTMLImageElement;
    // A counting getter, because the number of reads matters here as much as the value.
    const reads = vi.fn(() => 300);
    // jsdom neither loads pictures nor lays out boxes, so the sizes are set by hand. The 300 × 100
    // box (3:1) is wider than the square picture, which turns fit width into cover and fit height
    // into contain.
    Object.defineProperties(img, {
      naturalWidth: { value: 100 },
      naturalHeight: { value: 100 },
      clientWidth: { get: reads },
      clientHeight: { get: () => 100 },
    });
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    expect(img.style.objectFit).toBe(expected);
    // Only the fits that choose by the sizes read the box, a forced layout in a browser.
    expect(reads).toHaveBeenCalledTimes(fit === 'fitWidth' || fit === 'fitHeight' ? 1 : 0);
  });
});

describe('pre-sized picture', () => {
  it.each([
    ['300 × 200 box, 1000 × 1000 picture: fit width from the top', [300, 200], [1000, 1000], 'fitWidth', 'topCenter'],
    ['200 × 300 box, 1000 × 500 picture: fit height, centred', [200, 300], [1000, 500], 'fitHeight', 'center'],
    ['equal aspect ratios: fit height, centred', [200, 100], [400, 200], 'fitHeight', 'center'],
  ])('%s', (_, [bw, bh], [pw, ph], fit, alignment) => {
    // The box's aspect ratio is compared with the picture's: 1.5 against 1 fits the width, 0.67
    // against 2 the height. Equal ratios count as not wider and so fit the height.
    expect(preLoadFit({ width: bw!, height: bh! }, { width: pw!, height: ph! })).toEqual({ fit, alignment });
  });

  it('paints the top 200 of 300 scaled rows for a square picture in a 300 × 200 box', () => {
    // The box is 1.5 times as wide as high, so the full 1000 columns go with 1000 / 1.5 ≈ 667
    // rows, which scaled by 0.3 fill the 200. Centred, the source would start near row 167 instead
    // of 0.
    const { source, destination } = imagePaintRects(
      { width: 1000, height: 1000 },
      { width: 300, height: 200 },
      'fitWidth',
      'topCenter',
    );
    expect([source.y, Math.round(source.height), destination]).toEqual([
      0,
      667,
      { x: 0, y: 0, width: 300, height: 200 },
    ]);
  });

  it('keeps 500 sizes, the oldest first out', () => {
    // The bound is inclusive, so 501 sizes go in and exactly one, u0, has to leave.
    for (let i = 0; i <= 500; i++) KvPreLoadSizeCache.put(`u${i}`, { width: i, height: i });
    expect([KvPreLoadSizeCache.sizes.size, KvPreLoadSizeCache.get('u0'), KvPreLoadSizeCache.get('u1')]).toEqual([
      500,
      undefined,
      { width: 1, height: 1 },
    ]);
  });

  it('never sizes a new address with the picture of the address before it', async () => {
    const slow = 'https://cdn.test/slow.jpg';
    const fast = 'https://cdn.test/fast.jpg';
    let release: () => void = () => {};
    net.files[fast] = { body: memoryPictures.jpeg(100, 400) };
    // This is the fake network installed before each test, so every address but the slow one is
    // still answered from its files.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // The slow answer is held until the test releases it, which makes it arrive after the fast
      // one.
      if (url === slow) {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return new Response(memoryPictures.jpeg(1000, 100) as BodyInit);
      }
      return realFetch(url, init);
    });
    const { rerender } = render(<KvPreLoadSizeBeFitImage address={slow} width={200} height={200} />);
    // The same view gets a new address while the request for the first is still open.
    rerender(<KvPreLoadSizeBeFitImage address={fast} width={200} height={200} />);
    const box = await screen.findByTestId('kv-pre-sized');
    release();
    // Once the slow size is in the cache, its late answer has been handled, so the checks below
    // cannot pass merely by running too early.
    await vi.waitFor(() => expect(KvPreLoadSizeCache.get(slow)).toEqual({ width: 1000, height: 100 }));
    // 200:200 is relatively wider than 100:400.
    expect(screen.getByTestId('kv-pre-sized')).toBe(box);
    // The slow picture's 10:1 would have turned this square box to fit height, so the fit tells
    // which size was used.
    expect(box.dataset.fit).toBe('fitWidth');
  });

  it('shows the placeholder when the size does not come within 10 s, and skips the wait for a known size', async () => {
    // Set before the render, so that the view's 10 s limit runs on the fake clock.
    vi.useFakeTimers();
    net.files[JPG] = { stall: true };
    render(<KvPreLoadSizeBeFitImage address={JPG} width={100} height={100} />);
    expect(screen.getByTestId('kv-shimmer')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    // A direct query, as a waiting one would need the real clock.
    expect(screen.getByTestId('kv-placeholder')).toBeTruthy();
    cleanup();
    vi.useRealTimers();
    // The address still stalls on the network, so the box can appear at once only through this
    // remembered size.
    KvPreLoadSizeCache.put(JPG, { width: 10, height: 10 });
    render(<KvPreLoadSizeBeFitImage address={JPG} width={100} height={100} />);
    expect(screen.getByTestId('kv-pre-sized')).toBeTruthy();
  });
});
