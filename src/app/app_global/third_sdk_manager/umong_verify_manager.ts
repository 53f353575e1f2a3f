import { kvPrint } from '../../../framework/logger/kv_print';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { KvCompleter } from '../../../framework/util/kv_completer';
import { retryingOnce } from '../../../platform/load_once';
import type { OneClickAnswer } from '../../../platform/one_click_login/one_click_login_sdk';
import { platform } from '../../../platform/platform';
import { recordErrorLater } from '../../components/function_tool/observer/kv_error_record';
import { loadForTap } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvConstants } from '../kv_constants';
import type { UmengUiConfig } from './umeng_ui_config';

/** The authorisation page's steps, loaded with the first one-click login (a start only asks whether one can be). */
const authPage = retryingOnce(() => import('./one_click_auth_page'));
const pageFailed = (e: unknown) => kvPrint(`one-click page: ${String(e)}`);

export type { UmengUiConfig } from './umeng_ui_config';

export const UmengVerifyType = { login: 'login', bind: 'bind' } as const;
export type UmengVerifyType = (typeof UmengVerifyType)[keyof typeof UmengVerifyType];

export const ONE_CLICK_FAIL_TOAST = '授权页唤起失败，请使用手机号登录';
export const NO_ONE_CLICK_ERROR = '该安卓手机不具备一键登录条件';
const READY_LIMIT_MS = 10_000;
const ENV_LIMIT_MS = 5_000;

const NORMAL_CODES = new Set(['600000', '600024', '700000', '700001', '700002', '700004', '700009']);
const FAIL_CODES = new Set([
  '600002',
  '600004',
  '600005',
  '600007',
  '600008',
  '600009',
  '600010',
  '600011',
  '600012',
  '600013',
  '600014',
  '600015',
]);
const CLOSE_CODES = new Set(['600021', '600025', '600026', '700000', '700001']);

