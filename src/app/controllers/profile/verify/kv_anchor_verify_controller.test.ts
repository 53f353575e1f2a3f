// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { NetworkChecker } from '../../../../framework/network/network_checker';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import type { AssetEntity } from '../../../../platform/photo_library/photo_library';
import { installPlatform, platform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import { TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAssets } from '../../../components/function_widget/assets/kv_assets';
import type { AssetsPickerResult } from '../../../components/function_widget/assets/kv_assets_picker_result';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { CallEntity } from '../../../models/im/call_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import * as result from '../../../views/profile/verify/kv_verify_result_view';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvCallController } from '../../rtc/kv_call_controller';
import { KvAnchorVerifyController } from './kv_anchor_verify_controller';

/**
 * What the stubbed recording page hands back. The library reads that would take it are stubbed
 * too, so its field values reach no assertion.
 */
const ASSET = {
  id: 'a1',
  type: 'video',
  width: 1,
  height: 1,
  duration: 12,
  title: 't',
  createDateTime: 0,
} as AssetEntity;
// Returns the output path it was given, so the controller ends up with the file name it built
// itself and no video has to be encoded. The mock also covers the controller's dynamic import.
vi.mock('../../../../platform/video_tools/flip_video', () => ({
  flipVideoHorizontally: vi.fn(async (_f: unknown, _p: string, out: string) => out),
}));

let toasts: string[];
/**
 * The query data of each request, in order, whether the stub accepted or refused it.
 */
let posts: unknown[];
/**
 * A non-empty text makes the stubbed post report code 500 with it; an empty one lets the post
 * succeed.
 */
let postError: string;

beforeEach(async () => {
  Get.reset();
  installPlatform();
  // The verify controller finds this one in its onInit, so it has to be registered before any
  // host() call.
  Get.put(new KvKaVraController());
  // submit stops with a toast when the network observer is not online, so the checker is fed a
  // wifi answer first.
  NetworkChecker.resetForTests({ check: async () => ['wifi'], onChange: () => {} });
  await NetworkChecker.addNetWorkListener();
  toasts = [];
  posts = [];
  postError = '';
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  // No earlier submission by default: a stored record would overwrite the video keys that a test
  // assigns through host().
  vi.spyOn(KvProfileService, 'getVerifyWechatInfo').mockResolvedValue(null);
  vi.spyOn(result, 'showVerifyResultDialog').mockResolvedValue(undefined);
  // Leaving the page is only counted here; the group that builds a real page stack puts the
  // genuine method back.
  vi.spyOn(kvNavigator, 'until').mockImplementation(() => {});
  vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(async (_m, _p, options) => {
    posts.push(options?.queryData);
    // A refusal arrives through the callback while the promise still resolves, so submit cannot
    // rely on a rejection to notice it.
    if (postError) options?.onError?.(500, postError);
    return null as never;
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The fields are assigned after registration so that they win over the avatar onInit copied from
 * the account.
 */
function host(fields: Partial<KvAnchorVerifyController>): KvAnchorVerifyController {
  const c = Get.put(new KvAnchorVerifyController());
  Object.assign(c, fields);
  return c;
}

describe('submit', () => {
  // The rows follow the order of submit's checks: an empty form is told about the video first, and
  // the missing still is only reached once a video and an avatar are there.
  it.each([
    [{}, '请先录制视频'],
    [{ videoPath: '/v.mp4', videoThumbPath: '/t.png' }, '请先上传头像'],
    [{ videoPath: '/v.mp4', avatarUrl: 'cos/a.png' }, '视频封面缺失，请重新录制'],
  ])('%j sends nothing: %s', async (fields, toast) => {
    const upload = vi.spyOn(TxOssService.instance, 'uploadList');
    await host(fields).submit();
    expect(toasts).toEqual([toast]);
    expect(upload).not.toHaveBeenCalled();
    expect(posts).toEqual([]);
  });

  it('uploads once; after a refused post a second tap posts the same keys without uploading', async () => {
    const upload = vi.spyOn(TxOssService.instance, 'uploadList').mockResolvedValue(['k/v.mp4', 'k/t.png']);
    const c = host({ videoPath: '/v.mp4', videoThumbPath: '/t.png', avatarUrl: 'cos/a.png' });
    // The refused post comes after the upload, so both keys are already stored on the controller;
    // the second submit finds videoUrl filled and goes straight to the post.
    postError = '认证审核中，请勿重复提交';
    await c.submit();
    expect(toasts).toEqual(['认证审核中，请勿重复提交']);
    postError = '';
    await c.submit();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith(['/v.mp4', '/t.png'], 'verifyVideo');
    const body = { url: 'k/v.mp4', thumb: 'k/t.png', type: 1, headUrl: 'cos/a.png' };
    expect(posts).toEqual([body, body]);
    // Only the accepted post leaves the page, so two submits make one call.
    expect(kvNavigator.until).toHaveBeenCalledTimes(1);
    expect(result.showVerifyResultDialog).toHaveBeenCalledWith('verifySuccess', '', '提交成功', '视频提交', true);
  });

  it('a post lost with the network adds nothing to the client’s own toast and shows no success', async () => {
    vi.mocked(KvHttpClient.instance.request).mockImplementation(async (_m, _p, options) => {
      // The client's own network error: submit marks the post as failed but keeps its error text
      // empty, which rules out both a second toast and the success dialog.
      options?.onError?.(-1, '网络连接异常');
      return null as never;
    });
    await host({ videoUrl: 'k/v', videoThumbUrl: 'k/t', avatarUrl: 'h' }).submit();
    expect(toasts).toEqual([]);
    expect(result.showVerifyResultDialog).not.toHaveBeenCalled();
  });

  // In the second row headUrl is an empty string rather than missing, so the fallback has to skip
  // empty values as well: '' gives way to 'ok.png'.
  it.each([
    ['the newest upload', { headUrl: 'new.png', headSystemUrl: 'ok.png' }, 'new.png'],
    ['the approved avatar when the upload field is empty', { headUrl: '', headSystemUrl: 'ok.png' }, 'ok.png'],
  ])("the account's avatar is sent: %s", async (_name, customerExt, head) => {
    // The account is filled before host() because onInit copies the avatar once; a later change
    // would not reach the controller.
    runInAction(() => (Get.find(KvKaVraController).userEntity = KvUserEntity.fromJson({ identityId: 7, customerExt })));
    await host({ videoUrl: 'k/v', videoThumbUrl: 'k/t' }).submit();
    expect(toasts).toEqual([]);
    expect(posts).toEqual([expect.objectContaining({ headUrl: head })]);
  });

  it('a stored record is re-sent without an upload; a failed upload posts nothing', async () => {
    // An empty key list stands for the failed upload: submit needs two keys, one for the video and
    // one for its still. The first half never gets that far, since its keys are already set.
    const upload = vi.spyOn(TxOssService.instance, 'uploadList').mockResolvedValue([]);
    await host({ videoUrl: 'k/v', videoThumbUrl: 'k/t', avatarUrl: 'h' }).submit();
    expect(upload).not.toHaveBeenCalled();
    expect(posts).toHaveLength(1);
    // The second half needs a new controller without the first one's keys. The toasts and posts
    // are not cleared, so the final count of one still means the first half's post.
    Get.reset();
    Get.put(new KvKaVraController());
    await host({ videoPath: '/v', videoThumbPath: '/t', avatarUrl: 'h' }).submit();
    expect(toasts).toEqual(['视频上传失败，请检查网络并重试']);
    expect(posts).toHaveLength(1);
  });
});

describe('submit leaves for the result', () => {
  const r = (name: string) => kvRouteName<unknown>(name);
  beforeEach(() => {
    // Runs after the outer setup and undoes its stub, so that submit really moves through the page
    // stack built below.
    vi.mocked(kvNavigator.until).mockRestore();
    kvNavigator.resetForTests();
    kvNavigator.registerPages(
      ['/tabPage', '/verifyMainView', '/verifyVideoView', '/chatPage'].map((name) => ({
        name: r(name),
        page: async () => ({ default: () => null }),
      })),
    );
    // Leaves the tab page, the verification centre and the video page on the stack, in that order,
    // with the video page on top.
    kvNavigator.offAllNamed(r('/tabPage'));
    kvNavigator.toNamed(r('/verifyMainView'));
    kvNavigator.toNamed(r('/verifyVideoView'));
  });
  afterEach(() => kvNavigator.resetForTests());

  // Without the chat, submit goes back to the centre and shows the result there. With it, only the
  // video page is taken out from beneath, the chat stays on top, and a toast replaces the dialog.
  it.each([
    ['nothing came over the page', false, ['/tabPage', '/verifyMainView'], 1, []],
    [
      'a banner’s chat came over it while the video uploaded',
      true,
      ['/tabPage', '/verifyMainView', '/chatPage'],
      0,
      ['提交成功'],
    ],
  ])('%s', async (_name, chat, stack, results, told) => {
    // Bound to the top route, unlike host(), because submit looks up the controller's own route
    // key to see whether another page covers it.
    const c = Get.putForRoute(new KvAnchorVerifyController());
    Object.assign(c, { videoPath: '/v.mp4', videoThumbPath: '/t.png', avatarUrl: 'cos/a.png' });
    vi.spyOn(TxOssService.instance, 'uploadList').mockImplementation(async () => {
      // The chat opens in the middle of the upload, so it already lies over the video page when
      // the post succeeds.
      if (chat) kvNavigator.toNamed(r('/chatPage'));
      return ['k/v.mp4', 'k/t.png'];
    });
    await c.submit();
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(stack);
    expect(vi.mocked(result.showVerifyResultDialog).mock.calls.length).toBe(results);
    expect(toasts).toEqual(told);
  });

  // The session ends (logged in elsewhere, a ban): every page goes for the phone login, the uploads still under
  // way fail on their refused credentials and a post sent after it is refused as 登录已失效.
  it.each([
    ['while the video uploads, failing it', 'upload', null, ''],
    ['while the video uploads, the post then refused', 'upload', ['k/v.mp4', 'k/t.png'], '登录已失效'],
    ['while the post is out, which the server took', 'post', ['k/v.mp4', 'k/t.png'], ''],
  ])('the session ended %s: nothing is told on the login page', async (_name, when, keys, refusal) => {
    kvNavigator.registerPages([{ name: r('/loginPhonePage'), page: async () => ({ default: () => null }) }]);
    const c = Get.putForRoute(new KvAnchorVerifyController());
    Object.assign(c, { videoPath: '/v.mp4', videoThumbPath: '/t.png', avatarUrl: 'cos/a.png' });
    // Replacing the whole stack also closes the controller bound to the video page, and submit
    // reads that from isClosed after its awaits.
    const endSession = () => kvNavigator.offAllNamed(r('/loginPhonePage'));
    vi.spyOn(TxOssService.instance, 'uploadList').mockImplementation(async () => {
      // The upload rows end the session here. Null keys would normally bring the upload-failed
      // toast, so the closed check has to come before the check of the keys.
      if (when === 'upload') endSession();
      return keys;
    });
    vi.mocked(KvHttpClient.instance.request).mockImplementation(async (_m, _p, options) => {
      // In this row the post succeeds, so nothing but the closed check after it keeps the success
      // path from running over the login page.
      if (when === 'post') endSession();
      if (refusal) options?.onError?.(401, refusal);
      return null as never;
    });
    await c.submit();
    expect(kvNavigator.stack.map((route) => route.name)).toEqual(['/loginPhonePage']);
    expect(result.showVerifyResultDialog).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // The loading overlay has to go even when the page is closed, or it would stay over the login
    // page.
    expect(LoadingUtil.hideLoading).toHaveBeenCalled();
  });
});

describe('selectAvatar', () => {
  // Both rows get the same null key from the upload; only whether the controller was closed
  // meanwhile decides if the toast appears.
  it.each([
    ['a failed upload says so', false, ['上传失败']],
    ['a page gone meanwhile (the session ended, failing the upload) says nothing', true, []],
  ])('%s', async (_n, leave, told) => {
    const c = host({});
    vi.spyOn(KvAssets, 'showPhotoOrVideoBottomSheet').mockImplementation(async (callback) => {
      // Answers at once with one picked image, as if the user had chosen it from the sheet.
      callback([{ file: '/a.png', type: 'image', duration: 0 } as AssetsPickerResult]);
    });
    const upload = vi.spyOn(TxOssService.instance, 'upload').mockImplementation(async () => {
      if (leave) Get.delete(KvAnchorVerifyController);
      return null;
    });
    c.selectAvatar();
    // selectAvatar returns nothing to await, so the test waits for the overlay to be hidden, then
    // gives the code behind that await one more turn to show its toast.
    await vi.waitFor(() => expect(LoadingUtil.hideLoading).toHaveBeenCalled());
    await Promise.resolve();
    expect([upload.mock.calls.length, toasts]).toEqual([1, told]);
  });
});

describe('recordVideo', () => {
  beforeEach(() => {
    vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
    vi.spyOn(KvPermission.instance, 'openAlbumPermission').mockResolvedValue(true);
    // The recording page answers with an unmirrored asset unless a test replaces this.
    vi.spyOn(Get, 'toNamed').mockResolvedValue({ result: ASSET, flip: false });
  });

  // Only a path containing '.temp' goes through the compressor: the first row ends with '/c.mp4',
  // the second keeps the gallery path.
  it.each([
    ['/gallery/a.temp.mp4', true],
    ['/gallery/a.mp4', false],
  ])('%s is compressed: %s; the new video replaces the stored keys', async (file, compressed) => {
    vi.spyOn(platform().photoLibrary, 'file').mockResolvedValue(file);
    vi.spyOn(platform().photoLibrary, 'thumbnailData').mockResolvedValue(new Uint8Array([1, 2]));
    const compress = vi.spyOn(platform().videoCompressor, 'compressVideo').mockResolvedValue('/c.mp4');
    const c = host({ videoUrl: 'old', videoThumbUrl: 'old-t' });
    await c.recordVideo();
    expect(compress).toHaveBeenCalledTimes(compressed ? 1 : 0);
    expect(c.videoPath).toBe(compressed ? '/c.mp4' : file);
    // With the old key left in place, submit would skip the upload and send the previous video.
    expect(c.videoUrl).toBe('');
    expect(c.videoThumbUrl).toBe('');
    expect(c.videoThumbPath).toMatch(/\.png$/);
    expect(toasts).toEqual(['解析成功']);
  });

  it('a mirrored recording is submitted as the flipped export, its still made from the unflipped source', async () => {
    vi.mocked(Get.toNamed).mockResolvedValue({ result: ASSET, flip: true });
    vi.spyOn(platform().photoLibrary, 'file').mockResolvedValue('/gallery/a.mp4');
    // Left without a stubbed answer, since the gallery must not be asked: a mirrored recording
    // takes its still from the source file.
    const gallery = vi.spyOn(platform().photoLibrary, 'thumbnailData');
    const still = vi.spyOn(platform().videoCompressor, 'getByteThumbnail').mockResolvedValue(new Uint8Array([1]));
    const c = host({});
    await c.recordVideo();
    // The name is built from a timestamp, a uuid and the _flip ending, so the test matches its
    // shape rather than a fixed value.
    expect(c.videoPath).toMatch(/\/assets\/\d+_[0-9a-f-]+_flip\.mp4$/);
    expect(still).toHaveBeenCalledWith('/gallery/a.mp4', 30);
    expect(gallery).not.toHaveBeenCalled();
    expect(toasts).toEqual(['解析成功']);
  });

  it('a recording made before the stored record was read stays the one shown and sent', async () => {
    // Holds the resolver of the stored-record read, so the test can let the server answer after
    // the recording is done.
    let answer: (value: unknown) => void = () => {};
    vi.mocked(KvProfileService.getVerifyWechatInfo).mockReturnValue(
      new Promise((resolve) => (answer = resolve)) as never,
    );
    vi.spyOn(platform().photoLibrary, 'file').mockResolvedValue('/gallery/new.mp4');
    vi.spyOn(platform().photoLibrary, 'thumbnailData').mockResolvedValue(new Uint8Array([1, 2]));
    const upload = vi.spyOn(TxOssService.instance, 'uploadList').mockResolvedValue(['k/new.mp4', 'k/new.png']);
    const c = host({ avatarUrl: 'cos/a.png' });
    await c.recordVideo();
    answer({ url: 'k/old.mp4', thumb: 'k/old.png' });
    // Lets the waiting initInfo run to its end before the fields are checked; it should see the
    // recorded path and drop the old record.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([c.videoUrl, c.videoThumbUrl]).toEqual(['', '']);
    await c.submit();
    // Empty keys make submit upload the new files, so the post carries the new keys and not
    // 'k/old.mp4'.
    expect(upload).toHaveBeenCalledWith(['/gallery/new.mp4', c.videoThumbPath], expect.anything());
    expect(posts).toEqual([expect.objectContaining({ url: 'k/new.mp4', thumb: 'k/new.png' })]);
  });

  it('a call that rings in while the permissions are asked: the recording page does not open', async () => {
    const calls = Get.put(new KvCallController());
    vi.mocked(KvPermission.instance.openAlbumPermission).mockImplementation(async () => {
      // The call starts during the last of the three permission requests, so the check at the top
      // of recordVideo has passed and the second one has to catch it.
      calls.currentCall = new CallEntity();
      return true;
    });
    await host({}).recordVideo();
    expect([vi.mocked(Get.toNamed).mock.calls.length, toasts]).toEqual([0, ['当前通话中，不可使用相机功能']]);
  });

  it('without a still clears the video and its still together', async () => {
    vi.spyOn(platform().photoLibrary, 'file').mockResolvedValue('/gallery/a.mp4');
    vi.spyOn(platform().photoLibrary, 'thumbnailData').mockResolvedValue(null);
    // Both sources of a still give nothing, the gallery first and then the compressor.
    vi.spyOn(platform().videoCompressor, 'getByteThumbnail').mockResolvedValue(null);
    const c = host({ videoThumbPath: '/older.png' });
    await c.recordVideo();
    // The older still has to go too: the submit button goes by the still, so it could otherwise
    // look ready with no video behind it.
    expect([c.videoPath, c.videoThumbPath]).toEqual(['', '']);
    expect(toasts).toEqual(['解析失败，请重试']);
  });
});
