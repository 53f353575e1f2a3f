/*
 * Gathers an avatar and a recorded video for the verification, uploads them and posts their keys.
 * The page opens with the account's avatar and any earlier submission; choosing a picture or
 * recording anew replaces these, and submit checks, uploads, posts and leaves. Local paths and
 * uploaded keys live side by side: an empty videoUrl is what makes submit upload, so a new
 * recording must clear the old keys. The page can close during the long waits, so isClosed is
 * checked before results are stored or the user is told anything.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvFileManager } from '../../../../framework/manager/kv_file_manager';
import { ApiMethod } from '../../../../framework/network/api_method';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { toldByClient } from '../../../../framework/network/kv_network_texts';
import { kvAppNetworkObserver } from '../../../../framework/network/network_checker';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { platform } from '../../../../platform/platform';
import { KvPermission } from '../../../app_global/kv_permission';
import { SettingKey } from '../../../app_global/setting_key';
import { TxOSSPermissionType, TxOssService } from '../../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvAssets } from '../../../components/function_widget/assets/kv_assets';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { ROUTE_VERIFY_MAIN, ROUTE_VIDEO_VERIFY } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { showVerifyResultDialog, VerifyStatus } from '../../../views/profile/verify/kv_verify_result_view';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvCallController } from '../../rtc/kv_call_controller';
import type { KvVideoRecordResult } from './kv_anchor_verify_video_record_controller';

export const PARSE_FAILED_TEXT = '解析失败，请重试';
export const PARSE_OK_TEXT = '解析成功';
export const NO_VIDEO_TEXT = '请先录制视频';
export const NO_AVATAR_TEXT = '请先上传头像';
export const NO_THUMB_TEXT = '视频封面缺失，请重新录制';
export const UPLOAD_FAILED_TEXT = '视频上传失败，请检查网络并重试';
export const SUBMITTED_TEXT = '提交成功';

/** The host verification: an avatar and a recorded video, uploaded and submitted for review. */
export class KvAnchorVerifyController extends KvCancelTokenMixin(GetxController) {
  /**
   * Local files of the current recording; both stay empty while only an earlier submission is
   * shown.
   */
  videoPath = '';
  videoThumbPath = '';
  /**
   * Uploaded keys, from the stored record or from submit's own upload. They are cleared when a new
   * recording is taken.
   */
  videoUrl = '';
  videoThumbUrl = '';
  avatarUrl = '';

  constructor() {
    super();
    makeObservable(this, {
      videoPath: observable,
      videoThumbPath: observable,
      videoUrl: observable,
      videoThumbUrl: observable,
      avatarUrl: observable,
      isLock: computed,
    });
  }

  private get session(): KvKaVraController {
    return Get.find(KvKaVraController);
  }

  /** The submit button is drawn disabled. */
  get isLock(): boolean {
    // The still stands for the video here: an avatar with either a local or an uploaded still
    // unlocks the button, while a video without a still keeps it locked.
    if (this.avatarUrl === '') return true;
    if (this.videoThumbPath !== '') return false;
    return this.videoThumbUrl === '';
  }

  get hasVideo(): boolean {
    return this.videoThumbPath !== '' || this.videoThumbUrl !== '';
  }

  override onInit(): void {
    super.onInit();
    const ext = this.session.userEntity.customerExt;
    // An empty upload field leaves the approved avatar, which the account has.
    this.avatarUrl = ext?.headUrl || ext?.headSystemUrl || '';
    // Not awaited, so the page is usable before the stored record arrives; a failed read counts as
    // no record.
    void this.initInfo();
  }

  async initInfo(): Promise<void> {
    const id = this.session.userEntity.identityId ?? -1;
    const record = await KvProfileService.getVerifyWechatInfo(id, this.cancelToken).catch(() => null);
    // A video recorded while the read was on its way is the one to send: the earlier submission stays out.
    if (!record || this.isClosed || this.videoPath !== '') return;
    runInAction(() => {
      this.videoUrl = record.url ?? '';
      this.videoThumbUrl = record.thumb ?? '';
    });
  }

