// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { debugConsole } from '../../../platform/debug_console/debug_console';
import type { OneClickCallback, OneClickLoginSdk } from '../../../platform/one_click_login/one_click_login_sdk';
import { installPlatform } from '../../../platform/platform';
import { KvErrorObserver } from '../../components/function_tool/observer/kv_error_observer';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvWebview } from '../../views/common/kv_webview';
import { KvWebviewType } from '../kv_app_enums';
import { NO_ONE_CLICK_ERROR, ONE_CLICK_FAIL_TOAST, UmengVerifyType, UmongVerifyManager } from './umong_verify_manager';

/** A one-click SDK driven by the test: it answers what the test says, when the test says. */
function fakeSdk(ready: Promise<boolean | null>) {
  // Each setter below files the manager's handler here under token, iosToken, ui or widget, and a
  // test calls that entry to play the SDK's answer. The entries exist only after start() has run
  // initUmengVerifyService.
  const cb: Record<string, OneClickCallback> = {};
  const sdk = {
    register: vi.fn(async () => {}),
    initCommon: vi.fn(async () => {}),
    setVerifySdkInfo: vi.fn(() => ready),
    checkEnvAvailable: vi.fn(async () => {}),
    getLoginToken: vi.fn(async (_t: number, _json: string) => {}),
    quitLoginPage: vi.fn(async () => {}),
    quitPrivacyPage: vi.fn(async () => {}),
    handleSystemBack: vi.fn(() => false),
    setTokenResultCallback: (c: OneClickCallback) => {
      cb.token = c;
    },
    setLoginTokenCallback: (c: OneClickCallback) => {
      cb.iosToken = c;
    },
    setUIClickCallback: (c: OneClickCallback) => {
      cb.ui = c;
    },
    setWidgetEventCallback: (c: OneClickCallback) => {
      cb.widget = c;
    },
  } satisfies OneClickLoginSdk;
  return { sdk, cb };
}

let record: ReturnType<typeof vi.spyOn>;
let lines: string[] = [];
let session: KvKaVraController;

/**
 * The platform goes in first, because the manager asks platform() for the SDK as soon as its
 * service starts. initUmengVerifyService does not wait for setVerifySdkInfo, so a ready promise
 * that never settles still lets start() return, with the callbacks registered.
 */
async function start(ready: Promise<boolean | null> = Promise.resolve(true)) {
  const fake = fakeSdk(ready);
  installPlatform({ oneClickLogin: fake.sdk });
  await KvStorage.init();
  const manager = UmongVerifyManager.instance;
  await manager.initUmengVerifyService();
  return { manager, ...fake };
}

const toasts = () => kvOverlayStore.entries.filter((e) => e.tag === 'kv_toast').length;

beforeEach(() => {
  lines = [];
  debugConsole.setSink((line) => lines.push(line));
  // The fake clock has to be in place before start(): the 10 s and 5 s limits are setTimeout calls
  // made inside the manager, and a timer set on the real clock would not move with
  // advanceTimersByTimeAsync.
  vi.useFakeTimers();
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig });
  session = Get.put(new KvKaVraController());
  // The manager is a singleton whose readiness is settled once, so without this a false from one
  // test would answer the next. It also unhooks the system Back handler.
  UmongVerifyManager.resetForTests();
  record = vi.spyOn(KvErrorObserver, 'recordError').mockResolvedValue();
});

