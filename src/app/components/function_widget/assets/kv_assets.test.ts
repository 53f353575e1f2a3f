/*
 * Checks how photos and videos, picked or captured, come out as local files: which file is handed
 * out, with what size, and what the user is told on failure. The formatting cases put bytes into a
 * photo library made new for each test, format the entry and read the handed-out file back. The
 * album and camera cases start the pick without awaiting it, wait until its page tops the
 * navigator's stack, then go back with an answer, which settles the pick. Toasts are collected in
 * an array instead of being shown, so a silent failure and an announced one can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName, registerPages } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { removeJpegLocation } from '../../../../platform/image_codec/exif_location';
import { headerPictureSize } from '../../../../platform/image_codec/image_codec';
import { memoryPictures } from '../../../../platform/image_codec/memory_image_codec';
import { LocalPhotoLibrary } from '../../../../platform/photo_library/photo_library';
import { installPlatform, platform } from '../../../../platform/platform';
import type { WebVideoCompressor } from '../../../../platform/video_compress/video_compressor';
import { KvPermission } from '../../../app_global/kv_permission';
import { KvCallController } from '../../../controllers/rtc/kv_call_controller';
import { CallEntity } from '../../../models/im/call_entity';
import { KvMediaPages } from '../../../routes/kv_media_pages';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { KvAssets } from './kv_assets';
import { heicHeader, jpegWithGps, missingAsset } from './testing/media_fixtures';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that is hoisted with
 * it; a plain const would not be set yet. The array outlives a test, so a case that judges it
 * empties it first.
 */
const statusBar = vi.hoisted(() => ({ styles: [] as boolean[] }));
vi.mock('../../../../platform/status_bar/status_bar', () => ({
  setStatusBarStyle: async ({ darkIcons }: { darkIcons: boolean }) => void statusBar.styles.push(darkIcons),
}));

let toasts: string[];
let library: LocalPhotoLibrary;
/**
 * What the library answers when asked for a video still. It is read at call time, so a test can
 * change it after the library was built.
 */
let still: Uint8Array | null;

beforeEach(() => {
  toasts = [];
  still = null;
  // The file system is passed as a function because the library is built before installPlatform
  // runs; it is looked up only when needed.
  library = new LocalPhotoLibrary(() => platform().fileSystem, { videoStill: async () => still });
  installPlatform({ photoLibrary: library });
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
});

// Puts the spied methods back, since some of them sit on shared objects such as
// KvPermission.instance and would otherwise answer for the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const read = (path: string) => platform().fileSystem.readBytes(path);