  selectAvatar(): void {
    KvAssets.showPhotoOrVideoBottomSheet(
      (results) => {
        // Closing the sheet without a choice may give no results, and then the current avatar
        // stays.
        const file = results?.[0]?.file;
        if (!file) return;
        void (async () => {
          void LoadingUtil.loading({ msg: '正在上传...' });
          // A rejected upload becomes null, so the overlay is hidden on failure as well as on
          // success.
          const key = await TxOssService.instance.upload(file, TxOSSPermissionType.avatar).catch(() => null);
          await LoadingUtil.hideLoading();
          // The page gone meanwhile (the session ended, which fails the uploads still going): nothing is told.
          if (this.isClosed) return;
          if (!key) {
            void ToastUtil.toast('上传失败');
            return;
          }
          runInAction(() => (this.avatarUrl = key));
        })();
      },
      { maxCount: 1, type: 'image' },
    );
  }

  async recordVideo(): Promise<void> {
    if (KvCallController.isCalling) {
      void ToastUtil.toast('当前通话中，不可使用相机功能');
      return;
    }
    const permission = KvPermission.instance;
    const mic = await permission.openPermission('microphone', true);
    const camera = await permission.openPermission('camera', true);
    const album = await permission.openAlbumPermission();
    // All three permissions are asked for before any answer is judged, so refusing the microphone
    // does not skip the other two questions.
    if (!mic || !camera || !album || this.isClosed) return;
    // A call that rang in while the permissions were asked: the recording page took the front camera and its
    // microphone beneath the call's screen.
    if (KvCallController.isCalling) {
      void ToastUtil.toast('当前通话中，不可使用相机功能');
      return;
    }
    const answer = (await Get.toNamed(ROUTE_VIDEO_VERIFY)) as KvVideoRecordResult | undefined;
    const asset = answer?.result;
    // Leaving the recording page without a video gives no asset, and whatever was recorded before
    // is kept.
    if (!asset || this.isClosed) return;
    void LoadingUtil.loading({ msg: '正在解析视频...' });
    try {
      await this.prepare(asset, answer.flip === true);
    } finally {
      await LoadingUtil.hideLoading();
    }
  }

  private async prepare(asset: NonNullable<KvVideoRecordResult['result']>, flip: boolean): Promise<void> {
    const p = platform();
    // A rejected read falls back to the original file, and a second rejection to null, which ends
    // in the failure toast with the previous video untouched.
    let path = await p.photoLibrary.file(asset).catch(() => p.photoLibrary.originFile(asset).catch(() => null));
    if (!path) {
      void ToastUtil.toast(PARSE_FAILED_TEXT);
      return;
    }
    if (path.includes('.temp')) {
      const compressed = await p.videoCompressor
        .compressVideo(path, { quality: 'medium', frameRate: 30, includeAudio: true })
        .catch(() => null);
      if (!compressed) {
        void ToastUtil.toast(PARSE_FAILED_TEXT);
        return;
      }
      path = compressed;
    }
    // Keeps the unflipped file at hand, because videoPath may move on to the flipped copy while
    // the still is taken from this one.
    const source = path;
    // The path is set and the old keys are cleared in one action, so no observer sees the new
    // video beside the earlier submission's keys.
    runInAction(() => {
      this.videoPath = source;
      this.videoUrl = '';
      this.videoThumbUrl = '';
    });
    if (flip) {
      const flipped = await this.exportFlipped(source).catch(() => null);
      if (flipped && !this.isClosed) runInAction(() => (this.videoPath = flipped));
    }
    let thumb = '';
    try {
      // The gallery's thumbnail is skipped for a mirrored recording. A null here, skipped or
      // failed, moves on to a frame from the source file.
      let bytes = flip
        ? null
        : await p.photoLibrary.thumbnailData(asset, { width: 720, height: 960 }, 100).catch(() => null);
      // The still is taken from the unflipped recording either way.
      bytes ??= await p.videoCompressor.getByteThumbnail(source, 30);
      if (bytes) thumb = await new KvFileManager().uint8ListToFile(bytes, `${Date.now()}${uuidV1()}.png`);
    } catch (error) {
      kvPrint(`------解析失败--------${String(error)}`);
      thumb = '';
    }
    if (this.isClosed) return;
    if (!thumb) {
      // A video without its still cannot be submitted: both go.
      runInAction(() => {
        this.videoPath = '';
        this.videoThumbPath = '';
      });
      void ToastUtil.toast(PARSE_FAILED_TEXT);
      return;
    }
    runInAction(() => (this.videoThumbPath = thumb));
    void ToastUtil.toast(PARSE_OK_TEXT);
  }

