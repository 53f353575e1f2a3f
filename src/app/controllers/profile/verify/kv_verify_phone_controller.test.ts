// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../../core_business/testing/app_network_test_host';
import { KvConfigReader } from '../../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../../framework/network/kv_http_client';
import { discovery, FakeTransport, json } from '../../../../framework/network/testing/kv_fake_transport';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { installPlatform } from '../../../../platform/platform';
import { UmongVerifyManager } from '../../../app_global/third_sdk_manager/umong_verify_manager';
import { showCaptchaPageDialog } from '../../../components/function_tool/captcha/captcha_page';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { AppConfig, MyAppConfig } from '../../../config/app_config';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvLoginEntity } from '../../../models/login/kv_login_entity';
import { KvPreLoginEntity } from '../../../models/login/kv_pre_login_entity';
import { ROUTE_VERIFY_PHONE_BIND } from '../../../routes/kv_routes';
import { KvLoginService } from '../../../services/login/kv_login_service';
import * as result from '../../../views/profile/verify/kv_verify_result_view';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvVerifyPhoneBindController, KvVerifyPhoneController } from './kv_verify_phone_controller';

// The controller loads this module with a dynamic import and gets the same vi.fn that is imported
// above, so a test sets the captcha's answer on showCaptchaPageDialog.
vi.mock('../../../components/function_tool/captcha/captcha_page', () => ({ showCaptchaPageDialog: vi.fn() }));

let session: KvKaVraController;
let toasts: string[];
let loadings: string[];

