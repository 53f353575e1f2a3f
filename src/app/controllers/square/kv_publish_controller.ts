import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvDialogController } from '../../../framework/reactive/kv_dialog_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { TxOSSPermissionType, TxOssService } from '../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvAssets } from '../../components/function_widget/assets/kv_assets';
import type { AssetsPickerResult } from '../../components/function_widget/assets/kv_assets_picker_result';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { VisibleRangeType } from '../../models/square/visible_range_type';
import { type KvPublishBody, type KvPublishMedia, KvSquareService } from '../../services/square/kv_square_service';
import { KvSquareManager } from './kv_square_manager';

export const PUBLISH_MAX_FILES = 9;
export const PUBLISH_MAX_CHARS = 1000;
export const PUBLISH_VIDEO_MAX_MB = 40;
export const PUBLISHING_TEXT = '正在发布...请稍侯';
export const UPLOAD_FAILED_TEXT = '上传失败！';
export const PUBLISHED_TEXT = '提交成功,审核通过后正常显示';
export const UNSAVED_TEXT = '当前信息未保存，确认是否离开';

/** The picked file as publishing needs it: its file, a video's still, and whether it is a video. */
export type KvPublishFile = Pick<AssetsPickerResult, 'file' | 'thumbnail' | 'type'> & Partial<AssetsPickerResult>;

/**
 * A turn of the event loop: each upload's start (its credentials request, the body's read and signing) costs
 * a few milliseconds of main-thread work on a phone, and nine of them in the tap's own task blocked it for
 * over 100 ms at a time.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Uploads one picked file (a video's still after it); null when the file itself fails. */
async function uploadOne(file: KvPublishFile): Promise<KvPublishMedia | null> {
  const oss = TxOssService.instance;
  const uri = await oss.upload(file.file, TxOSSPermissionType.dynamic).catch(() => null);
  if (!uri) return null;
  const video = file.type === 'video';
  const record: KvPublishMedia = { mediaType: video ? 'VIDEO' : 'IMAGE', uri };
  if (video && file.thumbnail) {
    const thumb = await oss.upload(file.thumbnail, TxOSSPermissionType.dynamic).catch(() => null);
    if (thumb) record.thumb = thumb;
  }
  return record;
}

/** A new moment: text, up to nine pictures or one video in the chosen order, and who may see it. */
export class KvPublishController extends KvCancelTokenMixin(GetxController) {
  content = '';
  selectAssets: KvPublishFile[] = [];
  hasVideo = false;
  visibleRange: VisibleRangeType = VisibleRangeType.public;
  availableCount = 0;
  readonly sheetController = new KvDialogController();
  private publishing = false;
  private picking = false;

  constructor() {
    super();
    makeObservable(this, {
      content: observable,
      selectAssets: observableRef,
      hasVideo: observable,
      visibleRange: observableRef,
      availableCount: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    void KvSquareManager.instance.availablePublishCount.then((n) => {
      if (!this.isClosed) runInAction(() => (this.availableCount = n));
    });
  }

  get canPublish(): boolean {
    return this.content.trim() !== '' || this.selectAssets.length > 0;
  }

  get canAdd(): boolean {
    return this.selectAssets.length < PUBLISH_MAX_FILES && !this.hasVideo;
  }

  setContent(text: string): void {
    runInAction(() => (this.content = text));
  }

  private setAssets(list: KvPublishFile[]): void {
    runInAction(() => {
      this.selectAssets = list;
      this.hasVideo = list.some((f) => f.type === 'video');
    });
  }

  /** One picker at a time: the add button stays tappable while the permissions are asked. */
  async selectBeAlbum(): Promise<void> {
    if (!this.canAdd || this.picking) return;
    this.picking = true;
    try {
      const selected = this.selectAssets.flatMap((f) => (f.sourceAsset ? [f.sourceAsset] : []));
      const picked = await KvAssets.selectToAlbum(PUBLISH_MAX_FILES, {
        needCompress: false,
        needThumbnail: true,
        maxVideoMb: PUBLISH_VIDEO_MAX_MB,
        selectedAssets: selected,
        specialPickerType: 'wechatMoment',
        type: 'common',
      });
      if (picked && !this.isClosed) this.setAssets(picked);
    } finally {
      this.picking = false;
    }
  }

  deleteAtIndex(index: number): void {
    if (index < 0 || index >= this.selectAssets.length) return;
    const list = [...this.selectAssets];
    list.splice(index, 1);
    this.setAssets(list);
  }

  onReorder(from: number, to: number): void {
    const n = this.selectAssets.length;
    if (from < 0 || from >= n || to < 0 || to >= n || from === to) return;
    const list = [...this.selectAssets];
    const [moved] = list.splice(from, 1);
    if (moved) list.splice(to, 0, moved);
    this.setAssets(list);
  }

  chooseVisibleRange(range: VisibleRangeType): void {
    runInAction(() => (this.visibleRange = range));
    this.sheetController.refresh();
  }

  /** Every picked file uploaded at once, the records in the picked order; null when any file fails. */
  async albumUrls(): Promise<KvPublishMedia[] | null> {
    const tasks: Promise<KvPublishMedia>[] = [];
    for (const f of this.selectAssets) {
      await nextTask();
      const task = uploadOne(f).then((r) => {
        if (!r) throw new Error('上传失败');
        return r;
      });
      // Seen here so that a failure before the last start is no unhandled rejection.
      task.catch(() => {});
      tasks.push(task);
    }
    try {
      return await Promise.all(tasks);
    } catch {
      return null;
    }
  }

  /** Leaves at once, or after a confirmation when typed text or picked files would go with the page. */
  async backAction(): Promise<void> {
    if (this.canPublish) {
      const ok = await KvCommonTipView.showCommonTipView({ contentText: UNSAVED_TEXT });
      if (ok !== true) return;
    }
    if (!this.isClosed) Get.closeRouteOf(this);
  }

  /** Publishes once at a time: taps while it runs start nothing. */
  async publish(): Promise<void> {
    if (!this.canPublish || this.publishing) return;
    this.publishing = true;
    try {
      // The tap's own task ends first; the loading layer's drawing and each upload's start follow in theirs.
      await nextTask();
      void LoadingUtil.loading({ msg: PUBLISHING_TEXT });
      await nextTask();
      const body: KvPublishBody = { scope: this.visibleRange.scope };
      if (this.content !== '') body.content = this.content;
      if (this.selectAssets.length > 0) {
        const medias = await this.albumUrls();
        if (!medias) {
          await LoadingUtil.hideLoading();
          // A page gone meanwhile (the session ended under it, which also fails its uploads) says nothing.
          if (!this.isClosed) void ToastUtil.toast(UPLOAD_FAILED_TEXT);
          return;
        }
        body.medias = medias;
      }
      // A page left while its files uploaded publishes nothing.
      if (this.isClosed) {
        await LoadingUtil.hideLoading();
        return;
      }
      const done = await KvSquareService.publishSquare(body);
      await LoadingUtil.hideLoading();
      if (done) {
        void ToastUtil.toast(PUBLISHED_TEXT);
        // The toast's drawing and the page's leaving are each a task of their own.
        await nextTask();
        // Its own page: one opened over it meanwhile (a banner's chat, a call) stays.
        Get.closeRouteOf(this);
      }
    } finally {
      this.publishing = false;
    }
  }
}
