/*
 * Runs the scene editor's controller through picking, reordering, uploading and creating, and
 * checks what it sends and what it tells the host. `controller` builds one over a queue of
 * prepared picks and an upload that logs its files, while `beforeEach` replaces the service calls
 * so that request bodies land in `bodies` and messages in `results`. These shared variables are
 * reassigned before each test, and the stubs read them at call time. A successful `postData` waits
 * before it closes the page, so tests that create a scene move a fake clock past that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import type { AssetsPickerResult } from '../../components/function_widget/assets/kv_assets_picker_result';
import { KV_RESULT_SHOWN_MS, KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvSceneDetailEntity } from '../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { KvSceneManagerService } from '../../services/scene_manager/kv_scene_manager_service';
import { KvRoomAddController, type KvRoomAddPickers, LOCAL_STATUS } from './kv_room_add_controller';

const HOST = 20001;
/**
 * The controller reads just `file`, `type` and `thumbnail` from a pick, so the cast covers the
 * rest of the picker's type.
 */
const picked = (file: string, type: 'image' | 'video' = 'image', thumbnail?: string) =>
  ({ file, type, thumbnail, duration: 0 }) as unknown as AssetsPickerResult;

let bodies: Array<Record<string, unknown>>;
/**
 * Logged before the refusal is decided, so a refused file appears here too.
 */
let uploads: string[];
/**
 * Files whose upload answers null. It is looked up at each upload, so a test can change it between
 * two runs.
 */
let refuse: Set<string>;
let results: Array<{ msg: string; success: boolean }>;

/**
 * Cover and introduction picks share one queue, so `picks` must follow the order of the select
 * calls. An exhausted queue answers null, as a pick that chose nothing. The controller is
 * registered through `Get` so that a test can take it away again with `Get.delete`.
 */
function controller(picks: AssetsPickerResult[][] = []): KvRoomAddController {
  const queue = [...picks];
  const pickers: KvRoomAddPickers = {
    pickMedia: vi.fn(async () => queue.shift() ?? null),
    upload: async (file) => {
      uploads.push(file);
      // Non-word characters are dropped from the name: "c.png" becomes the key
      // "cos/photo/20001/cpng".
      return refuse.has(file) ? null : `cos/photo/${HOST}/${file.replace(/\W/g, '')}`;
    },
  };
  return Get.put(new KvRoomAddController(pickers));
}

beforeEach(() => {
  bodies = [];
  uploads = [];
  refuse = new Set();
  results = [];
  // The controller takes its identity from `KvSessionAccess`; it ends up in `studioUid` and in
  // each picked item.
  Get.put(
    { userEntity: { identityId: HOST, videoAuthenticateStatus: null }, setPermissions() {} },
    { as: KvSessionAccess },
  );
  vi.spyOn(KvSceneService, 'getSceneDeviceTypeList').mockResolvedValue([]);
  vi.spyOn(LoadingUtil, 'showResultLoading').mockImplementation(() => {});
  vi.spyOn(KvLoadingView, 'tellResult').mockImplementation((msg, success) => void results.push({ msg, success }));
  vi.spyOn(KvSceneManagerService, 'createSceneRoom').mockImplementation(async (d: KvSceneDetailEntity) => {
    bodies.push(d.toJson());
    return true;
  });
  vi.spyOn(Get, 'back').mockReturnValue(true);
});
// Several tests switch to fake timers, and some let the real loading overlay open; neither may
// reach the next test.
afterEach(() => {
  vi.useRealTimers();
  kvOverlayStore.clear();
});

/** A creation run to its end; the success message's stay before the page closes passes on fake time. */
async function postCreated(c: KvRoomAddController): Promise<void> {
  // The fake clock must be in place before the run starts, or the wait after success would be
  // scheduled on the real one. The async advance also lets pending promises settle, so the uploads
  // and the creation get through before that wait.
  vi.useFakeTimers();
  const run = c.postData();
  await vi.advanceTimersByTimeAsync(KV_RESULT_SHOWN_MS);
  await run;
}