// Toasts and loading texts are recorded in order, while login, the user update and navigation are
// stubbed. A test can therefore run the controller to its end and check what it asked for.
beforeEach(() => {
  Get.reset();
  installPlatform();
  session = Get.put(new KvKaVraController());
  toasts = [];
  loadings = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'loading').mockImplementation(async ({ msg = '' } = {}) => void loadings.push(msg));
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  vi.spyOn(session, 'login').mockResolvedValue();
  vi.spyOn(session, 'updateUserInfo').mockResolvedValue();
  // One-tap is unavailable by default, so umengBind stops after this check; the one-tap tests turn
  // it on themselves.
  vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(false);
  // Being a stub, it leaves the navigator alone: after a successful binding the binding page is
  // still in the stack.
  vi.spyOn(result, 'offToVerifyResult').mockResolvedValue(undefined);
  // Only Get.toNamed is stubbed. Tests that need a real page stack drive kvNavigator directly.
  vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The number goes through setPhone, as typed text does, while the code is set directly so that
 * malformed codes reach checkCode unchanged.
 */
function controller(phone: string, code: string, isLoginComplete = false) {
  const c = new KvVerifyPhoneController({ isLoginComplete });
  c.setPhone(phone);
  c.code = code;
  return c;
}

it('refuses a digit typed inside a full number, which would push its last digit out', () => {
  const c = controller('13812345678', '');
  // The 9 is typed after 138. Cutting the twelve digits back to eleven would give 13891234567, a
  // valid-looking number with the final 8 lost, so the old number has to stay.
  c.setPhone('138912345678');
  expect(c.phone).toBe('13812345678');
});

describe('checkCode', () => {
  // checkCode tests the number first, then an empty code, then its length, with whitespace removed
  // before both code checks. So " " counts as empty, and "12 345" becomes 12345, five digits where
  // four are needed.
  it.each([
    ['12812345678', '1234', '手机号格式不正确'],
    ['13812345678', ' ', '验证码不能为空'],
    ['13812345678', '123', '验证码长度不正确'],
    ['13812345678', '12 345', '验证码长度不正确'],
  ])('%s with code %j stops at %s before any request', async (phone, code, toast) => {
    const bind = vi.spyOn(KvLoginService, 'postBindingMobile');
    const check = vi.spyOn(KvLoginService, 'accountCheck');
    await controller(phone, code).checkCode();
    expect(toasts).toEqual([toast]);
    expect(bind).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  it('binds a signed-in user: the new record, "绑定成功", then the result page in place', async () => {
    const record = KvUserEntity.fromJson({ identityId: 1, mobile: '13812345678' });
    vi.spyOn(KvLoginService, 'postBindingMobile').mockResolvedValue(record);
    await controller('13812345678', '1234').checkCode();
    expect(loadings).toEqual(['正在绑定...']);
    expect(toasts).toEqual(['绑定成功']);
    expect(session.updateUserInfo).toHaveBeenCalledWith({ updateEntity: record });
    expect(result.offToVerifyResult).toHaveBeenCalledWith(result.BIND_PHONE_RESULT);
  });

  // In the first row the binding page stays because the stubbed offToVerifyResult replaces
  // nothing; only the code page is gone. In the second, both pages leave from under the chat and
  // no result is opened.
  it.each([
    ['nothing came over the pages', false, ['/accountManagerView', '/bindPhoneView']],
    ['a banner’s chat came over them', true, ['/accountManagerView', '/chatPage']],
  ])('a binding taken closes the code page and leaves the binding page: %s', async (_name, chat, stack) => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/accountManagerView', '/bindPhoneView', '/KvLoginPhoneCodeView', '/chatPage'].map((name) => ({
        name: kvRouteName<unknown>(name),
        page,
      })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/accountManagerView'));
    void kvNavigator.toNamed(kvRouteName('/bindPhoneView'));
    // Put while /bindPhoneView is on top, before the code page opens, so that leaveForResult finds
    // the controller's route in the stack and treats the pages above it as later ones.
    const c = Get.putForRoute(controller('13812345678', '1234'));
    void kvNavigator.toNamed(kvRouteName('/KvLoginPhoneCodeView'));
    // The chat opens while the request is out, giving account, binding, code, chat. The code page
    // is removed by name, and as the chat is on top, the binding page is then removed by its key.
    vi.spyOn(KvLoginService, 'postBindingMobile').mockImplementation(async () => {
      if (chat) void kvNavigator.toNamed(kvRouteName('/chatPage'));
      return KvUserEntity.fromJson({ identityId: 1, mobile: '13812345678' });
    });
    await c.checkCode();
    expect(kvNavigator.stack.map((r) => r.name)).toEqual(stack);
    expect(vi.mocked(result.offToVerifyResult).mock.calls.length).toBe(chat ? 0 : 1);
  });

  it('says "绑定失败，请重试" when the binding is refused', async () => {
    // The stub never calls the reason callback, so the held text stays empty and the toast falls
    // back to the general failure text.
    vi.spyOn(KvLoginService, 'postBindingMobile').mockResolvedValue(null);
    await controller('13812345678', '1234').checkCode();
    expect(toasts).toEqual(['绑定失败，请重试']);
    expect(result.offToVerifyResult).not.toHaveBeenCalled();
  });

  it('in a login, a registered number opens the already-registered page; a new one completes the login', async () => {
    // The replies are used in order: the first carries a customer, so the number is taken; the
    // second has none, so the same controller goes on to the pending login.
    const check = vi
      .spyOn(KvLoginService, 'accountCheck')
      .mockResolvedValueOnce(
        KvPreLoginEntity.fromJson({ preInfo: 'P1', customer: { identityId: 9, userName: '旧号' } }),
      )
      .mockResolvedValueOnce(KvPreLoginEntity.fromJson({ preInfo: 'P2' }));
    const wechat = vi.spyOn(KvLoginService, 'wechatLogin').mockResolvedValue(KvLoginEntity.fromJson({ token: 't' }));
    // Login method 2 makes completePendingLogin take its WeChat branch, which sends this
    // wechatCode.
    runInAction(() => {
      session.userEntity = KvUserEntity.fromJson({ loginMethod: 2 });
      session.wechatCode = 'wx-code';
    });
    const c = controller('13812345678', '1234', true);
    await c.checkCode();
    expect(check.mock.calls[0][0]).toEqual({ mobile: '13812345678', smsCode: '1234', loginMethod: 4 });
    // With no one-tap token in the binding, the page is given the phone and code; a token would be
    // passed with postInfo instead.
    expect(Get.toNamed).toHaveBeenCalledWith(ROUTE_VERIFY_PHONE_BIND, {
      arguments: { phone: '13812345678', code: '1234' },
    });
    expect(session.preLoginEntity.customer?.userName).toBe('旧号');

    await c.checkCode();
    // The preInfo of the second reply travels on as postInfo, and the token, never given, falls
    // back to an empty string.
    expect(wechat).toHaveBeenCalledWith('wx-code', {
      phone: '13812345678',
      code: '1234',
      umengToken: '',
      postInfo: 'P2',
    });
    // One call after two checks: the already-registered number must not have logged anyone in.
    expect(session.login).toHaveBeenCalledTimes(1);
  });
});

