import { runInAction } from 'mobx';
import { ApiMethod } from '../../../framework/network/api_method';
import { BaseModel } from '../../../framework/network/base_model';
import { type KvCancelTokenLike, KvHttpClient } from '../../../framework/network/kv_http_client';
import { NET_BAD_TEXT } from '../../../framework/network/kv_network_texts';
import { Get } from '../../../framework/reactive/service_locator';
import { SettingKey } from '../../app_global/setting_key';
import {
  KvHttpRequestHelper,
  toastPostError,
} from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { LOAD_FAILED_TEXT } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvKaVraController, KvUserStatusEnum } from '../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import type { KvLoginEntity } from '../../models/login/kv_login_entity';
import type { KvPreLoginEntity } from '../../models/login/kv_pre_login_entity';
import { ROUTE_BIND_PHONE } from '../../routes/kv_routes';

/** What an SMS code is asked for; the member's name is sent as `type`. */
export const KvGetCodeType = { login: 'login', verify: 'verify', associateMobile: 'associateMobile' } as const;
export type KvGetCodeType = (typeof KvGetCodeType)[keyof typeof KvGetCodeType];

/** How the user logs in; sent as `loginMethod`. */
export const KvLoginMethod = { umeng: 1, wechat: 2, qq: 3, phone: 4, apple: 5 } as const;

export const RESTORE_ACCOUNT_TEXT = '你的账号已注销，正处于注销犹豫期，点击确定将会恢复账号，是否继续？';
export const ACCOUNT_RESTORED_TEXT = '你的账号已经恢复';
export const LOGGING_IN_TEXT = '正在登录...';

/** Fixed fields of every login request. */
const LOCATION_FIELDS = { terminal: 2, latitude: '', longitude: '', city: '' } as const;

type Body = Record<string, unknown>;

function session(): KvKaVraController {
  return Get.find(KvKaVraController);
}

function toast(message: string | null | undefined): void {
  void ToastUtil.toast(message ?? '');
}

/** Hears a refusal's code and message; the default toasts it (a lost network only by the client's toast). */
type Refused = (code: number | null, msg: string) => void;

function setThirdPartyLogin(value: boolean): void {
  runInAction(() => {
    session().isThirdPartyLogin = value;
  });
}

/**
 * A POST of the login flow, whose envelope the caller reads; each carries login credentials, so it goes
 * only over HTTPS. A failure that escapes the client counts as a network failure.
 */
async function postNormal<T>(
  path: string,
  options: { data?: unknown; queryParameters?: Record<string, unknown>; type?: string; token?: string },
): Promise<BaseModel<T>> {
  try {
    return await KvHttpRequestHelper.requestNormal<T>(path, { ...options, credentials: true });
  } catch {
    return new BaseModel<T>(-1, NET_BAD_TEXT);
  }
}

/**
 * Requests that turn a person into a logged-in user and tie logins to an account. A returned login record
 * goes to the session controller's `login`; failures are toasted and give null or false.
 */
export class KvLoginService {
  /** Runs a login call under the loading overlay "正在登录...", closing it however the call ends. */
  static async withLoginLoading<T>(run: () => Promise<T>): Promise<T> {
    void LoadingUtil.loading({ msg: LOGGING_IN_TEXT });
    try {
      return await run();
    } finally {
      await LoadingUtil.hideLoading();
    }
  }

  static get kvPhoneCodeGet(): string {
    return '/qtz/login/getSmsCode';
  }
  static get kvPhoneCodeLogin(): string {
    return '/qtz/login/checkSmsCode';
  }
  static get kvUmengLogin(): string {
    return '/qtz/login/umeng';
  }
  static get kvWechatLogin(): string {
    return '/qtz/login/wechat';
  }
  static get kvQqLogin(): string {
    return '/qtz/login/qq';
  }
  static get kvAccountCheckLogin(): string {
    return '/qtz/login/accountCheck';
  }
  static get checkCaptcha(): string {
    return '/qtz/login/checkCaptcha';
  }
  static get kvUmengBind(): string {
    return '/imapp/customer/qtz/associateMobile/umeng';
  }
  static get kvQQBind(): string {
    return '/imapp/customer/qtz/associateQq';
  }
  static get kvWechatBind(): string {
    return '/imapp/customer/qtz/associateWechat';
  }

