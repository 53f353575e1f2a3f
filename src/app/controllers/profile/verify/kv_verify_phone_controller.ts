import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../../framework/controller_base/kv_cancel_token_mixin';
import { toldByClient } from '../../../../framework/network/kv_network_texts';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { PathFormat } from '../../../../framework/util/path_format';
import { UmengVerifyType, UmongVerifyManager } from '../../../app_global/third_sdk_manager/umong_verify_manager';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import type { KvLoginEntity } from '../../../models/login/kv_login_entity';
import type { KvPreLoginEntity } from '../../../models/login/kv_pre_login_entity';
import { ROUTE_LOGIN_PHONE_CODE, ROUTE_VERIFY_PHONE_BIND } from '../../../routes/kv_routes';
import { KvGetCodeType, KvLoginMethod, KvLoginService } from '../../../services/login/kv_login_service';
import { showLoginPhoneCodeView } from '../../../views/login/kv_login_phone_code_view';
import { BIND_PHONE_RESULT, offToVerifyResult } from '../../../views/profile/verify/kv_verify_result_view';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';

export const PHONE_FORMAT_TEXT = '手机号格式不正确';
export const BIND_FAILED_TEXT = '绑定失败，请重试';
export const BINDING_TEXT = '正在绑定...';
export const LOGGING_IN_TEXT = '正在登录...';
export const CAPTCHA_TAG = 'KvVerifyPhoneController';

function session(): KvKaVraController {
  return Get.find(KvKaVraController);
}

/**
 * Holds a refusal's reason for the page's own failure toast: shown one after the other, the newest toast hid
 * the reason (验证码错误, a number bound to another account) under 绑定失败，请重试.
 */
class RefusalReason {
  text = '';
  /** A lost network, which the client has toasted itself. */
  told = false;
  readonly take = (code: number | null, msg: string): void => {
    this.text = msg;
    this.told = toldByClient(code, msg);
  };
  toast(): void {
    if (this.told) return;
    void ToastUtil.toast(this.text.trim() !== '' ? this.text : BIND_FAILED_TEXT);
  }
}

/** Completes the pending QQ, WeChat or Apple login with the number just checked; other methods send nothing. */
export async function completePendingLogin(
  postInfo: string,
  { phone = '', code = '', umengToken = '' }: { phone?: string; code?: string; umengToken?: string },
): Promise<void> {
  void LoadingUtil.loading({ msg: LOGGING_IN_TEXT });
  const s = session();
  let entity: KvLoginEntity | null = null;
  try {
    const binding = { phone, code, umengToken, postInfo };
    switch (s.userEntity.loginMethod) {
      case KvLoginMethod.qq:
        entity = await KvLoginService.qqLogin(s.qqAccessToken, s.qqOpenId, binding);
        break;
      case KvLoginMethod.wechat:
        entity = await KvLoginService.wechatLogin(s.wechatCode, binding);
        break;
      case KvLoginMethod.apple:
        entity = await KvLoginService.appleLogin(
          s.appleUserName,
          s.appleEmail,
          s.appleToken,
          code,
          phone,
          postInfo,
          umengToken,
        );
        break;
      default:
        break;
    }
  } finally {
    await LoadingUtil.hideLoading();
  }
  if (entity) await s.login(entity);
}

/** Binds a mainland number by SMS code or one-tap, for a signed-in user or to finish a social login. */
export class KvVerifyPhoneController extends KvCancelTokenMixin(GetxController) {
  phone = '';
  code = '';
  isLoginComplete = false;
  canOneTap = true;
  readonly preInfo: string;

  constructor(args: { isLoginComplete?: boolean; preInfo?: string } | undefined = undefined) {
    super();
    this.isLoginComplete = args?.isLoginComplete === true;
    this.preInfo = args?.preInfo ?? '';
    makeObservable(this, {
      phone: observable,
      code: observable,
      isLoginComplete: observable,
      canOneTap: observable,
      isSubmit: computed,
      setPhone: action,
    });
  }

  /** True while the number is not a mainland mobile number (the code button is grey). */
  get isSubmit(): boolean {
    return !PathFormat.isChinaPhone(this.phone);
  }

  setPhone(text: string): void {
    this.phone = PathFormat.phoneTyped(this.phone, text);
  }

  override onReady(): void {
    void this.umengBind(false);
  }

  async umengBind(showErrors: boolean): Promise<void> {
    const manager = UmongVerifyManager.instance;
    const available = await manager.nowPhoneCanVerify();
    if (this.isClosed) return;
    runInAction(() => {
      this.canOneTap = available;
    });
    if (!available) return;
    await manager.loginVerify((token) => void this.onToken(token), showErrors, {
      type: UmengVerifyType.bind,
      live: () => !this.isClosed,
    });
  }

  private async onToken(token: string | null): Promise<void> {
    if (!token || this.isClosed) return;
    if (this.isLoginComplete) {
      void LoadingUtil.loading({ msg: BINDING_TEXT });
      const reason = new RefusalReason();
      const reply = await KvLoginService.accountCheck({ umengToken: token, loginMethod: 1 }, reason.take);
      await LoadingUtil.hideLoading();
      await this.afterAccountCheck(reply, { umengToken: token }, reason);
      return;
    }
    void LoadingUtil.loading({ msg: BINDING_TEXT });
    const entity = await KvLoginService.umengBind(token);
    await LoadingUtil.hideLoading();
    if (!entity) return;
    if (entity.customer) await session().updateUserInfo({ updateEntity: entity.customer });
    if (!this.isClosed) this.leaveForResult();
  }