describe('a refused binding', () => {
  // The server's own reply, through the login service: the reason must be the toast left on screen.
  let reply: unknown;
  // Runs after the outer beforeEach, whose Get.reset would otherwise drop the config put here.
  beforeEach(() => {
    Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
    putAppNetworkTestHost();
    KvConfigReader.instance.initialize();
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    // The config request gets its own answer so that the client can reach the binding request. The
    // reply is read when a request is made, so each test can set it after this setup.
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => {
        if (req.url.includes('/api/getConfig')) return discovery('https://api.example.com');
        return reply === 'offline' ? 'connectionError' : json(reply);
      });
  });

  // A reason from the server wins over the general text. The general text is expected when msg is
  // empty, and also for the 101 answer, although that one carries a msg.
  it.each([
    [
      'signed in: a number another account holds',
      false,
      { code: 500, msg: '该手机号已被其他账号绑定' },
      '该手机号已被其他账号绑定',
    ],
    ['signed in: a wrong code', false, { code: 500, msg: '验证码错误' }, '验证码错误'],
    ['signed in: a refusal with no reason', false, { code: 500, msg: '' }, '绑定失败，请重试'],
    ['in a login: a wrong code', true, { code: 500, msg: '验证失败' }, '验证失败'],
    ['in a login: a check answered 101', true, { code: 101, msg: '账号已被封禁' }, '绑定失败，请重试'],
  ])('%s leaves its reason shown', async (_name, isLoginComplete, answer, shown) => {
    reply = answer;
    await controller('13812345678', '1234', isLoginComplete).checkCode();
    // Only the last toast counts, because a newer one covers the one before it.
    expect(toasts.at(-1)).toBe(shown);
    expect(result.offToVerifyResult).not.toHaveBeenCalled();
    expect(Get.toNamed).not.toHaveBeenCalled();
  });

  // All four ways of binding must stay silent after a lost network: RefusalReason skips its toast
  // once told is set, and the signed-in one-tap path returns without a toast when no entity comes
  // back.
  it.each([
    ['signed in, by code', false, (c: KvVerifyPhoneController) => c.checkCode()],
    ['in a login, by code', true, (c: KvVerifyPhoneController) => c.checkCode()],
    ['signed in, by one tap', false, (c: KvVerifyPhoneController) => c.umengBind(true)],
    ['in a login, by one tap', true, (c: KvVerifyPhoneController) => c.umengBind(true)],
  ])('%s: a binding lost with the network is told once, by the client', async (_name, isLoginComplete, bind) => {
    reply = 'offline';
    vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(true);
    vi.spyOn(UmongVerifyManager.instance, 'loginVerify').mockImplementation(async (onToken) => onToken('token'));
    await bind(controller('13812345678', '1234', isLoginComplete));
    // The one-tap token callback is started without being awaited, so umengBind can resolve while
    // the binding request is still running.
    await vi.waitFor(() => expect(LoadingUtil.hideLoading).toHaveBeenCalled());
    // Lets the steps after hideLoading run, so a second toast would be recorded before the check
    // below.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['当前网络不佳，请稍后重试！']);
    expect(result.offToVerifyResult).not.toHaveBeenCalled();
  });
});

