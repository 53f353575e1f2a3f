import { action, computed, makeObservable, observable } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { TextUtil } from '../../../../framework/util/text_util';
import { KvPermission } from '../../../app_global/kv_permission';
import { type FaceVerifyOrder, FaceVerifyPlugin } from '../../../components/function_tool/plugin/face_verify_plugin';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { limitTyped } from '../../../components/function_widget/input/use_character_limit';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import type { TxVerifyData } from '../../../models/common/tx_verify_data';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { showVerifyResultDialog, VerifyStatus } from '../../../views/profile/verify/kv_verify_result_view';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvCallController } from '../../rtc/kv_call_controller';

export const ID_CARD_LENGTH = 18;
export const INCOMPLETE_TEXT = '请填写完整的身份信息';
export const IN_CALL_TEXT = '当前通话中，不可使用相机功能';
export const SERVICE_ERROR_TEXT = '服务异常';
export const GENDER_SYNCED_TEXT = '检测到您身份证性别与创建账号时选择性别不一致，已为您同步为真实性别';
const FAILED = '认证失败';
const RESULT_TITLE = '认证结果';

const ORDER_FIELDS = [
  'agreementNo',
  'faceId',
  'keyLicence',
  'openApiAppId',
  'openApiAppVersion',
  'openApiNonce',
  'openApiSign',
  'openApiUserId',
] as const;

/** The order with every value the face check needs, or null when one is missing. */
export function completeOrder(data: TxVerifyData): FaceVerifyOrder | null {
  const order = {} as Record<(typeof ORDER_FIELDS)[number], string>;
  for (const key of ORDER_FIELDS) {
    const value = data[key];
    if (typeof value !== 'string' || value === '') return null;
    order[key] = value;
  }
  return order;
}

/**
 * Letters and digits only, at most 18; as typed over `before`, only what the edit put in is cut, so a character
 * typed inside a full number is refused rather than pushing its last one out.
 */
export function filterIdCard(text: string, before = ''): string {
  return limitTyped(before, TextUtil.halfWidth(text).replace(/[^a-zA-Z0-9]/g, ''), ID_CARD_LENGTH);
}

/** Real-name verification: name and ID number, the server's face order, the face check, the server's record. */
export class KvAnchorVerifyIdCardController extends KvCancelTokenMixin(GetxController) {
  // The identity lives only here, for the page's life.
  name = '';
  idCard = '';

  constructor() {
    super();
    makeObservable(this, {
      name: observable,
      idCard: observable,
      canSubmit: computed,
      setName: action,
      setIdCard: action,
    });
  }

  get canSubmit(): boolean {
    return this.name !== '' && this.idCard.length === ID_CARD_LENGTH;
  }

  setName(text: string): void {
    this.name = text.slice(0, 100);
  }

  setIdCard(text: string): void {
    this.idCard = filterIdCard(text, this.idCard);
  }

  private fail(msg: string): void {
    LoadingUtil.hideResultLoading({ msg: FAILED, success: false });
    void showVerifyResultDialog(VerifyStatus.verifyError, msg, FAILED, RESULT_TITLE);
  }

  /**
   * Whether the user's record now holds the real name. The record's answer may be lost after the server took
   * the passed check: the order is used up then, and a new one is refused with 已完成实名认证.
   */
  private async realNameStands(): Promise<boolean> {
    if (!Get.isRegistered(KvKaVraController)) return false;
    const user = await Get.find(KvKaVraController)
      .getUserInfo()
      .catch(() => null);
    return user?.isAuthenticated === true;
  }

  /**
   * A check is under way, from the camera's permission to the record's answer: the system Back closes its
   * overlay, and 下一步 tapped then ordered a second face check over the first.
   */
  private submitting = false;

  async submitData(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      this.submitting = false;
    }
  }

  private async submit(): Promise<void> {
    if (!this.canSubmit) {
      void ToastUtil.toast(INCOMPLETE_TEXT);
      return;
    }
    if (KvCallController.isCalling) {
      void ToastUtil.toast(IN_CALL_TEXT);
      return;
    }
    if (!(await KvPermission.instance.openPermission('camera', true))) {
      void ToastUtil.toast('请授权相机权限');
      return;
    }
    if (this.isClosed) return;
    LoadingUtil.showResultLoading('正在发起认证...');
    let reply: TxVerifyData | string;
    try {
      reply = await KvProfileService.getAvdFaceId(this.name, this.idCard);
    } catch {
      reply = '';
    }
    // Left meanwhile (its waiting overlay closed by Back): no face check, no result page over another page.
    if (this.isClosed) return;
    if (typeof reply === 'string') {
      this.fail(reply || SERVICE_ERROR_TEXT);
      return;
    }
    const order = completeOrder(reply);
    if (!order) {
      this.fail(SERVICE_ERROR_TEXT);
      return;
    }
    // A call that rang in while the order came holds the camera too: the face check would take the camera and
    // the screen over its ring, and the call could not be answered until the check ended.
    if (KvCallController.isCalling) {
      LoadingUtil.hideResultLoading({ msg: IN_CALL_TEXT, success: false });
      return;
    }
    const result = await FaceVerifyPlugin.startFaceVerification(order);
    // The form gone meanwhile (the session ended under the face check): no result over the login page.
    if (this.isClosed) return;
    if (!result) {
      this.fail(SERVICE_ERROR_TEXT);
      return;
    }
    if (result.isSuccess !== true) {
      this.fail(result.wbFaceError ?? '');
      return;
    }
    const record = await KvProfileService.getFaceResult(order.agreementNo);
    if (this.isClosed) return;
    if (record.code === 110) {
      void KvCommonTipView.showCommonTipView({ contentText: GENDER_SYNCED_TEXT, needCancel: false, bindPage: false });
    } else if (record.code !== 0 && !(await this.realNameStands())) {
      this.fail(record.msg ?? '');
      return;
    }
    LoadingUtil.hideResultLoading({ msg: '认证成功', success: true });
    // Its own page: one opened over it meanwhile (a banner's chat, a call) stays.
    Get.closeRouteOf(this);
    void showVerifyResultDialog(VerifyStatus.verifySuccess, '', '认证成功', RESULT_TITLE);
  }
}