/**
 * In `type`, 1 is a picture and 2 a video; in `resourceType`, 1 is the cover and 2 an introduction
 * picture.
 */
const resources = (body: Record<string, unknown>) =>
  (body.resourceList as Array<Record<string, unknown>>).map((r) => [r.url, r.type, r.resourceType]);

describe('the scene editor', () => {
  it('sends every key of the scene in the entity’s order, with the studio of the host', async () => {
    const c = controller();
    c.setDetail((d) => {
      d.name = '新澜境';
      d.themeId = 2;
    });
    await postCreated(c);
    expect(Object.keys(bodies[0])).toEqual(Object.keys(new KvSceneDetailEntity().toJson()));
    // Comparing with a blank entity would still pass if the entity itself lost a key; the fixed
    // count catches that.
    expect(Object.keys(bodies[0])).toHaveLength(31);
    expect(bodies[0]).toMatchObject({ name: '新澜境', themeId: 2, studioUid: HOST, description: null, uid: null });
  });

  // Without a cover its entry is still sent, with null url and type. A video cover adds a second
  // entry for its still, a picture (1) that also counts as cover (1).
  it.each([
    ['no cover', [], [[null, null, 1]]],
    ['a cover picture', [[picked('c.png')]], [[`cos/photo/${HOST}/cpng`, 1, 1]]],
    [
      'a cover video with its still',
      [[picked('v.mp4', 'video', 'v.jpg')]],
      [
        [`cos/photo/${HOST}/vmp4`, 2, 1],
        [`cos/photo/${HOST}/vjpg`, 1, 1],
      ],
    ],
  ])('sends the cover resources for %s before the introduction pictures', async (_name, cover, expected) => {
    const c = controller([...cover, [picked('a.png'), picked('b.png')]]);
    // Skipped without a cover, since this call would otherwise take the introduction pictures from
    // the queue.
    if (cover.length) await c.selectAlbumVideo();
    await c.selectAlbumPhoto();
    await postCreated(c);
    expect(resources(bodies[0])).toEqual([
      ...expected,
      [`cos/photo/${HOST}/apng`, 1, 2],
      [`cos/photo/${HOST}/bpng`, 1, 2],
    ]);
  });

  it('uploads the pictures in the order they were dragged into', async () => {
    const c = controller([[picked('a.png'), picked('b.png'), picked('c.png')]]);
    await c.selectAlbumPhoto();
    // Takes c out of [a, b, c] and puts it in front, giving [c, a, b].
    c.moveIntroPhoto(2, 0);
    await postCreated(c);
    expect(uploads).toEqual(['c.png', 'a.png', 'b.png']);
    // The first resource is the cover's empty entry, so the pictures start at index 1.
    expect(
      resources(bodies[0])
        .slice(1)
        .map((r) => r[0]),
    ).toEqual(['cpng', 'apng', 'bpng'].map((k) => `cos/photo/${HOST}/${k}`));
  });

  it('stops at a failed upload without creating, and the next run uploads only what is still local', async () => {
    const c = controller([[picked('c.png')], [picked('a.png'), picked('b.png')]]);
    await c.selectAlbumVideo();
    await c.selectAlbumPhoto();
    refuse.add('a.png');
    await c.postData();
    expect(bodies).toEqual([]);
    expect(results).toEqual([{ msg: '创建失败', success: false }]);
    // The refused a.png ends the run, so b.png is never tried.
    expect(uploads).toEqual(['c.png', 'a.png']);
    // The cover got its key before the failure and is no longer local, which is why the second run
    // leaves it alone. Both pictures stay local, the refused one included.
    expect(c.coverMedia.status).not.toBe(LOCAL_STATUS);
    expect(c.introPhotos.map((p) => p.status)).toEqual([LOCAL_STATUS, LOCAL_STATUS]);

    refuse.clear();
    uploads = [];
    vi.useFakeTimers();
    const run = c.postData();
    // The time must reach `KV_RESULT_SHOWN_MS`, or `run` would not finish.
    await vi.advanceTimersByTimeAsync(2500);
    await run;
    expect(uploads).toEqual(['a.png', 'b.png']);
    expect(resources(bodies[0]).map((r) => r[0])).toEqual(
      ['cpng', 'apng', 'bpng'].map((k) => `cos/photo/${HOST}/${k}`),
    );
    expect(results[1]).toEqual({ msg: '创建成功', success: true });
    expect(Get.back).toHaveBeenCalledTimes(1);
  });

  it('keeps what was entered when the creation is refused, and says why', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined);
    const c = controller([[picked('a.png')]]);
    await c.selectAlbumPhoto();
    // Replaces the default stub for one call, passing the server's reason through `onError` before
    // answering false; the controller shows that reason as a toast after the failure message.
    vi.mocked(KvSceneManagerService.createSceneRoom).mockImplementationOnce(async (_d, onError) => {
      onError?.('请输入澜境名称');
      return false;
    });
    c.setDetail((d) => (d.name = '留着'));
    await c.postData();
    expect(results).toEqual([{ msg: '创建失败', success: false }]);
    expect(toast).toHaveBeenCalledWith('请输入澜境名称');
    expect(Get.back).not.toHaveBeenCalled();
    expect(c.sceneDetail.name).toBe('留着');
    expect(c.introPhotos).toHaveLength(1);
  });

  it.each([
    ['a created scene', null, '创建成功'],
    ['a failed upload', 'a.png', '创建失败'],
  ])('tells %s as a toast when the system Back closed the overlay while it was made', async (_n, refused, text) => {
    // The real overlay is needed here: Back must have something to close, and `tellResult` must
    // find it gone and turn to a toast.
    vi.mocked(LoadingUtil.showResultLoading).mockRestore();
    vi.mocked(KvLoadingView.tellResult).mockRestore();
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined);
    const c = controller([[picked('a.png')]]);
    await c.selectAlbumPhoto();
    if (refused) refuse.add(refused);
    const pickers = (c as unknown as { pickers: KvRoomAddPickers }).pickers;
    const upload = pickers.upload;
    let release = () => {};
    // Holds the upload open until `release` is called, so that Back can come in the middle of the
    // run.
    pickers.upload = (file, kind) => new Promise((resolve) => (release = () => resolve(upload(file, kind))));
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const run = c.postData();
    // `postData` runs without a pause up to the held upload, so the overlay is already up and
    // `release` already set when it returns its promise.
    expect(KvOverlay.checkExist('KvLoadingView')).toBe(true);
    expect(kvOverlayStore.handleBack()).toBe(true);
    expect(KvOverlay.checkExist('KvLoadingView')).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(2500);
    await run;
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('puts each key into its own file when the cover or the pictures change while they upload', async () => {
    const c = controller([
      [picked('old.mp4', 'video', 'old.jpg')],
      [picked('a.png'), picked('b.png'), picked('d.png')],
    ]);
    await c.selectAlbumVideo();
    await c.selectAlbumPhoto();
    const held = new Map<string, () => void>();
    const pickers = (c as unknown as { pickers: KvRoomAddPickers }).pickers;
    const upload = pickers.upload;
    pickers.upload = (file, kind) => new Promise((resolve) => held.set(file, () => resolve(upload(file, kind))));
    // Waits until the controller has asked for this file, then lets its upload finish; the order
    // of these calls therefore also checks the upload order.
    const answer = async (file: string) => {
      await vi.waitFor(() => expect(held.has(file)).toBe(true));
      held.get(file)?.();
    };
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const run = c.postData();
    // A picture cover picked in place of the video, while the video uploads.
    (pickers.pickMedia as ReturnType<typeof vi.fn>).mockResolvedValueOnce([picked('new.png')]);
    await c.selectAlbumVideo();
    // The key of old.mp4 arrives when another cover is in place, so it is dropped. The loop then
    // starts over with the new cover, and old.jpg is never asked for.
    await answer('old.mp4');
    await answer('new.png');
    // The first picture removed and the last moved to the front, while the first uploads.
    await vi.waitFor(() => expect(held.has('a.png')).toBe(true));
    // From [a, b, d], removing a leaves [b, d] and the move gives [d, b]. The key of a.png then
    // finds no item to go into, and d.png is uploaded before b.png.
    c.removeIntroPhoto(0);
    c.moveIntroPhoto(1, 0);
    await answer('a.png');
    await answer('d.png');
    await answer('b.png');
    await vi.advanceTimersByTimeAsync(2500);
    await run;
    expect(resources(bodies[0])).toEqual([
      [`cos/photo/${HOST}/newpng`, 1, 1],
      [`cos/photo/${HOST}/dpng`, 1, 2],
      [`cos/photo/${HOST}/bpng`, 1, 2],
    ]);
    expect(c.coverMedia.url).toBe(`cos/photo/${HOST}/newpng`);
  });

  it('creates no scene when the page was left while its files uploaded', async () => {
    const c = controller([[picked('a.png')]]);
    await c.selectAlbumPhoto();
    const pickers = (c as unknown as { pickers: KvRoomAddPickers }).pickers;
    let release = () => {};
    pickers.upload = () => new Promise((resolve) => (release = () => resolve('cos/photo/20001/apng')));
    const run = c.postData();
    // Deleting the controller closes it; `postData` looks at `isClosed` between the uploads and
    // the creation, and returns there.
    Get.delete(KvRoomAddController);
    release();
    // The race limits the wait to 50 ms of real time, so the check below is reached even if the
    // run stays pending.
    await Promise.race([run, new Promise((resolve) => setTimeout(resolve, 50))]);
    expect(bodies).toEqual([]);
  });

  it('tells nothing when the page went while a file uploaded and the upload then failed (the session ended)', async () => {
    const c = controller([[picked('a.png')]]);
    await c.selectAlbumPhoto();
    const pickers = (c as unknown as { pickers: KvRoomAddPickers }).pickers;
    const toasts = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // The page goes before the null answer arrives, so the failure branch finds the controller
    // closed and returns before it tells anything.
    pickers.upload = async () => {
      Get.delete(KvRoomAddController);
      return null;
    };
    await c.postData();
    expect([bodies, results, toasts.mock.calls]).toEqual([[], [], []]);
  });

  it('offers only the places left, refuses a tenth picture, and ignores an empty pick', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => picked(`${i}.png`));
    const c = controller([nine.slice(0, 7), [], nine.slice(0, 3)]);
    await c.selectAlbumPhoto();
    await c.selectAlbumPhoto();
    expect(c.introPhotos).toHaveLength(7);
    await c.selectAlbumPhoto();
    const pick = (c as unknown as { pickers: KvRoomAddPickers }).pickers.pickMedia as ReturnType<typeof vi.fn>;
    // The places left are 9, then 2 after seven pictures, and still 2 after the empty pick. The
    // third pick returns three pictures, of which two are kept.
    expect(pick.mock.calls.map((call) => call[0].maxCount)).toEqual([9, 2, 2]);
    expect(c.introPhotos).toHaveLength(9);
    expect(c.introPhotos.every((p) => p.status === LOCAL_STATUS && p.identityId === HOST && p.type === 1)).toBe(true);
    const toasts = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // With nine pictures the method returns before it opens the picker.
    await c.selectAlbumPhoto();
    expect(toasts).toHaveBeenCalledWith('最多上传9张图片');
    c.removeIntroPhoto(0);
    expect(c.introPhotos).toHaveLength(8);
  });
});