function codeOf(map: OneClickAnswer, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The one-click phone login: starts the SDKs, tells the login pages whether this phone can use it, shows
 * the operator's authorisation page and hands its token to the caller. Tokens and callback maps stay out
 * of the log: they are credentials of the user's number.
 */
export class UmongVerifyManager {
  private static _instance: UmongVerifyManager | null = null;

  static get instance(): UmongVerifyManager {
    UmongVerifyManager._instance ??= new UmongVerifyManager();
    return UmongVerifyManager._instance;
  }

  _uiConfig: UmengUiConfig | null = null;
  private readonly sdkReady = new KvCompleter<boolean>();
  private envCompleter = new KvCompleter<boolean>();
  private tokenCallback: ((token: string | null) => void) | null = null;
  private unhookBack: (() => void) | null = null;

  private constructor() {}

  get uiConfig(): UmengUiConfig {
    if (!this._uiConfig) throw new Error('the authorisation page has not been configured');
    return this._uiConfig;
  }

  get sdk() {
    return platform().oneClickLogin;
  }

  private get session(): KvKaVraController {
    return Get.find(KvKaVraController);
  }

  async initUmengVerifyService(): Promise<void> {
    void this.initPlatformState();
    void this.sdk
      .initCommon(KvConstants.umengAndroidAppKey, KvConstants.umengIosAppKey, 'Umeng', null)
      .catch((e) => kvPrint(`Umeng common SDK: ${String(e)}`));
    void this.sdk.setVerifySdkInfo(KvConstants.umengAndroidPriviteKey, KvConstants.umengIosPriviteKey).then(
      (ready) => this.sdkReady.complete(ready === true),
      () => this.sdkReady.complete(false),
    );
    setTimeout(() => this.sdkReady.complete(false), READY_LIMIT_MS);
    this.sdk.setWidgetEventCallback((map) => {
      kvPrint('getWidgetEventCallback: widget event');
      if (map.widgetId === 'switchButton') void this.quitLoginPage();
    });
    this.sdk.setTokenResultCallback((map) => this._handleAuthCallback(map, true));
    this.sdk.setLoginTokenCallback((map) => this._handleAuthCallback(map, false));
    this.sdk.setUIClickCallback((map) => this._handleUiClickCallback(map));
    // The authorisation page lies above every page and dialog: the system Back is its own while it shows.
    this.unhookBack ??= kvNavigator.addSystemBackHandler(() => this.sdk.handleSystemBack());
  }

  async initPlatformState(): Promise<void> {
    await this.sdk.register().catch((e) => kvPrint(`one-click register: ${String(e)}`));
  }

  async nowPhoneCanVerify(): Promise<boolean> {
    if ((await this.sdkReady.future) !== true) return false;
    if (this.envCompleter.isCompleted) this.envCompleter = new KvCompleter<boolean>();
    const completer = this.envCompleter;
    void this.sdk.checkEnvAvailable(2).catch((e) => kvPrint(`one-click environment check: ${String(e)}`));
    setTimeout(() => {
      if (completer.isCompleted) return;
      recordErrorLater(NO_ONE_CLICK_ERROR);
      completer.complete(false);
    }, ENV_LIMIT_MS);
    return completer.future;
  }

  async loginVerify(
    callback: (token: string | null) => void,
    showFailToast: boolean,
    { type = UmengVerifyType.login, live }: { type?: UmengVerifyType; live?: () => boolean } = {},
  ): Promise<void> {
    this.tokenCallback = callback;
    if ((await this.sdkReady.future) !== true) return;
    // A page that cannot load is said to a tap (not to the login page's own attempt); the next one loads it again.
    const page = showFailToast
      ? await loadForTap(authPage)
      : await authPage().catch((e: unknown) => {
          pageFailed(e);
          return null;
        });
    // The asking page left while its code loaded: the page would come over another, its token taken by nobody.
    if (live && !live()) return;
    await page?.openAuthPage(this, type === UmengVerifyType.login, showFailToast);
  }

  quitLoginPage(): Promise<void> {
    return this.sdk.quitLoginPage().catch((e) => kvPrint(`quitLoginPage: ${String(e)}`));
  }

  _handleAuthCallback(map: OneClickAnswer, isAndroid: boolean): void {
    const code = codeOf(map, isAndroid ? 'code' : 'resultCode');
    // The map carries the login token: only its code is printed.
    kvPrint(`[${isAndroid ? 'setTokenResultCallback_android' : 'getLoginTokenCallback'}] ${code}`);
    if (!NORMAL_CODES.has(code)) {
      recordErrorLater(`${isAndroid ? '安卓' : 'iOS'}一键登录失败`, { moreInfo: code });
    }
    if (code === '600000') {
      void this.quitLoginPage();
      const token = map.token;
      this.tokenCallback?.(typeof token === 'string' ? token : null);
    } else if (FAIL_CODES.has(code)) {
      void this.quitLoginPage().then(() => this._toastUmengError(code));
    } else if (CLOSE_CODES.has(code)) {
      void this.quitLoginPage();
    } else if (code === '600024') {
      this.envCompleter.complete(true);
    } else if (code === '700004' || code === '700009') {
      void authPage()
        .then((page) => page.openAuthPageDocument(this, map, code === '700009'))
        .catch(pageFailed);
    }
  }

  _handleUiClickCallback(map: OneClickAnswer): void {
    const code = codeOf(map, 'code');
    kvPrint(`[setUIClickCallback_android] ${code}`);
    void authPage()
      .then((page) => page.authPageClick(this, code, map))
      .catch(pageFailed);
  }

  private _toastUmengError(_code: string): void {
    const session = this.session;
    if (!session.allowOneClickErrorToast) return;
    session.allowOneClickErrorToast = false;
    void ToastUtil.toast(ONE_CLICK_FAIL_TOAST);
  }

  /** Builds the authorisation page's configuration; its builder loads with the first one-click login. */
  async initAndroidUiConfig(type: UmengVerifyType): Promise<void> {
    (await authPage()).configureAuthPage(this, type === UmengVerifyType.login);
  }

  /** Forgets the manager; for tests. */
  static resetForTests(): void {
    UmongVerifyManager._instance?.unhookBack?.();
    UmongVerifyManager._instance = null;
  }
}
