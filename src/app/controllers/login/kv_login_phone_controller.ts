import { action, makeObservable, observable, runInAction } from 'mobx';
import { KvCancelTokenMixin } from '../../../framework/controller_base/kv_cancel_token_mixin';
import { kvPrint } from '../../../framework/logger/kv_print';
import { kvAppNetworkObserver } from '../../../framework/network/network_checker';
import { KvNativeManager } from '../../../framework/plugin/kv_app_plugin';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { PathFormat } from '../../../framework/util/path_format';
import { platform } from '../../../platform/platform';
import { UmongVerifyManager } from '../../app_global/third_sdk_manager/umong_verify_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { COMMON_TIP_TAG } from '../../components/function_widget/tips/kv_common_tip_tag';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

// The login requests come with the first one: the page is drawn without them. One that cannot load says so.
const loginService = () =>
  import('../../services/login/kv_login_service').catch(() => {
    void ToastUtil.toast(LOAD_FAILED_TEXT);
    return null;
  });

// The captcha and the code request come with the first tap on the code button.
const codeRequest = () => import('./kv_login_code_request');

export const PHONE_FORMAT_TEXT = '手机号格式不正确';
export const LOAD_FAILED_TEXT = '网络连接出错';

/** The phone login page: the number with an SMS code behind the captcha, and one-click login. */
export class KvLoginPhoneController extends KvCancelTokenMixin(GetxController) {
  appVersion = '';
  phone = '';
  smsCode = '';
  agreementTicked = false;
  oneClickAvailable = false;
  private listening = false;

  constructor() {
    super();
    makeObservable(this, {
      appVersion: observable,
      phone: observable,
      smsCode: observable,
      agreementTicked: observable,
      oneClickAvailable: observable,
      setPhone: action,
      toggleAgreement: action,
      setAgreement: action,
    });
  }

  override onInit(): void {
    void this.getVersonInfo();
    super.onInit();
    this.initNetWorkService();
    void KvNativeManager.restartATT();
  }

  override onClose(): void {
    if (this.listening) kvAppNetworkObserver.removeListener(this.networkListener);
    super.onClose();
  }

  private get session(): KvKaVraController {
    return Get.find(KvKaVraController);
  }

  /** Keeps at most 11 digits, a mainland country code before them dropped; a full number takes no more. */
  setPhone(text: string): void {
    this.phone = PathFormat.phoneTyped(this.phone, text);
  }

  toggleAgreement(): void {
    this.agreementTicked = !this.agreementTicked;
  }

  setAgreement(ticked: boolean): void {
    this.agreementTicked = ticked;
  }

  async getVersonInfo(): Promise<void> {
    const info = await platform()
      .device.packageInfo()
      .catch(() => null);
    runInAction(() => {
      this.appVersion = info?.version ?? '';
    });
  }

  /** One-click login now when online, else at each return of the network. */
  initNetWorkService(): void {
    if (kvAppNetworkObserver.online) {
      void this.umengLogin(false);
      return;
    }
    kvAppNetworkObserver.listeners.push(this.networkListener);
    this.listening = true;
  }

  readonly networkListener = (online: boolean): void => {
    if (!online || this.isClosed) return;
    void (async () => {
      await this.session.settings.updatePublicSettingConfig().catch((e) => kvPrint(`public settings: ${String(e)}`));
      await this.umengLogin(false);
    })();
  };

  private oneClickRunning = false;

  /** One attempt at a time: a network return while the page is up asks for no second page. */
  async umengLogin(showFailToast: boolean): Promise<void> {
    if (this.oneClickRunning) return;
    this.oneClickRunning = true;
    try {
      await this._umengLogin(showFailToast);
    } finally {
      this.oneClickRunning = false;
    }
  }

  private async _umengLogin(showFailToast: boolean): Promise<void> {
    const manager = UmongVerifyManager.instance;
    const available = await manager.nowPhoneCanVerify();
    if (this.isClosed) return;
    runInAction(() => {
      this.oneClickAvailable = available;
    });
    if (!available) return;
    // The page's own attempt waits for the notice over it (下线通知, 封禁通知) to be read: the authorisation page
    // covers everything, and the user would never learn why she was logged out.
    if (!showFailToast) await KvOverlay.untilClosed(COMMON_TIP_TAG);
    if (this.isClosed) return;
    await manager.loginVerify((token) => void this.onOneClickToken(token), showFailToast);
  }

  private async onOneClickToken(token: string | null): Promise<void> {
    if (!token || this.isClosed) return;
    const KvLoginService = (await loginService())?.KvLoginService;
    if (!KvLoginService) return;
    const entity = await KvLoginService.withLoginLoading(() => KvLoginService.umengLogin(token));
    if (entity) await this.session.login(entity);
  }

  /** The captcha, then the SMS code request; true when a code was sent. */
  async getCode(): Promise<boolean> {
    if (!PathFormat.isChinaPhone(this.phone)) {
      void ToastUtil.toast(PHONE_FORMAT_TEXT);
      return false;
    }
    const request = await codeRequest().catch(() => null);
    if (!request) {
      void ToastUtil.toast(LOAD_FAILED_TEXT);
      return false;
    }
    return request.requestLoginCode(this.phone);
  }

  async loginGetCode(): Promise<void> {
    // The code page comes with its first use; its chunk loads while the code is asked for.
    const codeView = import('../../views/login/kv_login_phone_code_view');
    codeView.catch(() => undefined);
    if (!(await this.getCode()) || this.isClosed) return;
    const loaded = await codeView.catch(() => null);
    if (this.isClosed) return;
    if (!loaded) {
      // The code went out: the next tap asks for another and loads the page again.
      void ToastUtil.toast(LOAD_FAILED_TEXT);
      return;
    }
    const { showLoginPhoneCodeView } = loaded;
    const phone = this.phone;
    void showLoginPhoneCodeView({
      phone,
      resend: () => this.getCode(),
      onCode: (code) => {
        runInAction(() => {
          this.smsCode = code;
        });
        void this.checkCode();
      },
    });
  }

  async checkCode(): Promise<void> {
    const { phone, smsCode } = this;
    const KvLoginService = (await loginService())?.KvLoginService;
    if (!KvLoginService) return;
    const entity = await KvLoginService.withLoginLoading(() => KvLoginService.phoneCodeLogin(phone, smsCode));
    if (entity) await this.session.login(entity);
  }
}