afterEach(() => {
  debugConsole.setSink(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Toasts are real overlay entries here, and one left behind would be counted by toasts() in the
  // next test.
  kvOverlayStore.dismissAll();
  KvStorage.resetForTests();
});

describe('UmongVerifyManager readiness and environment', () => {
  // Only the manager's own 10 s timer can settle readiness here. It is still open at 9,999 ms and
  // false one millisecond later; the second question then gets the stored false without a wait or
  // an environment check.
  it('waits 10 s for an SDK that never answers, then answers false at once for the whole run', async () => {
    const { manager, sdk } = await start(new Promise(() => {}));
    let answer: boolean | undefined;
    void manager.nowPhoneCanVerify().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(await manager.nowPhoneCanVerify()).toBe(false);
    expect(sdk.checkEnvAvailable).not.toHaveBeenCalled();
    // loginVerify returns at the same readiness test, before it loads the page's code, so no token
    // is asked for.
    await manager.loginVerify(() => {}, true);
    expect(sdk.getLoginToken).not.toHaveBeenCalled();
  });

  it('is available on "600024" within 5 s; a late one leaves the check false and the next check fresh', async () => {
    const { manager, cb } = await start();
    const first = manager.nowPhoneCanVerify();
    // Lets nowPhoneCanVerify get past its wait for readiness. A "600024" sent before that would
    // complete the old completer, which the check then replaces with a fresh one, and the answer
    // would be lost.
    await vi.advanceTimersByTimeAsync(0);
    cb.token({ code: '600024' });
    expect(await first).toBe(true);

    const second = manager.nowPhoneCanVerify();
    // The first check's timer runs out in this window too, but finds its completer already
    // completed and reports nothing. The second one gets no answer, so its timer records the error
    // and answers false.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await second).toBe(false);
    await vi.waitFor(() => expect(record).toHaveBeenCalledWith(NO_ONE_CLICK_ERROR));
    // This late answer meets the completer that already holds false. The third check replaces that
    // completer, so it neither inherits the false nor takes this code as its own and needs the
    // "600024" sent below.
    cb.token({ code: '600024' });
    const third = manager.nowPhoneCanVerify();
    await vi.advanceTimersByTimeAsync(0);
    cb.token({ code: '600024' });
    expect(await third).toBe(true);
  });
});

describe('UmongVerifyManager answers', () => {
  it('hands the token of "600000" to the last caller and closes the page', async () => {
    const { manager, sdk, cb } = await start();
    const first = vi.fn();
    const second = vi.fn();
    await manager.loginVerify(first, false);
    // The manager keeps a single token callback, and each loginVerify overwrites it, so from here
    // on the first caller can no longer be answered.
    await manager.loginVerify(second, false);
    expect(sdk.getLoginToken).toHaveBeenLastCalledWith(3, expect.stringContaining('本机一键登录'));
    // Drops the calls made so far, so that only a close caused by "600000" can satisfy the check
    // below. The handler closes the page and passes the token on synchronously, hence no clock
    // step after it.
    sdk.quitLoginPage.mockClear();
    cb.token({ code: '600000', token: 'tok' });
    expect(second).toHaveBeenCalledWith('tok');
    expect(first).not.toHaveBeenCalled();
    expect(sdk.quitLoginPage).toHaveBeenCalled();
    expect(record).not.toHaveBeenCalled();
  });

  it('opens no page for a caller gone while it loaded (绑定手机 left at once); one still there gets it', async () => {
    const { manager, sdk } = await start();
    let here = true;
    // Not awaited on purpose: the call is suspended at its readiness wait, so the flag turns false
    // before live() is read, which happens only after the page's code has loaded.
    const asked = manager.loginVerify(() => {}, false, { type: UmengVerifyType.bind, live: () => here });
    here = false;
    await asked;
    expect(sdk.getLoginToken).not.toHaveBeenCalled();
    here = true;
    await manager.loginVerify(() => {}, false, { type: UmengVerifyType.bind, live: () => here });
    expect(sdk.getLoginToken).toHaveBeenCalledTimes(1);
  });

  // The second column is the number of toasts expected after both failures. With the flag true,
  // the first failure shows the toast and clears session.allowOneClickErrorToast, so "600012"
  // finds it false and the count stays 1.
  it.each([
    [false, 0],
    [true, 1],
  ])('a "600011" with the toast flag %s shows %s toast, and a second failure none', async (flag, count) => {
    const { manager, cb } = await start();
    await manager.loginVerify(() => {}, flag);
    cb.token({ code: '600011' });
    // The toast follows the promise of quitLoginPage, so the pending promises must run before the
    // next code arrives.
    await vi.advanceTimersByTimeAsync(0);
    cb.token({ code: '600012' });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toBe(count);
    if (count)
      expect(kvOverlayStore.entries.find((e) => e.tag === 'kv_toast')?.options.render(() => {})).toEqual(
        expect.objectContaining({ props: { message: ONE_CLICK_FAIL_TOAST } }),
      );
    // The report does not depend on the toast flag: a code outside the normal set is recorded in
    // both cases, with the code as its detail.
    await vi.waitFor(() => expect(record).toHaveBeenCalledWith('安卓一键登录失败', { moreInfo: '600011' }));
    expect(session.allowOneClickErrorToast).toBe(false);
  });

  // The second column picks the callback that carries the link. A UI click brings the document's
  // name inside a JSON string, the token callback in urlName; there both documents are named, and
  // the privacy policy is the one expected to open.
  it.each([
    ['the UI click', 'ui', { code: '700004', jsonString: JSON.stringify({ name: '《隐私政策》', url: 'x' }) }],
    ['the token callback', 'token', { code: '700004', urlName: '《用户协议》和《隐私政策》' }],
  ])('an agreement link from %s opens its page, then reopens the authorisation page', async (_n, via, map) => {
    const { manager, sdk, cb } = await start();
    // Keeps the resolver of the mocked web page, so the document stays open until the test closes
    // it and the state in between can be checked.
    let closePage: (v: unknown) => void = () => {};
    const show = vi.spyOn(KvWebview, 'show').mockImplementation(
      () =>
        new Promise((r) => {
          closePage = r;
        }),
    );
    await manager.loginVerify(() => {}, false);
    cb[via](map);
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledWith({ type: KvWebviewType.privacyPolicy });
    // Still the one request from loginVerify: the authorisation page must not return while the
    // document is being read. The second request comes only after closePage, with the current
    // configuration as JSON.
    expect(sdk.getLoginToken).toHaveBeenCalledTimes(1);
    closePage(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.getLoginToken).toHaveBeenLastCalledWith(5, JSON.stringify(manager.uiConfig));
  });

  // The two clicks differ only in the scheme of their address. The http one opens nothing; the
  // https one opens under the agreement's own name as title.
  it('opens an operator agreement only at an https address', async () => {
    const { manager, cb } = await start();
    const show = vi.spyOn(KvWebview, 'show').mockResolvedValue(undefined);
    await manager.loginVerify(() => {}, false);
    cb.ui({ code: '700004', jsonString: JSON.stringify({ name: '认证服务条款', url: 'http://carrier.example/t' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(show).not.toHaveBeenCalled();
    cb.ui({ code: '700004', jsonString: JSON.stringify({ name: '认证服务条款', url: 'https://carrier.example/t' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledWith({ url: 'https://carrier.example/t', title: '认证服务条款' });
  });

  it('records codes outside the normal ones, and never prints the token', async () => {
    const { manager, cb } = await start();
    await manager.loginVerify(() => {}, false);
    cb.token({ code: '600000', token: 'secret-token-value' });
    // This code is in none of the manager's sets, so it is recorded and nothing else happens.
    // "600000" is a normal code, which is why exactly one report is expected.
    cb.token({ code: '123456' });
    // The error observer loads with its first report.
    await vi.waitFor(() => expect(record).toHaveBeenCalledTimes(1));
    // The log line holds the callback's name and the code alone; the next check searches all
    // printed lines for the token itself.
    expect(lines).toContain('[Kv] [setTokenResultCallback_android] 600000');
    expect(lines.join('\n')).not.toContain('secret-token-value');
  });
});

describe('UmongVerifyManager layouts', () => {
  it.each([
    [3, 'kv_qq_bind_img'],
    [2, 'kv_wechat_bind_img'],
    [4, ''],
  ])('the bind layout for a login method of %s shows %j', async (method, image) => {
    const { manager } = await start();
    // Set before the layout is built, because the bind picture is chosen from the session's login
    // method. Building the configuration opens no page.
    session.userEntity.loginMethod = method;
    await manager.initAndroidUiConfig(UmengVerifyType.bind);
    expect(manager.uiConfig.customViews[0].image).toBe(image);
    expect(manager.uiConfig.loginBtnText).toBe('本机一键绑定');
  });

  it('the login layout links the stored documents, or the placeholders', async () => {
    const { manager } = await start();
    // Only the user agreement is stored, so one run covers both branches: privacyOne carries the
    // stored address, while privacyTwo falls back to a placeholder, checked only for being https.
    await KvStorage.setEasyString('userProtocal', 'https://docs.example/user');
    await manager.initAndroidUiConfig(UmengVerifyType.login);
    expect(manager.uiConfig.privacyOne).toEqual(['《用户协议》', 'https://docs.example/user']);
    expect(manager.uiConfig.privacyTwo?.[1]).toMatch(/^https:\/\//);
    expect(manager.uiConfig.sloganText).toBe('每天一道菜，吃出新鲜感');
  });
});
