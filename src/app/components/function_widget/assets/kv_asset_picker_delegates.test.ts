/*
 * Runs the album picker's and viewer's delegates against the platform's local photo library, with
 * no page rendered. Assets are added as byte arrays of a chosen length, since the limits look at
 * size and duration, not at content. The picker helper records what the picker closes with and
 * which viewers it opens, and answers for the viewer page; the viewer helper builds on it to reach
 * a viewer the way a tap on a cell does. Toasts are collected in a list that is emptied before
 * each test, so a refusal can be told from silence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetEntity, LocalPhotoLibrary } from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { MIB } from './kv_asset_limits';
import { KvAssetPickerBuilderDelegate, type KvPickerOptions } from './kv_asset_picker_builder_delegate';
import type { KvAssetPickerViewerBuilderDelegate, KvViewerResult } from './kv_asset_picker_viewer_builder_delegate';
import { missingAsset } from './testing/media_fixtures';

let toasts: string[];
let library: LocalPhotoLibrary;

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  // Cast to the local library because the tests add items and set the permission directly.
  library = platform().photoLibrary as LocalPhotoLibrary;
});

/**
 * The default of 10 seconds lies well under the picker's 60, so only the size can refuse such a
 * clip.
 */
const video = (bytes: number, duration = 10) =>
  library.add(new Uint8Array(bytes), 'clip.mp4', { type: 'video', duration });
const image = (bytes: number) =>
  library.add(new Uint8Array(bytes), 'photo.jpg', { type: 'image', width: 10, height: 10 });

/**
 * The given options are spread last and win over the defaults. The answer is read only when a
 * viewer opens, so a test can change it between two views.
 */
function picker(options: Partial<KvPickerOptions> = {}) {
  const closed: unknown[] = [];
  const viewers: KvAssetPickerViewerBuilderDelegate[] = [];
  let answer: KvViewerResult | undefined;
  const delegate = new KvAssetPickerBuilderDelegate({
    permission: 'authorized',
    needCompress: true,
    maxAssets: 9,
    requestType: 'common',
    needShowCompress: true,
    maxVideoMb: 25,
    videoMaxDuration: 60,
    library,
    close: (r) => closed.push(r),
    // Stands in for the viewer page: it keeps the delegate and answers at once.
    openViewer: async (viewer) => {
      viewers.push(viewer);
      return answer;
    },
    ...options,
  });
  return { delegate, closed, viewers, answerWith: (r: KvViewerResult | undefined) => (answer = r) };
}

