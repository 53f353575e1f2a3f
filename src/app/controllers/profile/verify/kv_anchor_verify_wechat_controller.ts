import { action, makeObservable, observable, observableRef } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { NET_BAD_TEXT } from '../../../../framework/network/kv_network_texts';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { NumFormat } from '../../../../framework/util/num_format';
import { PathFormat } from '../../../../framework/util/path_format';
import { TextUtil } from '../../../../framework/util/text_util';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { limitTyped } from '../../../components/function_widget/input/use_character_limit';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvWechatReviewInfoEntity } from '../../../models/profile/kv_wechat_review_info_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvTextEditingController } from '../../login/kv_text_editing_controller';

export const WX_PRICE_MIN = 520;
export const WX_PRICE_MAX = 99_999;

/** The host's answer to the notice shown before a submission: true to send it. */
export type KvConfirmWechatSubmit = (nickname: string, account: string, threshold: string) => Promise<boolean>;

/**
 * The account field takes letters, digits and "_" only, 32 at most. A bound phone number pasted with its
 * country code ("+86 138 0000 0001") is kept without it: the "+" alone would go, and 86 would open the number.
 */
export function accountInput(text: string): string {
  return TextUtil.halfWidth(text)
    .replace(/^\s*\+86/, '')
    .replace(/[^A-Za-z0-9_]/g, '')
    .slice(0, 32);
}

/** The threshold field takes digits only, 20 at most. */
export function thresholdInput(text: string): string {
  return TextUtil.halfWidth(text).replace(/\D/g, '').slice(0, 20);
}

/**
 * The nickname field takes any characters, 32 at most as the user sees them (an emoji sequence is one); of an
 * edit from `before`, only what it put in is cut, and a full nickname refuses more.
 */
export function nicknameInput(text: string, before = '', caret?: number): string {
  return limitTyped(before, text, 32, caret);
}

/** The WeChat card a host offers: shown read-only once stored, changed within the month's quota, or stopped. */
export class KvAnchorVerifyWechatController extends KvCancelTokenMixin(GetxController) {
  reviewInfo = new KvWechatReviewInfoEntity();
  readonly nicknameController = new KvTextEditingController();
  readonly accountController = new KvTextEditingController();
  readonly thresholdController = new KvTextEditingController();
  nickname = '';
  account = '';
  threshold = '';
  viewMode = false;
  /** A submission is on its way: on a slow line the button is tapped again before the answer. */
  private submitting = false;
  /** A disable is on its way: the page stays tappable meanwhile. */
  private disabling = false;
  /** The setting in force has been read: until then the empty form may stand over a stored card. */
  private infoRead = false;

  constructor(private readonly confirmSubmit: KvConfirmWechatSubmit) {
    super();
    makeObservable(this, {
      reviewInfo: observableRef,
      nickname: observable,
      account: observable,
      threshold: observable,
      viewMode: observable,
      applyInfo: action,
      setViewMode: action,
    });
  }

  override onInit(): void {
    const follow = (field: KvTextEditingController, set: (text: string) => void) =>
      field.addListener(action(() => set(PathFormat.trimS(field.text))));
    follow(this.nicknameController, (t) => (this.nickname = t));
    follow(this.accountController, (t) => (this.account = t));
    follow(this.thresholdController, (t) => (this.threshold = t));
    void this.getInfo();
  }

  override onClose(): void {
    this.nicknameController.dispose();
    this.accountController.dispose();
    this.thresholdController.dispose();
    super.onClose();
  }

  async getInfo(): Promise<void> {
    const info = await KvProfileService.getVerifyWechatInfoV2({ cancelToken: this.cancelToken }).catch(() => null);
    if (!info || this.isClosed) return;
    this.infoRead = true;
    this.applyInfo(info);
  }

  applyInfo(info: KvWechatReviewInfoEntity): void {
    this.reviewInfo = info;
    const stored = info.wechatReview;
    if (!stored) return;
    this.viewMode = true;
    this.accountController.setText(stored.wechatNo ?? '');
    this.nicknameController.setText(stored.wechatName ?? '');
    this.thresholdController.setText(NumFormat.core(stored.viewPrice ?? 0));
  }