describe('formatting picked items', () => {
  // Compression scales until the shorter side is 960. The JPEG stored 4000 × 3000 stands upright
  // as 3000 × 4000, and a factor of 0.32 gives 960 × 1280; the PNG of 3000 × 1500 takes 0.64 and
  // gives 1920 × 960. Without compression the reported size stays the library's.
  it.each([
    // file, compress, bytes, library size → file extension, size, whether the file is the library's own;
    // the JPEG is stored sideways with an EXIF quarter turn, which the compressor applies
    ['IMG_1.jpg', true, () => jpegWithGps(4000, 3000), [4000, 3000], 'jpg', [960, 1280], false],
    ['IMG_1.png', true, () => memoryPictures.png(3000, 1500), [3000, 1500], 'png', [1920, 960], false],
    ['IMG_1.png', false, () => memoryPictures.png(3000, 1500), [3000, 1500], 'png', [3000, 1500], true],
    ['IMG_1.HEIC', true, () => heicHeader(4032, 3024), [4032, 3024], 'png', [1280, 960], false],
    ['IMG_1.HEIC', false, () => heicHeader(4032, 3024), [4032, 3024], 'png', [4032, 3024], false],
  ] as const)('%s, compress %s', async (name, compress, make, [w, h], ext, [rw, rh], own) => {
    const asset = await library.add(make(), name, { width: w, height: h });
    const [result] = (await new KvAssets().formatAssetList(compress, false, [asset])) ?? [];
    expect(result?.file.endsWith(`.${ext}`)).toBe(true);
    expect([result?.width, result?.height]).toEqual([rw, rh]);
    // Only the uncompressed PNG passes through untouched. HEIC is not among the common formats, so
    // it is converted to a new PNG file even when no compression was asked for.
    expect(result?.file === (await library.originFile(asset))).toBe(own);
    expect(result?.sourceAsset).toBe(asset);
  });

  it('hands a full-size JPEG out without its location, keeping its size and pixels', async () => {
    // Stored 1200 × 900 with an EXIF quarter turn: it shows, and is sized, upright.
    const asset = await library.add(jpegWithGps(1200, 900), 'IMG_2.jpg');
    const [result] = (await new KvAssets().formatAssetList(false, false, [asset])) ?? [];
    const bytes = await read(result!.file);
    // removeJpegLocation returns the very same array when there is nothing to take out, so
    // identity, not equal content, proves that the file holds no location.
    expect(removeJpegLocation(bytes)).toBe(bytes);
    // The orientation tag must survive the removal: 1200 × 900 with a quarter turn still reads as
    // 900 × 1200.
    expect(headerPictureSize(bytes)).toEqual({ width: 900, height: 1200 });
    expect([result?.width, result?.height]).toEqual([900, 1200]);
  });

  it('hands a camera photo out without its location also when it cannot be compressed', async () => {
    const asset = await library.add(jpegWithGps(1200, 900), 'IMG_3.jpg');
    // compressImage catches this error and answers null, so formatAsset goes on with the picked
    // file. The location then has to be removed by the separate step after it.
    vi.spyOn(platform().imageCodec, 'compress').mockRejectedValue(new Error('unsupported'));
    const result = await new KvAssets().formatAsset(asset);
    const bytes = await read(result!.file);
    expect(removeJpegLocation(bytes)).toBe(bytes);
  });

  it.each([false, true])(
    'hands no photo out with its location when the disk refuses the copy without it (compress %s)',
    async (compress) => {
      const asset = await library.add(jpegWithGps(1200, 900), 'IMG_4.jpg');
      // Set after the library has stored its photo, so only later writes fail. With compression
      // on, the first refused write makes compressImage answer null, the original is taken
      // instead, and the refused copy without the location then drops the item.
      vi.spyOn(platform().fileSystem, 'writeBytes').mockRejectedValue(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );
      const results = await new KvAssets().formatAssetList(compress, false, [asset]);
      // Runs only if something was handed out, and then names the leaked location as the failure
      // before the check for null does.
      for (const result of results ?? []) {
        const bytes = await read(result.file);
        expect(removeJpegLocation(bytes)).toBe(bytes);
      }
      expect(results).toBeNull();
      expect(toasts).toEqual(['文件选择失败，请重试！']);
    },
  );

  it('sizes a video by its 720-bounded still, named as the JPEG it is, and copes without one', async () => {
    // The 64 zero bytes are no real clip, but a file that is not empty gets past the size check,
    // and the still comes from the test.
    const clip = await library.add(new Uint8Array(64), 'clip.mp4', {
      type: 'video',
      width: 1920,
      height: 1080,
      duration: 12,
    });
    // 1920 × 1080 fitted into 720 × 720 is scaled by 0.375, which gives 720 × 405. The result
    // takes its size from this still's header, not from the library entry.
    still = memoryPictures.jpeg(720, 405);
    const [withStill] = (await new KvAssets().formatAssetList(true, true, [clip])) ?? [];
    expect(withStill?.thumbnail?.endsWith('.jpg')).toBe(true);
    expect([withStill?.width, withStill?.height, withStill?.duration]).toEqual([720, 405, 12]);

    // With no still from the library the compressor is asked next; when that brings none either,
    // the video still goes out, without a thumbnail and with the library's 1920 × 1080.
    still = null;
    const [without] = (await new KvAssets().formatAssetList(true, true, [clip])) ?? [];
    expect(without?.thumbnail).toBeUndefined();
    expect([without?.width, without?.height]).toEqual([1920, 1080]);
  });

  it('drops only the items that fail, and says so when none is left', async () => {
    const ghost = missingAsset;
    // The name has no common picture extension, so a conversion is tried first; the text cannot be
    // decoded, and the item is dropped.
    const junk = await library.add(new TextEncoder().encode('not a picture'), 'note.bmp', { type: 'image' });
    const fine = await library.add(memoryPictures.png(10, 10), 'a.png');
    const results = await new KvAssets().formatAssetList(true, false, [ghost, junk, fine]);
    expect(results?.map((r) => r.sourceAsset)).toEqual([fine]);
    // The toast belongs to an empty result alone; a partial loss is not announced.
    expect(toasts).toEqual([]);

    expect(await new KvAssets().formatAssetList(true, false, [ghost, junk])).toBeNull();
    expect(toasts).toEqual(['文件选择失败，请重试！']);
  });

  // The text has a common picture name, so only reading its header finds it out, and the
  // conversion tried next fails. The two empty files are dropped earlier, by their size of 0,
  // before image and video part ways.
  it.each([
    ['a text named .jpg', 'fake.jpg', new TextEncoder().encode('not a picture at all'), 'image'],
    ['an empty .png', 'empty.png', new Uint8Array(0), 'image'],
    ['an empty .mp4', 'empty.mp4', new Uint8Array(0), 'video'],
  ] as const)('sends out no %s, compressed or not', async (_, name, bytes, type) => {
    const asset = await library.add(bytes, name, { type, width: 100, height: 100 });
    for (const compress of [true, false]) {
      // The spy pushes to whatever array the variable holds, so a new one here lets both passes
      // expect exactly one toast.
      toasts = [];
      expect(await new KvAssets().formatAssetList(compress, true, [asset])).toBeNull();
      expect(toasts).toEqual(['文件选择失败，请重试！']);
    }
  });

  it('lets one video compression run at a time: a second call gets its own file back', async () => {
    const compressor = platform().videoCompressor as WebVideoCompressor;
    let release = () => {};
    // The job stays pending until release is called, which keeps the first compression running
    // while the second is asked for. Awaiting the first before the release would hang.
    compressor.job = () => new Promise((r) => (release = r));
    const first = new KvAssets().compressVideo('/a.mp4');
    expect(await new KvAssets().compressVideo('/b.mp4')).toBe('/b.mp4');
    release();
    expect(await first).toBe('/a.mp4');
  });
});