describe('the album picker delegate', () => {
  // Each limit is tried at its exact value, which passes, and one step above, which does not. The
  // assets are made by functions because the library is set only in beforeEach, after this table
  // is built. A null toast stands for an accepted asset.
  it.each([
    ['a video at the longest duration', () => video(1000, 60), null, null],
    ['a video one second longer', () => video(1000, 61), '当前视频超过60秒', '视频时长超过60秒'],
    ['a video of exactly the size limit', () => video(25 * MIB), null, null],
    ['a video one byte larger', () => video(25 * MIB + 1), '当前视频超过25Mb', '视频大小超过25M'],
    ['a picture of 8 MiB', () => image(8_388_608), null, null],
    ['a picture one byte larger', () => image(8_388_609), '当前图片超过8Mb', '图片大小超过8M'],
  ])('%s', async (_, make, toast, notice) => {
    const asset = await make();
    const { delegate } = picker();
    await delegate.selectAsset(asset);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(delegate.refusedNotice(asset)).toBe(notice);
    expect(delegate.isSelected(asset)).toBe(toast === null);
  });

  it('remembers refusals and acceptances: no second toast, no second read', async () => {
    const [big, fine] = [await image(8_388_609), await image(100)];
    const { delegate } = picker();
    // Spied on after both pictures are added, so only reads made by the checks are counted.
    const sizes = vi.spyOn(platform().fileSystem, 'fileSize');
    await delegate.selectAsset(big);
    await delegate.selectAsset(big);
    expect(toasts).toHaveLength(1);
    await delegate.selectAsset(fine);
    await delegate.selectAsset(fine);
    await delegate.selectAsset(fine);
    // One read for each picture: the second tap on the big one stops at its recorded refusal, and
    // the later taps on the fine one find its id among the accepted.
    expect(sizes).toHaveBeenCalledTimes(2);
    // Three taps select, unselect and select again.
    expect(delegate.isSelected(fine)).toBe(true);
  });

  it('never selects an asset whose file cannot be read', async () => {
    const ghost = missingAsset;
    const { delegate } = picker();
    // The check fails before it can find a breach, so nothing is recorded as refused and a later
    // tap would try the file again.
    await delegate.selectAsset(ghost);
    expect(delegate.selected).toEqual([]);
  });

  it('replaces the one selection with a maximum of 1, and closes at once without preview', async () => {
    const [a, b] = [await image(10), await image(10)];
    const { delegate, closed } = picker({ maxAssets: 1, specialPickerType: 'noPreview', needCompress: false });
    await delegate.selectAsset(a);
    // Closing is only recorded here, so the delegate lives on and the second tap shows that the
    // first pick is emptied out before the new one goes in.
    await delegate.selectAsset(b);
    expect(closed).toEqual([
      { assets: [a], needCompress: false },
      { assets: [b], needCompress: false },
    ]);
  });

  it('counts the selection on the confirm button and keeps an emptied pre-selection confirmable', async () => {
    const a = await image(10);
    const { delegate, closed } = picker({ selectedAssets: [a], maxAssets: 3 });
    expect(delegate.confirmLabel).toBe('确定 (1/3)');
    // A tap on a selected asset takes it out. Confirming stays possible because the delegate
    // remembers that it was opened with a selection, which lets the user hand back an empty one.
    await delegate.selectAsset(a);
    expect(delegate.confirmEnabled).toBe(true);
    delegate.confirm();
    expect(closed).toEqual([{ assets: [], needCompress: true }]);
    expect(picker().delegate.confirmEnabled).toBe(false);
  });

  it('takes the compress flag back from the viewer, and closes with the viewer’s pick', async () => {
    const a = await image(10);
    const { delegate, closed, answerWith } = picker();
    // A bare boolean carries only the compress flag and leaves the picker open.
    answerWith(false);
    await delegate.viewAsset(a, 0);
    expect(delegate.needCompress).toBe(false);
    // No answer changes nothing, so the flag keeps the false from the view before.
    answerWith(undefined);
    await delegate.viewAsset(a, 0);
    expect(delegate.needCompress).toBe(false);
    // An object sets the flag first and then closes, so the result already carries the new value.
    answerWith({ assets: [a], needCompress: true });
    await delegate.viewAsset(a, 0);
    expect(delegate.needCompress).toBe(true);
    expect(closed).toEqual([{ assets: [a], needCompress: true }]);
  });

  it('in moments mode shows a video alone, and not at all beside a chosen picture', async () => {
    const [clip, photo] = [await video(100, 5), await image(10)];
    const { delegate, viewers } = picker({ specialPickerType: 'wechatMoment' });
    await delegate.viewAsset(clip, 0);
    expect(viewers[0]?.options.previewAssets).toEqual([clip]);
    expect(viewers[0]?.isLoneMomentsVideo).toBe(true);
    await delegate.selectAsset(photo);
    await delegate.viewAsset(clip, 0);
    // Still the one viewer from before: with a picture selected, the video is turned away before a
    // viewer is built.
    expect(viewers).toHaveLength(1);
  });
});

describe('the album after 清除缓存', () => {
  /** What 清除缓存 does to the temporary directory the album's items live in. */
  async function clearCache() {
    const files = platform().fileSystem;
    const temp = await files.temporaryDirectory();
    await files.deleteDirectory(temp);
    // Created again at once, so that items added after the clearing have a directory to go to.
    await files.createDirectory(temp);
  }

  it('lists no item whose file the clearing took, and the items taken in since', async () => {
    await image(100);
    await video(100);
    await clearCache();
    const after = await image(100);
    expect(await library.assets('common')).toEqual([after]);
    expect(await library.assets('image')).toEqual([after]);
  });

  it('two looks at once each drop the gone items only, never one still there', async () => {
    await image(100);
    await clearCache();
    const after = await image(100);
    // Both reads start before either has finished, so they meet the same missing file together.
    expect(await Promise.all([library.assets('common'), library.assets('common')])).toEqual([[after], [after]]);
    expect(await library.assets('common')).toEqual([after]);
  });
});