describe('getCode', () => {
  it('asks for "associateMobile" when signed in and "login" during a login, behind the captcha', async () => {
    vi.mocked(showCaptchaPageDialog).mockResolvedValue('captcha-ok');
    // done(true) is what makes getCode answer true; the returned text is only a message to toast,
    // and an empty one shows nothing.
    const send = vi.spyOn(KvLoginService, 'getPhoneCode').mockImplementation(async (_m, _c, done) => {
      done(true);
      return '';
    });
    expect(await controller('13812345678', '').getCode()).toBe(true);
    expect(await controller('13812345678', '', true).getCode()).toBe(true);
    expect(send.mock.calls.map((call) => call[3]?.type)).toEqual(['associateMobile', 'login']);

    vi.mocked(showCaptchaPageDialog).mockResolvedValue(null);
    expect(await controller('13812345678', '').getCode()).toBe(false);
    // The two sent codes add no toast, so the refused captcha accounts for the whole list.
    expect(toasts).toEqual(['校验未通过']);
  });
});

describe('one-click binding', () => {
  // The last column is the number of times the result page is opened: once when the binding page
  // is still on top, not at all when the call covers it.
  it.each([
    ['nothing came over the page', false, ['/accountManagerView', '/bindPhoneView'], 1],
    ['a call came over it', true, ['/accountManagerView', '/transparentView'], 0],
  ])('a binding taken gives the binding page way to the result: %s', async (_name, call, stack, results) => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(
      ['/accountManagerView', '/bindPhoneView', '/transparentView'].map((name) => ({
        name: kvRouteName<unknown>(name),
        page,
      })),
    );
    void kvNavigator.offAllNamed(kvRouteName('/accountManagerView'));
    void kvNavigator.toNamed(kvRouteName('/bindPhoneView'));
    vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(true);
    vi.spyOn(UmongVerifyManager.instance, 'loginVerify').mockImplementation(async (onToken) => onToken('token'));
    // The call page opens while the token is being checked, so it is already above the binding
    // page when leaveForResult looks at the stack.
    vi.spyOn(KvLoginService, 'umengBind').mockImplementation(async () => {
      if (call) void kvNavigator.toNamed(kvRouteName('/transparentView'));
      return KvLoginEntity.fromJson({ customer: { identityId: 1, mobile: '13812345678' } });
    });
    // The page offers the phone's own number as it opens.
    Get.putForRoute(new KvVerifyPhoneController({ isLoginComplete: false }));
    // Nothing awaits the binding started on opening, so the outcome is polled. Stack and count are
    // compared together because in the first row the stack matches from the start, and only the
    // count shows that the binding has finished.
    await vi.waitFor(() =>
      expect([kvNavigator.stack.map((r) => r.name), vi.mocked(result.offToVerifyResult).mock.calls.length]).toEqual([
        stack,
        results,
      ]),
    );
  });
});

describe('loginNewBind', () => {
  // Method 4 has no pending social login to complete, so no service is called, yet the loading is
  // still shown and hidden.
  it.each([
    [3, 'qqLogin'],
    [2, 'wechatLogin'],
    [5, 'appleLogin'],
    [4, null],
  ] as const)('login method %s calls %s', async (method, call) => {
    const spies = {
      qqLogin: vi.spyOn(KvLoginService, 'qqLogin').mockResolvedValue(null),
      wechatLogin: vi.spyOn(KvLoginService, 'wechatLogin').mockResolvedValue(null),
      appleLogin: vi.spyOn(KvLoginService, 'appleLogin').mockResolvedValue(null),
    };
    runInAction(() => {
      session.userEntity = KvUserEntity.fromJson({ loginMethod: method });
    });
    await new KvVerifyPhoneBindController({ umengToken: 'u1', postInfo: 'P' }).loginNewBind();
    // Checks all three services for each method, so a login sent to the wrong one fails as well as
    // a missing one.
    for (const [name, spy] of Object.entries(spies)) expect(spy).toHaveBeenCalledTimes(name === call ? 1 : 0);
    expect(loadings).toEqual(['正在登录...']);
    expect(LoadingUtil.hideLoading).toHaveBeenCalled();
  });
});