describe('picking from the album', () => {
  it('hands back an emptied pre-selection, confirmed, as no items, not as a failure', async () => {
    vi.spyOn(KvPermission.instance, 'openAlbumPermission').mockResolvedValue(true);
    const home = kvRouteName('/home');
    registerPages([{ name: home, component: () => null }, ...KvMediaPages.getPages]);
    void kvNavigator.toNamed(home);
    const picked = await library.add(memoryPictures.png(10, 10), 'a.png');
    // An object with no assets is a confirmed, emptied choice and gives an empty list; undefined
    // is a picker left without an answer and gives null. Callers can tell the two apart.
    for (const [answer, expected] of [
      [{ assets: [], needCompress: false }, []],
      [undefined, null],
    ] as const) {
      const picking = KvAssets.selectToAlbum(9, { selectedAssets: [picked], needCompress: false });
      // The permission steps are asynchronous, so the page is not there at once; going back too
      // early would close the wrong page.
      await vi.waitFor(() => expect(kvNavigator.stack.at(-1)?.name).toBe('/assetPickerPage'));
      kvNavigator.back(answer);
      expect(await picking).toEqual(expected);
    }
    expect(toasts).toEqual([]);
  });

  it('does not open over a call that rings in while access is asked for; one held before leaves it as it was', async () => {
    const calls = Get.put(new KvCallController());
    const home = kvRouteName('/home');
    registerPages([{ name: home, component: () => null }, ...KvMediaPages.getPages]);
    void kvNavigator.toNamed(home);
    // The call starts inside the permission question, between the two times selectToAlbum looks at
    // isCalling: false before and true after means the picker must not open.
    const ask = vi.spyOn(KvPermission.instance, 'openAlbumPermission').mockImplementation(async () => {
      calls.currentCall = new CallEntity();
      return true;
    });
    // A spy without a replacement still calls through, so the second half can open the real page.
    const open = vi.spyOn(Get, 'toNamed');
    expect(await KvAssets.selectToAlbum(9)).toBeNull();
    expect(open).not.toHaveBeenCalled();

    // Replaces the answer that started a call. The earlier call is still on, so isCalling is true
    // both times and the album opens.
    ask.mockResolvedValue(true);
    const picking = KvAssets.selectToAlbum(9);
    await vi.waitFor(() => expect(kvNavigator.stack.at(-1)?.name).toBe('/assetPickerPage'));
    kvNavigator.back(undefined);
    expect(await picking).toBeNull();
    Get.delete(KvCallController, undefined, { force: true });
  });
});