  /** Asks for an SMS code; `callBack` hears true on success, false (after the message is toasted) otherwise. */
  static async getPhoneCode(
    mobile: string,
    captchaVerification: string,
    callBack: (success: boolean) => void,
    { type = KvGetCodeType.login }: { type?: KvGetCodeType } = {},
  ): Promise<string> {
    try {
      const data = await KvHttpClient.instance.request<string>(ApiMethod.kPost, KvLoginService.kvPhoneCodeGet, {
        type: 'String',
        queryData: { mobile, type, captchaVerification },
        credentials: true,
        onSuccess: () => callBack(true),
        onError: (code, msg) => {
          callBack(false);
          toastPostError(code, msg);
        },
      });
      return data ?? '';
    } catch {
      callBack(false);
      return '';
    }
  }

  static phoneCodeLogin(mobile: string, smsCode: string): Promise<KvLoginEntity | null> {
    setThirdPartyLogin(false);
    return KvLoginService._login(KvLoginService.kvPhoneCodeLogin, {
      mobile,
      smsCode,
      loginMethod: KvLoginMethod.phone,
      ...LOCATION_FIELDS,
    });
  }

  static umengLogin(umengToken: string): Promise<KvLoginEntity | null> {
    setThirdPartyLogin(false);
    return KvLoginService._login(KvLoginService.kvUmengLogin, {
      umengToken,
      loginMethod: KvLoginMethod.umeng,
      ...LOCATION_FIELDS,
    });
  }

  static wechatLogin(
    wechatCode: string,
    options: { phone?: string; code?: string; umengToken?: string; postInfo?: string } = {},
  ): Promise<KvLoginEntity | null> {
    return KvLoginService._socialLogin({
      path: KvLoginService.kvWechatLogin,
      body: { loginMethod: KvLoginMethod.wechat, ...LOCATION_FIELDS, default: '' },
      extra: { mpCode: wechatCode },
      loginMethod: KvLoginMethod.wechat,
      keepCredentials: (s, keep) => {
        s.wechatCode = keep ? wechatCode : '';
      },
      ...options,
    });
  }

  static qqLogin(
    accessToken: string,
    openId: string,
    options: { phone?: string; code?: string; umengToken?: string; postInfo?: string } = {},
  ): Promise<KvLoginEntity | null> {
    return KvLoginService._socialLogin({
      path: KvLoginService.kvQqLogin,
      body: {
        qqAccessToken: accessToken,
        qqOpenid: openId,
        loginMethod: KvLoginMethod.qq,
        ...LOCATION_FIELDS,
        qqCode: accessToken,
      },
      extra: {},
      loginMethod: KvLoginMethod.qq,
      keepCredentials: (s, keep) => {
        s.qqAccessToken = keep ? accessToken : '';
        s.qqOpenId = keep ? openId : '';
      },
      ...options,
    });
  }

  static appleLogin(
    userName: string,
    email: string,
    appleToken: string,
    smsCode: string,
    mobile: string,
    postInfo: string | null,
    umengToken: string,
  ): Promise<KvLoginEntity | null> {
    const body: Body = { loginMethod: KvLoginMethod.apple, ...LOCATION_FIELDS, default: '' };
    if (userName) body.username = userName;
    if (email) body.email = email;
    if (appleToken) body.appleToken = appleToken;
    return KvLoginService._socialLogin({
      path: '/login/apple',
      body,
      extra: {},
      loginMethod: KvLoginMethod.apple,
      keepCredentials: (s, keep) => {
        s.appleUserName = keep ? userName : '';
        s.appleEmail = keep ? email : '';
        s.appleToken = keep ? appleToken : '';
      },
      phone: mobile,
      code: smsCode,
      umengToken,
      postInfo: postInfo ?? undefined,
    });
  }

