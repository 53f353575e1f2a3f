import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { toldByClient } from '../../../../framework/network/kv_network_texts';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { kvNavigator, registerPages } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { platform } from '../../../../platform/platform';
import { KvWxManager } from '../../../app_global/third_sdk_manager/kv_wx_manager';
import { QqManager } from '../../../app_global/third_sdk_manager/qq_manager';
import { tappedPageShown } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { AccountDeleteConfigEntity } from '../../../models/profile/account_delete_config_entity';
import { ROUTE_ACCOUNT_DELETE_SERVICE, ROUTE_BIND_PHONE, ROUTE_VERIFY_PHONE } from '../../../routes/kv_routes';
import { KvLoginService } from '../../../services/login/kv_login_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { WITHDRAW_STATUS_FILTERS } from '../kv_withdraw_bill_controller';

/** The withdraw states that still move money; only these hold a deletion back. */
export const OPEN_WITHDRAW_STATUSES: readonly string[] =
  WITHDRAW_STATUS_FILTERS.find((f) => f.label === '提现中')?.codes ?? [];

export const NO_PHONE_TEXT = '检测到当前账号未绑定手机号,即将跳转绑定手机号';
export const DELETE_APPLY_OVERLAY_TAG = 'KvAccountDeleteApplying';

type LinkKind = 'wechat' | 'qq' | 'apple';

const UNBIND_TEXTS: Record<LinkKind, string> = {
  wechat: '解除后，将无法再使用原绑定的微信登录青柚兔，后续仍可重新绑定，确认是否解绑？',
  qq: '解除后，将无法再使用原绑定的QQ登录青柚兔，后续仍可重新绑定，确认是否解绑？',
  apple: '解除后，将无法再使用原绑定的苹果登录青柚兔，后续仍可重新绑定，确认是否解绑？',
};

const present = (v: string | null | undefined) => v !== null && v !== undefined && v !== '';

/** The number with everything from index 3 up to the last 4 characters replaced by "****". */
export function maskPhone(mobile: string | null | undefined): string {
  const m = mobile ?? '';
  if (m.length <= 7) return m.length > 3 ? `${m.slice(0, 3)}****` : m;
  return `${m.slice(0, 3)}****${m.slice(m.length - 4)}`;
}

/** The cooling-off toast; without a period only the fixed words are settled. */
export function coolingOffText(days: number | null | undefined): string {
  if (days === null || days === undefined) return '注销成功';
  return `注销成功，${days}天内不登录将自动注销账号，若${days}天内登录则视为取消注销申请`;
}

const session = () => Get.find(KvKaVraController);

/** Bindings of the signed-in account, and its deletion with the cooling-off period. */
export class KvAccountManagerController extends KvCancelTokenMixin(GetxController) {
  deleteConfig = new AccountDeleteConfigEntity();
  balanceCleared = false;
  noWithdrawPending = false;
  isChecking = true;
  /** The deletion request is on its way: the button's lock lasts 500 ms, a slow answer longer. */
  private applying = false;
  /** An unbind is asked or on its way: the row reads 已绑定 until the user is read again. */
  private unbinding = false;
  /**
   * The binding checked or on its way: the row reads 未绑定 until the user is read again. Not held while QQ is
   * asked, which may never answer.
   */
  private binding: object | null = null;

