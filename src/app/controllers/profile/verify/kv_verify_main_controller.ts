import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { ApiPoller } from '../../../../framework/network/api_poller';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { KvVerifyStatus } from '../../../app_global/kv_app_enums';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvIdCardRecordEntity } from '../../../models/profile/kv_id_card_record_entity';
import {
  ROUTE_BIND_PHONE,
  ROUTE_ID_CARD_INFO,
  ROUTE_REAL_NAME_VERIFY,
  ROUTE_VERIFY_VIDEO,
} from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';

export { KvVerifyStatus };

export const REFRESH_SECONDS = 10;

/** The three states, derived from the user record. */
export function verifyStatesOf(user: KvUserEntity | null | undefined): {
  realName: KvVerifyStatus;
  mobile: KvVerifyStatus;
  video: KvVerifyStatus;
} {
  const video = user?.videoAuthenticateStatus ?? -1;
  return {
    realName: user?.isAuthenticated === true ? KvVerifyStatus.kVerifySuccess : KvVerifyStatus.kNotVerify,
    mobile: PathFormat.isChinaPhone(user?.mobile ?? '') ? KvVerifyStatus.kVerifySuccess : KvVerifyStatus.kNotVerify,
    video:
      video === 1 ? KvVerifyStatus.kCheckIng : video === 2 ? KvVerifyStatus.kVerifySuccess : KvVerifyStatus.kNotVerify,
  };
}

/**
 * "去认证" only for a step not yet done; the host step reads "审核中" while in review. A step not yet known (the
 * first refresh still under way) reads nothing: "已通过" or "审核中" there told an unverified user she was verified.
 */
export function verifyStatusText(status: KvVerifyStatus, { video = false } = {}): string {
  if (status === KvVerifyStatus.kNone) return '';
  if (status === KvVerifyStatus.kNotVerify) return '去认证';
  if (!video || status === KvVerifyStatus.kVerifySuccess) return '已通过';
  return '审核中';
}

/** A real name with its second character hidden; one character or none shows nothing in clear. */
export function maskName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  if (chars.length === 0) return '';
  if (chars.length === 1) return '*';
  return [chars[0], '*', ...chars.slice(2)].join('');
}

/** An ID number as its first and last characters around 16 "*"; shorter than two shows only stars. */
export function maskIdCard(idCard: string | null | undefined): string {
  const chars = Array.from(idCard ?? '');
  if (chars.length === 0) return '';
  if (chars.length < 3) return '*'.repeat(16);
  return `${chars[0]}${'*'.repeat(16)}${chars[chars.length - 1]}`;
}

/** The verification centre: the three steps, kept fresh while the page is in view, and their gates. */
export class KvVerifyMainController extends KvCancelTokenMixin(GetxController) {
  realNameStatus: KvVerifyStatus = KvVerifyStatus.kNone;
  mobileStatus: KvVerifyStatus = KvVerifyStatus.kNone;
  videoStatus: KvVerifyStatus = KvVerifyStatus.kNone;
  // Only here, never in the reply cache or a store.
  idCardRecord: KvIdCardRecordEntity = new KvIdCardRecordEntity();
  refreshPoller: ApiPoller | null = null;

  constructor() {
    super();
    makeObservable(this, {
      realNameStatus: observable,
      mobileStatus: observable,
      videoStatus: observable,
      idCardRecord: observableRef,
      mobileStatusStr: computed,
      realNameStatusStr: computed,
      videoStatusStr: computed,
      applyStates: action,
    });
  }

  private get session(): KvKaVraController {
    return Get.find(KvKaVraController);
  }

  get mobileStatusStr(): string {
    return verifyStatusText(this.mobileStatus);
  }

  get realNameStatusStr(): string {
    return verifyStatusText(this.realNameStatus);
  }

  get videoStatusStr(): string {
    return verifyStatusText(this.videoStatus, { video: true });
  }

  override onInit(): void {
    super.onInit();
    this.refreshPoller = new ApiPoller(() => this.refreshInfo(), REFRESH_SECONDS);
    this.startTimer();
    void this.initId();
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }

  startTimer(): void {
    if (this.isClosed) return;
    this.refreshPoller?.start({ immediate: true });
  }

  stopTimer(): void {
    this.refreshPoller?.stop();
  }

  /** Visible in full: refresh at once and keep polling; covered or in the background: stop. */
  onVisibility(fullyVisible: boolean): void {
    if (this.isClosed) return;
    if (fullyVisible) {
      this.startTimer();
      void this.initId();
    } else {
      this.stopTimer();
    }
  }

  async refreshInfo(): Promise<void> {
    await this.session.getUserInfo();
    if (this.isClosed) return;
    this.applyStates();
  }

  applyStates(): void {
    const states = verifyStatesOf(this.session.userEntity);
    this.realNameStatus = states.realName;
    this.mobileStatus = states.mobile;
    this.videoStatus = states.video;
  }

  async initId(): Promise<void> {
    const record = await KvProfileService.getIdCardRecord(this.cancelToken).catch(() => null);
    if (this.isClosed) return;
    runInAction(() => {
      this.idCardRecord = record ?? new KvIdCardRecordEntity();
    });
  }

  private get mobile(): string {
    return this.session.userEntity.mobile ?? '';
  }

  toPhoneVerify(): void {
    if (PathFormat.isChinaPhone(this.mobile)) {
      void ToastUtil.toast('手机已绑定');
      return;
    }
    void Get.toNamed(ROUTE_BIND_PHONE);
  }

  /** The phone gate of the other two cards: only an empty number sends the user to bind one. */
  private needsPhone(): boolean {
    if (this.mobile !== '') return false;
    void ToastUtil.toast('请先绑定手机号');
    void Get.toNamed(ROUTE_BIND_PHONE);
    return true;
  }

  async toRealNameVerify(): Promise<void> {
    if (this.realNameStatus === KvVerifyStatus.kNone) return;
    if (this.needsPhone()) return;
    const hasRecord = () => (this.idCardRecord.idCard ?? '') !== '';
    if (this.realNameStatus === KvVerifyStatus.kVerifySuccess && !hasRecord()) {
      // Passed, her record still on its way (a slow line): the form opened in its place, to be refused as done.
      const asked = kvNavigator.top;
      await this.initId();
      if (this.isClosed || kvNavigator.top !== asked) return;
    }
    if (this.realNameStatus === KvVerifyStatus.kVerifySuccess && hasRecord()) {
      void Get.toNamed(ROUTE_ID_CARD_INFO);
      return;
    }
    void Get.toNamed(ROUTE_REAL_NAME_VERIFY);
  }

  async toVideoVerify(): Promise<void> {
    if (this.videoStatus === KvVerifyStatus.kNone) return;
    if (this.needsPhone()) return;
    if (this.realNameStatus === KvVerifyStatus.kNotVerify) {
      void ToastUtil.toast('请先完成实名认证');
      return;
    }
    if (this.videoStatus === KvVerifyStatus.kCheckIng) {
      void ToastUtil.toast('认证审核中，请勿重复提交');
      return;
    }
    if (this.videoStatus === KvVerifyStatus.kVerifySuccess) {
      void ToastUtil.toast('认证通过');
      return;
    }
    const asked = kvNavigator.top;
    const allowed = await KvProfileService.getCheckVideoVerify(this.cancelToken).catch(() => false);
    // A page opened over the centre while the check was out (the real-name card tapped on a slow line) keeps
    // the screen: the host page would come over a page the user did not tap it on.
    if (allowed && !this.isClosed && kvNavigator.top === asked) void Get.toNamed(ROUTE_VERIFY_VIDEO);
  }
}