  /**
   * The account check before a social login or a binding: null after code 101 (silently) or any error, whose
   * code and message go to `refused` (the toast by default).
   */
  static async accountCheck(body: Body, refused: Refused = toastPostError): Promise<KvPreLoginEntity | null> {
    const reply = await postNormal<KvPreLoginEntity>(KvLoginService.kvAccountCheckLogin, {
      data: body,
      type: 'KvPreLoginEntity',
    });
    if (reply.code === 0) return reply.data;
    if (reply.code !== 101) refused(reply.code, reply.msg);
    return null;
  }

  /**
   * Offers to restore an account in its deletion cooling-off period. The record's token is held apart from
   * the session while the dialog is open: only the restore request carries it, and it becomes the session's
   * token only once the account is restored.
   */
  static async cancelDelete(entity: KvLoginEntity): Promise<KvLoginEntity | null> {
    const token = entity.token ?? '';
    let restored = false;
    try {
      const { KvCommonTipView } = await import('../../components/function_widget/tips/kv_common_tip_view');
      const confirmed = await KvCommonTipView.showCommonTipView({ contentText: RESTORE_ACCOUNT_TEXT });
      if (confirmed === true) {
        const reply = await postNormal<unknown>('/imapp/accountCancellation/abort', { token });
        restored = reply.code === 0;
      }
    } catch {
      restored = false;
    }
    if (!restored) return null;
    const s = session();
    runInAction(() => {
      s.token = token;
    });
    toast(ACCOUNT_RESTORED_TEXT);
    return entity;
  }