  /** A mirrored copy under the app's media directory; null when none could be made. */
  private async exportFlipped(source: string): Promise<string | null> {
    const files = platform().fileSystem;
    const dir = `${await files.temporaryDirectory()}/assets`;
    // The directory has to exist before the flipped copy is written into it.
    await files.createDirectory(dir);
    const out = `${dir}/${Date.now()}_${uuidV1()}_flip.mp4`;
    // Loaded on demand, so the flipping code is fetched only for a mirrored recording.
    const { flipVideoHorizontally } = await import('../../../../platform/video_tools/flip_video');
    return flipVideoHorizontally(files, source, out);
  }

  async submit(): Promise<void> {
    // A path or a key is enough: a stored record has only keys and can be sent again without a
    // local file.
    if (this.videoPath === '' && this.videoUrl === '') {
      void ToastUtil.toast(NO_VIDEO_TEXT);
      return;
    }
    if (this.avatarUrl === '') {
      void ToastUtil.toast(NO_AVATAR_TEXT);
      return;
    }
    if (this.videoThumbPath === '' && this.videoThumbUrl === '') {
      void ToastUtil.toast(NO_THUMB_TEXT);
      return;
    }
    if (!kvAppNetworkObserver.online) {
      void ToastUtil.toast('无网络连接，请检查网络并重试');
      return;
    }
    void LoadingUtil.loading({ msg: '正在提交认证...' });
    // Skipped when keys are there already, from a stored record or from an earlier submit whose
    // post was refused.
    if (this.videoUrl === '') {
      const keys = await TxOssService.instance
        .uploadList([this.videoPath, this.videoThumbPath], TxOSSPermissionType.verifyVideo)
        .catch(() => null);
      // The page gone meanwhile (the session ended, which fails the uploads still going): nothing is told.
      if (this.isClosed) return void (await LoadingUtil.hideLoading());
      // The keys are read by position, video first and still second, matching the order of the
      // upload list; fewer than two cannot be used.
      if (!keys || keys.length < 2) {
        await LoadingUtil.hideLoading();
        void ToastUtil.toast(UPLOAD_FAILED_TEXT);
        return;
      }
      // Stored before the post goes out, so a retry after a refusal sends the same keys without
      // uploading again.
      runInAction(() => {
        this.videoUrl = keys[0];
        this.videoThumbUrl = keys[1];
      });
    }
    // Two variables, because a post can fail with nothing left to say: failed stops the success
    // path, while an empty error means no toast.
    let failed = false;
    let error = '';
    try {
      await KvHttpClient.instance.request(ApiMethod.kPost, '/imapp/authenticate/customer', {
        queryData: { url: this.videoUrl, thumb: this.videoThumbUrl, type: 1, headUrl: this.avatarUrl },
        onError: (code, msg) => {
          failed = true;
          // A lost network has had the client's own toast.
          if (!toldByClient(code, msg)) error = msg || '提交失败';
        },
      });
    } catch {
      failed = true;
      // Keeps the text onError has already set and fills in the general one only when there is
      // none.
      error ||= '提交失败';
    }
    await LoadingUtil.hideLoading();
    if (this.isClosed) return;
    if (failed) {
      if (error) void ToastUtil.toast(error);
      return;
    }
    // A page opened over this one while the video went up (a call ringing in, a banner's chat) stays: this
    // page leaves from under it, and the toast says it went. Going back to the centre closed that page.
    const own = Get.routeKeyOf(this);
    // Holds only when this page is still on the stack but no longer on top. Going back with until
    // would close the page above it, so just this route is removed.
    if (own !== null && kvNavigator.top?.key !== own && kvNavigator.stack.some((r) => r.key === own)) {
      kvNavigator.removeRoute(own);
      void ToastUtil.toast(SUBMITTED_TEXT);
      return;
    }
    const notice = SettingKey.submitVideoAuthNotice.getString();
    // The stack is taken back to the centre first, so the result dialog opens over that page and
    // not over the video page.
    kvNavigator.until((route) => route.name === ROUTE_VERIFY_MAIN);
    void showVerifyResultDialog(VerifyStatus.verifySuccess, notice, SUBMITTED_TEXT, '视频提交', true);
  }
}