describe('limited access in the album picker', () => {
  it.each([
    ['limited', true],
    ['authorized', false],
  ] as const)('with %s access the overlay shows: %s', (permission, shown) => {
    // No predicate is given, so the default one decides, and the overlay agrees with the access
    // state.
    const { delegate } = picker({ permission });
    expect([delegate.showLimitedOverlay, delegate.isLimited]).toEqual([shown, shown]);
  });

  it('goes on with the chosen photos, or comes back from the settings with full access and reads the album again', async () => {
    const { delegate } = picker({ permission: 'limited' });
    delegate.dismissLimitedOverlay();
    // Dismissing hides only the overlay; the access itself stays limited.
    expect([delegate.showLimitedOverlay, delegate.isLimited]).toEqual([false, true]);

    const photo = await image(10);
    let settings = 0;
    const back = picker({
      permission: 'limited',
      // Plays the user's visit to the settings: the access is widened before the promise
      // completes, so the permission request that follows sees it.
      openSettings: async () => {
        settings += 1;
        library.permission = 'authorized';
      },
    }).delegate;
    await back.openPermissionSettings();
    // The photo is there although the test never calls load itself: coming back from the settings
    // does.
    expect([settings, back.isLimited, back.showLimitedOverlay, back.assets]).toEqual([1, false, false, [photo]]);
  });

  it('stays limited when the user comes back without changing the access', async () => {
    // The library must be limited too, since the state is asked of it again on return and would
    // otherwise replace the one from the options.
    library.permission = 'limited';
    const { delegate } = picker({ permission: 'limited', openSettings: async () => undefined });
    await delegate.openPermissionSettings();
    expect([delegate.isLimited, delegate.showLimitedOverlay]).toEqual([true, true]);
  });
});

describe('the album viewer delegate', () => {
  // The album is loaded first so that the asset has a position to open at. Only the first entry of
  // the list is used; outside moments mode the viewer pages through the whole album.
  async function viewer(preview: AssetEntity[], options: Partial<KvPickerOptions> = {}) {
    const p = picker(options);
    await p.delegate.load();
    await p.delegate.viewAsset(preview[0]!, p.delegate.assets.indexOf(preview[0]!));
    const v = p.viewers[0]!;
    const closed: unknown[] = [];
    // The picker passes no close function to the viewer, so one is put in afterwards to record
    // what the viewer closes with.
    (v.options as { close?: (r: unknown) => void }).close = (r) => closed.push(r);
    return { v, closed, p };
  }

  it.each([
    ['a moments video over 40 MiB', () => video(40 * MIB + 1), { maxVideoMb: 40 }, '所选视频不可超过40Mb'],
    ['a moments video of exactly 40 MiB', () => video(40 * MIB), { maxVideoMb: 40 }, null],
    ['a 95-second video under a 90-second limit', () => video(100, 95), { videoMaxDuration: 90 }, '所选视频超过90秒'],
  ])('%s', async (_, make, limits, toast) => {
    const clip = await make();
    // Opening checks neither size nor duration, so even a clip over the limit reaches the viewer
    // and is stopped only on confirm.
    const { v, closed } = await viewer([clip], { specialPickerType: 'wechatMoment', ...limits });
    await v.confirm();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(closed).toEqual(toast ? [] : [{ assets: [clip], needCompress: true }]);
  });

  it('refuses a picture over 8 MiB and selects only below the maximum', async () => {
    const [big, a, b] = [await image(8_388_609), await image(10), await image(10)];
    // With nothing selected yet, the oversized picture can be opened although it cannot be chosen.
    const { v, p } = await viewer([big], { maxAssets: 1 });
    expect(await v.selectAsset(big)).toBe(false);
    expect(toasts).toEqual(['所选图片不可超过8Mb']);
    expect(await v.selectAsset(a)).toBe(true);
    // At a maximum of 1 the viewer turns the second pick down, whereas a tap in the grid would
    // replace the first.
    expect(await v.selectAsset(b)).toBe(false);
    expect(p.delegate.selected).toEqual([a]);
  });

  it('confirms the working selection in order; with none, closes only when the current asset passes', async () => {
    const [a, b] = [await image(10), await image(10)];
    const first = await viewer([a]);
    await first.v.selectAsset(b);
    await first.v.selectAsset(a);
    await first.v.confirm();
    // The order is that of the taps, b before a, not the order in which the pictures were added.
    expect(first.closed).toEqual([{ assets: [b, a], needCompress: true }]);

    const big = await image(8_388_609);
    const second = await viewer([big]);
    // Nothing is selected, so the picture on view is what gets checked, and its one byte too many
    // keeps the viewer open.
    await second.v.confirm();
    expect(second.closed).toEqual([]);
    second.v.toggleCompress();
    second.v.back();
    // Going back hands over the bare compress flag, switched from true to false just before; the
    // picker takes a boolean as exactly that.
    expect(second.closed).toEqual([false]);
  });
});