  constructor() {
    super();
    makeObservable(this, {
      deleteConfig: observableRef,
      balanceCleared: observable,
      noWithdrawPending: observable,
      isChecking: observable,
      setBalanceCleared: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.initConfig();
  }

  private get user(): KvUserEntity {
    return session().userEntity;
  }

  get phoneNum(): string {
    return this.user.mobile ?? '';
  }
  get phone(): string {
    return maskPhone(this.user.mobile);
  }
  get phoneIsBind(): boolean {
    return present(this.user.mobile);
  }
  get wechatIsBind(): boolean {
    return present(this.user.wechatId);
  }
  get qqIsBind(): boolean {
    return present(this.user.qqId);
  }
  get appleIsBind(): boolean {
    return present(this.user.appleId);
  }
  get canDelete(): boolean {
    return this.balanceCleared && this.noWithdrawPending;
  }

  setBalanceCleared(value: boolean): void {
    this.balanceCleared = value;
  }

  async initConfig(): Promise<void> {
    const config = await KvProfileService.getAccountDeleteConfig(this.cancelToken);
    // A read lost late keeps the notice another read brought meanwhile.
    if (config) runInAction(() => (this.deleteConfig = config));
  }

  /** Without a bound phone: the phone-binding page first, then a refresh; true when that happened. */
  private async phoneFirst(): Promise<boolean> {
    if (this.phoneIsBind) return false;
    const shown = tappedPageShown();
    await ToastUtil.toast(NO_PHONE_TEXT);
    // Left or covered while the toast showed: the binding page would open over another page.
    if (this.isClosed || !shown()) return true;
    await Get.toNamed(ROUTE_BIND_PHONE);
    await this.checkUserAccount();
    return true;
  }

  private async unbind(kind: LinkKind): Promise<void> {
    if (this.unbinding) return;
    this.unbinding = true;
    try {
      const confirmed = await KvCommonTipView.showCommonTipView({
        title: '解除绑定',
        contentText: UNBIND_TEXTS[kind],
        needCancel: true,
        isForce: true,
      });
      if (confirmed !== true) return;
      if (await KvLoginService.unBindAccount(kind)) {
        await session().getUserInfo();
        return;
      }
    } finally {
      this.unbinding = false;
    }
    // A refusal (未绑定) may tell of a binding already undone, on another phone or by an answer lost: the row
    // follows the server's record, else it offered to unbind again and again.
    void session()
      .getUserInfo()
      .catch(() => undefined);
  }

  /** The SMS check of the bound phone; false when it did not pass (toasted) or was left. */
  private async phoneChecked(): Promise<boolean> {
    const result = await Get.toNamed(ROUTE_VERIFY_PHONE);
    if (result === undefined || result === null) return false;
    if (result !== true) {
      void ToastUtil.toast('手机号校验未通过');
      return false;
    }
    return true;
  }

  private async bind(run: (own: object) => Promise<void>): Promise<void> {
    if (this.binding) return;
    const own = {};
    this.binding = own;
    try {
      await run(own);
    } finally {
      if (this.binding === own) this.binding = null;
    }
  }

  async bindWechat(): Promise<void> {
    if (await this.phoneFirst()) return;
    if (this.wechatIsBind) return this.unbind('wechat');
    return this.bind(() => this.bindWechatChecked());
  }

  private async bindWechatChecked(): Promise<void> {
    if (
      !(await platform()
        .wechat.isInstalled()
        .catch(() => false))
    ) {
      void ToastUtil.toast('微信未安装');
      return;
    }
    if (!(await this.phoneChecked())) return;
    const code = await KvWxManager.instance.loginWechat();
    // The page gone while WeChat was open (the session ended meanwhile): nothing is bound or told.
    if (this.isClosed) return;
    if (!code || code === '-1') {
      void ToastUtil.toast('已取消授权');
      return;
    }
    if (await KvLoginService.bindWechat(code)) await session().getUserInfo();
  }

  async bindQq(): Promise<void> {
    if (await this.phoneFirst()) return;
    if (this.qqIsBind) return this.unbind('qq');
    return this.bind((own) => this.bindQqChecked(own));
  }

  private async bindQqChecked(own: object): Promise<void> {
    if (
      !(await platform()
        .qq.isInstalled()
        .catch(() => false))
    ) {
      void ToastUtil.toast('QQ未安装');
      return;
    }
    if (!(await this.phoneChecked())) return;
    // QQ may never answer (left without a word): the rows wait not on it, and a tap then binds anew.
    this.binding = null;
    const auth = await QqManager.instance.loginQQ();
    // Its one answer ends every wait on it: the first to take it binds.
    if (this.binding || this.isClosed) return;
    this.binding = own;
    if (!auth?.openid) {
      void ToastUtil.toast('已取消授权');
      return;
    }
    if (await KvLoginService.bindQq(auth.openid, auth.accessToken)) await session().getUserInfo();
  }

  async bindApple(): Promise<void> {
    if (await this.phoneFirst()) return;
    if (this.appleIsBind) await this.unbind('apple');
  }

  /** The deletion pre-check: open withdrawals first, then both balances of the refreshed user. */
  async checkUserAccount(): Promise<void> {
    runInAction(() => {
      this.isChecking = true;
      this.balanceCleared = false;
      this.noWithdrawPending = false;
    });
    const bills = await KvProfileService.getWithdrawBills(1, 1, OPEN_WITHDRAW_STATUSES, {
      cancelToken: this.cancelToken,
    });
    // Unknown is not "none": a failed list leaves the item to be checked again by its tap.
    const noPending = bills !== null && !(bills.records?.length ?? 0);
    const user = await session()
      .getUserInfo()
      .catch(() => this.user);
    runInAction(() => {
      this.noWithdrawPending = noPending;
      this.balanceCleared = user.credit === 0 && user.account === 0;
      this.isChecking = false;
    });
  }

  /** Checks the withdraw orders again (the item's tap after a failed list). */
  async recheckWithdrawals(): Promise<boolean> {
    const bills = await KvProfileService.getWithdrawBills(1, 1, OPEN_WITHDRAW_STATUSES, {
      cancelToken: this.cancelToken,
    });
    const noPending = bills !== null && !(bills.records?.length ?? 0);
    runInAction(() => {
      this.noWithdrawPending = noPending;
    });
    return bills !== null;
  }

  /** The deletion terms ("账号注销须知"). */
  toDeleteService(): void {
    if (!kvNavigator.hasPage(ROUTE_ACCOUNT_DELETE_SERVICE)) {
      registerPages([
        {
          name: ROUTE_ACCOUNT_DELETE_SERVICE,
          page: () => import('../../../views/profile/account/kv_account_delete_service_view'),
        },
      ]);
    }
    void Get.toNamed(ROUTE_ACCOUNT_DELETE_SERVICE, { arguments: { details: this.deleteConfig.details ?? '' } });
  }

  async applyDelete(): Promise<void> {
    if (!this.canDelete) {
      void ToastUtil.toast('还有未完成项');
      return;
    }
    // A second tap before the answer sent the request again; refused as already under way, its toast
    // replaced the cooling-off notice of the first.
    if (this.applying) return;
    this.applying = true;
    const reply = await KvProfileService.applyAccountDelete().finally(() => (this.applying = false));
    if (reply.code !== 0) {
      // A lost network has had the client's own toast.
      if (!toldByClient(reply.code, reply.msg)) void ToastUtil.toast(reply.msg || '注销失败');
      return;
    }
    // Off the phone before the notice's wait: an app closed meanwhile started again signed in to the account
    // it had just asked to delete, the cooling-off running on unseen, as no login came to offer the restore.
    await Promise.all(['kvToken', 'kvUserInfo', 'kUserSig'].map((key) => KvStorage.removeKey(key))).catch(() => {});
    void KvOverlay.show({
      tag: DELETE_APPLY_OVERLAY_TAG,
      kind: 'dialog',
      dismissOnMask: false,
      backDismiss: false,
      blocksBack: true,
      maskColor: 'transparent',
      // The mask alone: it takes every tap until the sign-out.
      render: () => null,
    });
    void ToastUtil.toast(coolingOffText(this.deleteConfig.calmDownPeriod), 3);
    await new Promise<void>((resolve) => setTimeout(resolve, 3000));
    KvOverlay.dismiss(DELETE_APPLY_OVERLAY_TAG);
    await session().logout({ isLogOut: false });
  }
}