describe('taking a photo', () => {
  // Both permission methods write to one list, which keeps the order across them. The returned
  // array goes on filling as takePhoto asks.
  function recordPermissions(refuse: string[] = []) {
    const asked: string[] = [];
    vi.spyOn(KvPermission.instance, 'openPermission').mockImplementation(async (p) => {
      asked.push(p);
      return !refuse.includes(p);
    });
    vi.spyOn(KvPermission.instance, 'openAlbumPermission').mockImplementation(async () => {
      asked.push('album');
      return !refuse.includes('album');
    });
    return asked;
  }

  it.each([
    ['image', [], ['camera', 'album']],
    ['video', [], ['camera', 'microphone', 'album']],
    ['common', ['camera'], ['camera', 'microphone', 'album']],
  ] as const)('asks for a %s in order, each even after a refusal', async (type, refuse, order) => {
    // The album is refused in each case, so takePhoto ends with null before it opens a page, after
    // the whole order was recorded.
    const asked = recordPermissions([...refuse, 'album']);
    expect(await KvAssets.takePhoto(type)).toBeNull();
    expect(asked).toEqual(order);
  });

  it('a call that rings in while the permissions are asked: the camera does not open over it', async () => {
    const calls = Get.put(new KvCallController());
    recordPermissions();
    // The album is asked for last, so this call begins after takePhoto's first check and only its
    // second one can catch it.
    vi.mocked(KvPermission.instance.openAlbumPermission).mockImplementation(async () => {
      calls.currentCall = new CallEntity();
      return true;
    });
    const open = vi.spyOn(Get, 'toNamed');
    expect(await KvAssets.takePhoto('image')).toBeNull();
    expect([open.mock.calls.length, toasts]).toEqual([0, ['当前通话中，不可使用相机功能']]);
  });

  it('refuses while a call runs, and formats a capture without a size, the status bar dark-iconed again', async () => {
    Get.put(new KvCallController()).currentCall = new CallEntity();
    const asked = recordPermissions();
    // The dialog the photo sheet was opened over (or a banner) is not the camera's to close.
    void KvOverlay.show({ tag: 'beneath', kind: 'dialog', render: () => null });
    expect(await KvAssets.takePhoto('image')).toBeNull();
    expect(toasts).toEqual(['当前通话中，不可使用相机功能']);
    // The running call is noticed first, so the user is not asked for access that would be of no
    // use.
    expect(asked).toEqual([]);
    expect(KvOverlay.dismiss('beneath')).toBe(true);

    Get.find(KvCallController).currentCall = null;
    const home = kvRouteName('/home');
    registerPages([{ name: home, component: () => null }, ...KvMediaPages.getPages]);
    void kvNavigator.toNamed(home);
    // JPEG bytes under a .png name: the output format follows the name, while the size comes from
    // the bytes.
    const shot = await library.add(memoryPictures.jpeg(3000, 4000), 'shot.png', { type: 'image' });
    const taking = KvAssets.takePhoto('image');
    await vi.waitFor(() => expect(kvNavigator.stack.at(-1)?.name).toBe('/cameraPickerPage'));
    expect(kvNavigator.stack.at(-1)?.arguments).toMatchObject({ config: { resolution: 'ultraHigh', lens: 'back' } });
    // Forgets earlier styles, so the check below sees only what is set once the camera has closed.
    statusBar.styles = [];
    kvNavigator.back(shot);
    const result = await taking;
    expect(statusBar.styles).toContain(true);
    expect(result?.sourceAsset).toBe(shot);
    // A capture is handed out without width and height. The file itself was still scaled, 3000 ×
    // 4000 by 0.32 to 960 × 1280.
    expect(result?.width).toBeUndefined();
    expect(headerPictureSize(await read(result!.file))).toEqual({ width: 960, height: 1280 });
  });
});
