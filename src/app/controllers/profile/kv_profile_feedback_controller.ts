import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';
import { TxOSSPermissionType, TxOssService } from '../../app_global/third_sdk_manager/tx_oss_service';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvTextController } from '../../components/function_widget/input/kv_text_editing_value';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvReportEntity, KvReportImages } from '../../models/profile/kv_report_entity';
import { REPORT_REASONS } from '../../models/profile/kv_report_reasons';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

export type KvReportType = 'feedback' | 'report' | 'videoReport';

export { REPORT_REASONS };
export const MAX_PICTURES = 9;
const MIN_CHARS = 5;

/** The reported identity from the route argument: a number or its decimal text, else 0. */
export function parseIdentityId(value: unknown): number {
  const text = value === null || value === undefined ? '0' : String(value).trim();
  if (!/^-?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

const nonBlank = (text: string) => text.replace(/\s/g, '').length;

/** Product feedback, or a report against a user, with pictures uploaded first. */
export class KvProfileFeedbackController extends KvCancelTokenMixin(GetxController) {
  reportType: KvReportType;
  readonly identityId: number;
  readonly pickedImages: IObservableArray<string> = observable.array<string>([], { deep: false });
  readonly textController = new KvTextController();
  readonly reportReasons = REPORT_REASONS;
  selectedReason = -1;

  constructor(args: { reportType?: string | null; identityId?: unknown } = {}) {
    super();
    const type = args.reportType;
    this.reportType = type === 'report' || type === 'videoReport' ? type : 'feedback';
    this.identityId = parseIdentityId(args.identityId);
    makeObservable(this, {
      reportType: observable,
      selectedReason: observable,
      selectReason: action,
      addImages: action,
      removeImage: action,
    });
  }

  get isFeedback(): boolean {
    return this.reportType === 'feedback';
  }

  selectReason(index: number): void {
    this.selectedReason = index;
  }

  /** How many more pictures one pick may add. */
  get picksLeft(): number {
    return Math.max(0, MAX_PICTURES - this.pickedImages.length);
  }

  addImages(files: readonly string[]): void {
    this.pickedImages.push(...files.slice(0, this.picksLeft));
  }

  /** Removes every picked file with that path. */
  removeImage(path: string): void {
    this.pickedImages.replace(this.pickedImages.filter((p) => p !== path));
  }

  private get content(): string {
    return this.textController.text.trim();
  }

  /** A send under way, its overlay perhaps closed by Back: a tap meanwhile sends no second copy. */
  private sending = false;

  private async sendOnce(run: () => Promise<void>): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await run();
    } finally {
      this.sending = false;
    }
  }

  /** The uploaded keys in picking order; [] without pictures, null when an upload failed. */
  private async upload(kind: TxOSSPermissionType): Promise<string[] | null> {
    if (this.pickedImages.length === 0) return [];
    const keys = await TxOssService.instance.uploadList([...this.pickedImages], kind).catch(() => null);
    return keys && keys.length === this.pickedImages.length && keys.every(Boolean) ? keys : null;
  }

  async uploadImages(): Promise<void> {
    if (nonBlank(this.textController.text) < MIN_CHARS) {
      void ToastUtil.toast('请描述你的内容，且有效字符不小于5个字');
      return;
    }
    await this.sendOnce(async () => {
      LoadingUtil.showResultLoading('正在上传...');
      const keys = await this.upload(TxOSSPermissionType.feedback);
      // The page gone meanwhile (the session ended, which fails the uploads still going): nothing is told.
      if (this.isClosed) return;
      // A failed upload is told as a toast when the system Back closed the overlay meanwhile. A failed send is
      // not: the service tells its reason (the server's, or the lost network), which a toast would cover.
      if (!keys) {
        KvLoadingView.tellResult('上传失败', false);
        return;
      }
      await this.feedBackAdd(keys.map((url) => ({ type: 0, url })));
    });
  }

  async feedBackAdd(images: Array<{ type: number; url: string }>): Promise<void> {
    const reply = await KvProfileService.addFeedBack({ content: this.content, images }).catch(() => '');
    if (reply === '1') {
      LoadingUtil.hideResultLoading({ msg: '反馈成功' });
      // The result overlay belongs to this page and goes with it: the page below says it once more. Its own
      // page: one opened over it meanwhile (a banner's chat, a call) stays.
      Get.closeRouteOf(this);
      void ToastUtil.toast('反馈成功');
    } else if (!this.isClosed) {
      LoadingUtil.hideResultLoading({ msg: '反馈失败', success: false });
    }
  }

  async reportBack(): Promise<void> {
    if (this.selectedReason === -1) {
      void ToastUtil.toast('请选择举报类型');
      return;
    }
    if (nonBlank(this.textController.text) < MIN_CHARS) {
      void ToastUtil.toast('请描述你的举报内容，且不小于5个字');
      return;
    }
    if (this.reportType === 'report' && this.pickedImages.length === 0) {
      void ToastUtil.toast('请上传举报图片');
      return;
    }
    await this.sendOnce(async () => {
      LoadingUtil.showResultLoading('正在上传...');
      const entity = new KvReportEntity();
      entity.identityId = Get.find(KvKaVraController).userEntity.identityId ?? null;
      entity.content = this.content;
      entity.complaintId = this.identityId;
      entity.type = this.selectedReason;
      entity.images = [];
      const keys = await this.upload(TxOSSPermissionType.report);
      if (this.isClosed) return;
      if (!keys) {
        KvLoadingView.tellResult('上传失败', false);
        return;
      }
      for (const url of keys) {
        const image = new KvReportImages();
        image.url = url;
        image.type = 0;
        entity.images.push(image);
      }
      await this._reportCommit(entity);
    });
  }

  async _reportCommit(entity: KvReportEntity): Promise<void> {
    const reply = await KvProfileService.report(entity.toJson()).catch(() => '');
    if (reply !== '') {
      LoadingUtil.hideResultLoading({ msg: '举报成功' });
      Get.closeRouteOf(this);
      void ToastUtil.toast('举报成功');
    } else if (!this.isClosed) {
      LoadingUtil.hideResultLoading({ msg: '举报失败', success: false });
    }
  }
}