  private async afterAccountCheck(
    reply: KvPreLoginEntity | null,
    binding: { phone?: string; code?: string; umengToken?: string },
    reason: RefusalReason,
  ): Promise<void> {
    if (!reply) {
      reason.toast();
      return;
    }
    if (!reply.customer) {
      await this.loginAndBind(reply.preInfo ?? '', binding.phone, binding.code, binding.umengToken);
      return;
    }
    runInAction(() => {
      session().preLoginEntity = reply;
    });
    const args = binding.umengToken
      ? { umengToken: binding.umengToken, postInfo: reply.preInfo ?? '' }
      : { phone: binding.phone ?? '', code: binding.code ?? '' };
    void Get.toNamed(ROUTE_VERIFY_PHONE_BIND, { arguments: args });
  }

  /** The captcha, then the SMS code; true when a code was sent. */
  async getCode(): Promise<boolean> {
    if (!PathFormat.isChinaPhone(this.phone)) {
      void ToastUtil.toast(PHONE_FORMAT_TEXT);
      return false;
    }
    // A captcha that fails to load is said, and loaded again by the next tap.
    const captcha = await loadForTap(() => import('../../../components/function_tool/captcha/captcha_page'));
    // A second tap made while the captcha's code loaded: the captcha it would open is up, to be solved there.
    if (!captcha || KvOverlay.checkExist(CAPTCHA_TAG)) return false;
    const verification = await captcha.showCaptchaPageDialog(null, true, { tag: CAPTCHA_TAG });
    if (!verification) {
      void ToastUtil.toast('校验未通过');
      return false;
    }
    void LoadingUtil.loading({ msg: '正在发送验证码...' });
    let sent = false;
    const type = this.isLoginComplete ? KvGetCodeType.login : KvGetCodeType.associateMobile;
    const text = await KvLoginService.getPhoneCode(
      this.phone,
      verification,
      (ok) => {
        sent = ok;
      },
      { type },
    ).catch(() => '');
    await LoadingUtil.hideLoading();
    if (text) void ToastUtil.toast(text);
    return sent;
  }

  /** The code button: a sent code opens the code page, whose 4 digits are checked here. */
  async sendCodeAndOpen(): Promise<void> {
    if (!(await this.getCode()) || this.isClosed) return;
    void showLoginPhoneCodeView({
      phone: this.phone,
      resend: () => this.getCode(),
      onCode: (code) => {
        runInAction(() => {
          this.code = code;
        });
        void this.checkCode();
      },
    });
  }

  async checkCode(): Promise<void> {
    const { phone } = this;
    const code = this.code.replace(/\s+/g, '');
    if (!PathFormat.isChinaPhone(phone)) {
      void ToastUtil.toast(PHONE_FORMAT_TEXT);
      return;
    }
    if (code === '') {
      void ToastUtil.toast('验证码不能为空');
      return;
    }
    if (code.length !== 4) {
      void ToastUtil.toast('验证码长度不正确');
      return;
    }
    void LoadingUtil.loading({ msg: BINDING_TEXT });
    const reason = new RefusalReason();
    if (this.isLoginComplete) {
      const check = { mobile: phone, smsCode: this.code, loginMethod: 4 };
      const reply = await KvLoginService.accountCheck(check, reason.take);
      await LoadingUtil.hideLoading();
      await this.afterAccountCheck(reply, { phone, code: this.code }, reason);
      return;
    }
    const user = await KvLoginService.postBindingMobile(phone, this.code, reason.take);
    await LoadingUtil.hideLoading();
    if (!user) {
      reason.toast();
      return;
    }
    void ToastUtil.toast('绑定成功');
    await session().updateUserInfo({ updateEntity: user });
    if (this.isClosed) return;
    this.leaveForResult();
  }

  /**
   * The code page closes; the binding page gives way to the result. A page opened over them while the code or
   * the one-click token was checked (a banner's chat, a call) stays on top: both leave from under it.
   */
  private leaveForResult(): void {
    const own = Get.routeKeyOf(this);
    const stack = kvNavigator.stack;
    const at = own === null ? -1 : stack.findIndex((r) => r.key === own);
    if (at < 0) {
      if (Get.currentRoute === ROUTE_LOGIN_PHONE_CODE) Get.back();
      void offToVerifyResult(BIND_PHONE_RESULT);
      return;
    }
    for (const route of stack.slice(at + 1)) {
      if (route.name === ROUTE_LOGIN_PHONE_CODE) kvNavigator.removeRoute(route.key);
    }
    if (kvNavigator.top?.key === own) void offToVerifyResult(BIND_PHONE_RESULT);
    else if (own !== null) kvNavigator.removeRoute(own);
  }

  loginAndBind(preInfo: string, phone?: string, code?: string, umengToken?: string): Promise<void> {
    return completePendingLogin(preInfo, { phone, code, umengToken });
  }
}

/** The already-registered page: log in to that account, or go back and bind another number. */
export class KvVerifyPhoneBindController extends KvCancelTokenMixin(GetxController) {
  phone = '';
  code = '';
  umengToken = '';
  postInfo = '';

  constructor(args: { phone?: string; code?: string; umengToken?: string; postInfo?: string } | undefined) {
    super();
    this.phone = args?.phone ?? '';
    this.code = args?.code ?? '';
    this.umengToken = args?.umengToken ?? '';
    this.postInfo = args?.postInfo ?? '';
    makeObservable(this, { phone: observable, code: observable, umengToken: observable, postInfo: observable });
  }

  get session(): KvKaVraController {
    return session();
  }

  loginNewBind(): Promise<void> {
    const { phone, code, umengToken, postInfo } = this;
    return completePendingLogin(postInfo, { phone, code, umengToken });
  }
}