  /** Checks an SMS code of the bound phone. */
  static checkCode(mobile: string, code: string): Promise<boolean> {
    return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kGet, KvLoginService.checkCaptcha, null, {
      queryParameters: { mobile, type: KvGetCodeType.verify, captcha: code },
      showErrorToast: true,
      // The check uses the code up: one that arrived, sent again, was refused as 验证码已失效.
      once: true,
    });
  }

  /** Binds the number to the signed-in account; a refusal's message goes to `refused` (the toast by default). */
  static async postBindingMobile(
    mobile: string,
    code: string,
    refused: Refused = toastPostError,
  ): Promise<KvUserEntity | null> {
    setThirdPartyLogin(false);
    const reply = await postNormal<KvUserEntity>('/imapp/customer/associateMobile', {
      queryParameters: { mobile, code },
      type: 'KvUserEntity',
    });
    if (reply.code === 0) return reply.data;
    refused(reply.code, reply.msg);
    return null;
  }

  static async umengBind(umengToken: string): Promise<KvLoginEntity | null> {
    const reply = await postNormal<KvLoginEntity>(KvLoginService.kvUmengBind, {
      queryParameters: { umengToken },
      type: 'KvLoginEntity',
    });
    if (reply.code === 0) return reply.data;
    toastPostError(reply.code, reply.msg);
    return null;
  }

  static bindQq(openId: string, accessToken: string): Promise<boolean> {
    return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, KvLoginService.kvQQBind, null, {
      queryParameters: { qqOpenid: openId, qqAccessToken: accessToken },
      showErrorToast: true,
      showSuccessToast: '绑定成功',
    });
  }

  static bindWechat(wechatCode: string): Promise<boolean> {
    return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, KvLoginService.kvWechatBind, null, {
      queryParameters: { mpCode: wechatCode },
      showErrorToast: true,
      showSuccessToast: '绑定成功',
    });
  }

  /** Unbinds "apple", "qq" or "wechat". */
  static unBindAccount(kind: 'apple' | 'qq' | 'wechat'): Promise<boolean> {
    return KvHttpRequestHelper.requestBooleanResult(ApiMethod.kPost, '/imapp/customer/unbind', null, {
      queryParameters: { type: kind },
      showErrorToast: true,
      showSuccessToast: '解绑成功',
    });
  }

  static async getSignalGift(cancelToken?: KvCancelTokenLike): Promise<unknown> {
    try {
      return await KvHttpClient.instance.request(ApiMethod.kGet, '/imapp/customer/getWelcomeGift', {
        type: 'KvSignalEntity',
        cancelToken,
      });
    } catch {
      return null;
    }
  }

  static async userUpdateInfo(
    fields: Body,
    onError?: (code: number, msg: string) => void,
  ): Promise<KvUserEntity | null> {
    try {
      return await KvHttpClient.instance.request<KvUserEntity>(ApiMethod.kPost, '/imapp/customer/update', {
        type: 'KvUserEntity',
        queryData: fields,
        onError,
      });
    } catch {
      onError?.(-1, NET_BAD_TEXT);
      return null;
    }
  }

  private static async _login(path: string, body: Body): Promise<KvLoginEntity | null> {
    const reply = await postNormal<KvLoginEntity>(path, { data: body, type: 'KvLoginEntity' });
    return KvLoginService._outcome(reply);
  }

  /** The one rule for every login reply. */
  private static async _outcome(reply: BaseModel<KvLoginEntity>): Promise<KvLoginEntity | null> {
    const record = reply.data;
    if (reply.code === 0) {
      // Only a record in its deletion cooling-off period (cancelStatus 0) asks to be restored first.
      if (record === null || record.cancelStatus !== 0) return record;
      await LoadingUtil.hideLoading();
      return KvLoginService.cancelDelete(record);
    }
    if (reply.code === 101) {
      // The ban notice loads when a login is refused; failing that, the refusal is said all the same.
      const ban = await import('../../views/profile/kv_ban_view').catch(() => null);
      if (ban) ban.KvBanView.showBan(record?.forbiddenTo ?? '', record?.forbiddenReason ?? '');
      else toast(reply.msg || LOAD_FAILED_TEXT);
      return null;
    }
    toastPostError(reply.code, reply.msg);
    return null;
  }

  private static async _socialLogin(request: {
    path: string;
    body: Body;
    /** Added to the body after the binding fields (WeChat's authorisation code). */
    extra: Body;
    loginMethod: number;
    keepCredentials: (s: KvKaVraController, keep: boolean) => void;
    phone?: string;
    code?: string;
    umengToken?: string;
    postInfo?: string;
  }): Promise<KvLoginEntity | null> {
    const { path, body, phone = '', code = '', umengToken = '', postInfo = '' } = request;
    const s = session();
    const completesBinding = (phone !== '' && code !== '') || umengToken !== '';
    if (completesBinding) {
      if (phone) body.mobile = phone;
      if (code) body.smsCode = code;
      if (umengToken) body.umengToken = umengToken;
      if (postInfo) body.postInfo = postInfo;
      Object.assign(body, request.extra);
      if (s.preInfo !== '') body.preInfo = s.preInfo;
      return KvLoginService._sendSocial(path, body);
    }

    Object.assign(body, request.extra);
    if (SettingKey.bindMobileRequired.getBool(true)) {
      const check = await KvLoginService.accountCheck(body);
      const preInfo = check?.preInfo;
      if (!check || !preInfo) return null;
      if (!check.customer) {
        runInAction(() => {
          request.keepCredentials(s, true);
          s.preInfo = preInfo;
          s.userStatus = KvUserStatusEnum.complete;
          const user = KvUserEntity.fromJson(s.userEntity.toJson());
          user.loginMethod = request.loginMethod;
          s.userEntity = user;
        });
        void Get.toNamed(ROUTE_BIND_PHONE, { arguments: { isLoginComplete: true, preInfo } });
        return null;
      }
      runInAction(() => {
        request.keepCredentials(s, false);
        s.preInfo = preInfo;
      });
      body.preInfo = preInfo;
    }
    return KvLoginService._sendSocial(path, body);
  }

  private static async _sendSocial(path: string, body: Body): Promise<KvLoginEntity | null> {
    const reply = await postNormal<KvLoginEntity>(path, { data: body, type: 'KvLoginEntity' });
    setThirdPartyLogin(true);
    return KvLoginService._outcome(reply);
  }
}