  setViewMode(on: boolean): void {
    this.viewMode = on;
  }

  private get _storedThreshold(): string {
    const text = NumFormat.core(this.reviewInfo.wechatReview?.viewPrice ?? 0);
    return text === '0' ? '' : text;
  }

  /** Whether any field differs from the setting in force (from empty texts when there is none). */
  getIsChanged(): boolean {
    const stored = this.reviewInfo.wechatReview;
    return (
      this.accountController.text !== (stored?.wechatNo ?? '') ||
      this.nicknameController.text !== (stored?.wechatName ?? '') ||
      this.thresholdController.text !== this._storedThreshold
    );
  }

  get canNext(): boolean {
    return this.nickname !== '' && this.account !== '' && this.threshold !== '';
  }

  async nextStep(): Promise<void> {
    if (this.viewMode) {
      // A review info that names no quota leaves no change to make.
      const quota = this.reviewInfo.editQuota ?? 0;
      if (quota <= 0) {
        await KvCommonTipView.showCommonTipView({ contentText: '本月已无修改机会，请下月再试', needCancel: false });
        return;
      }
      const ok = await KvCommonTipView.showCommonTipView({
        contentText: `本月剩余 [${quota}] 次修改机会，请确认是否需要修改`,
      });
      if (ok === true && !this.isClosed) this.setViewMode(false);
      return;
    }
    // A second submission before the first's answer was refused as already under review, its toast after
    // the first's 提交成功.
    if (this.submitting || !this.getIsChanged()) return;
    // Typed over the empty form before the card in force came (a slow line): that card, come during the notice,
    // replaced the texts, and the confirmed submission sent it again as a change, one of the month's taken.
    if (!this.infoRead) {
      await this.getInfo();
      if (this.isClosed || this.viewMode || this.submitting) return;
      // Unread still (a lost line): the tap was otherwise met with nothing at all.
      if (!this.infoRead) {
        void ToastUtil.toast(NET_BAD_TEXT);
        return;
      }
    }
    if (!this.canNext) {
      void ToastUtil.toast('请完善信息后再提交');
      return;
    }
    const price = Number(this.threshold === '' ? '0' : this.threshold);
    if (!(price >= WX_PRICE_MIN && price <= WX_PRICE_MAX)) {
      void ToastUtil.toast('微信解锁阈值只允许在520-99999之间');
      return;
    }
    if (Array.from(this.account).length < 6) {
      void ToastUtil.toast('微信账号长度最少为6位');
      return;
    }
    this.submitting = true;
    try {
      if (!(await this.confirmSubmit(this.nickname, this.account, this.threshold)) || this.isClosed) return;
      const sent = await KvProfileService.putSubmitWechatInfo({
        identityId: KvSessionAccess.current?.userEntity.identityId ?? null,
        wechatNo: this.accountController.text,
        wechatName: this.nicknameController.text,
        viewPrice: this.thresholdController.text,
      });
      // Its own page: one opened over it meanwhile (a banner's chat, a call) stays.
      if (sent) Get.closeRouteOf(this);
    } finally {
      this.submitting = false;
    }
  }

  /** Leaves at once, or after a confirmation when a field holds unsaved changes. */
  async backAction(): Promise<void> {
    if (this.getIsChanged()) {
      const ok = await KvCommonTipView.showCommonTipView({ contentText: '当前信息未保存，确认是否离开' });
      if (ok !== true) return;
    }
    // This page leaves, also from under a page opened over it while the question was open (a banner's chat).
    Get.closeRouteOf(this);
  }

  async applicationDisable(): Promise<void> {
    // A second disable before the first's answer was refused with 暂无可停用的微信设置 after 已停用.
    if (this.disabling) return;
    const ok = await KvCommonTipView.showCommonTipView({
      title: '申请停用',
      contentText: '停用后，微信解锁功能将对您失效，您后续仍可重新开通，请确认是否停用？',
    });
    if (ok !== true || this.disabling) return;
    this.disabling = true;
    try {
      await KvProfileService.putDisableWechatInfo().catch(() => false);
    } finally {
      this.disabling = false;
    }
    Get.closeRouteOf(this);
  }
}
