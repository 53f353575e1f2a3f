// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvAppNetworkObserver, NetworkChecker } from '../../../framework/network/network_checker';
import { kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { UmongVerifyManager } from '../../app_global/third_sdk_manager/umong_verify_manager';
import { showCaptchaPageDialog } from '../../components/function_tool/captcha/captcha_page';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../components/function_widget/tips/kv_common_tip_view';
import { KvLoginService } from '../../services/login/kv_login_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { CAPTCHA_REFUSED_TEXT } from './kv_login_code_request';
import { KvLoginPhoneController, PHONE_FORMAT_TEXT } from './kv_login_phone_controller';

vi.mock('../../components/function_tool/captcha/captcha_page', () => ({ showCaptchaPageDialog: vi.fn() }));

/**
 * Replaced in connectivity by a function that feeds the checker's own listener, so a test can
 * switch the network while the page is up.
 */
let report: (online: boolean) => void = () => {};
let toasts: string[];
let session: KvKaVraController;

/**
 * Restarts the checker on a fake source: check gives the state at the start, and onChange keeps
 * the listener for later changes through report.
 */
async function connectivity(online: boolean): Promise<void> {
  NetworkChecker.resetForTests({
    check: async () => (online ? ['wifi'] : ['none']),
    onChange: (listener) => {
      report = (on) => listener(on ? ['wifi'] : ['none']);
    },
  });
  // Awaited because onInit reads the online flag once, when the controller is put, and chooses
  // there between trying at once and listening.
  await NetworkChecker.addNetWorkListener();
}

beforeEach(async () => {
  Get.reset();
  installPlatform();
  // The phone controller finds the session through Get, so it has to be registered after the reset
  // and before a test puts the page's controller.
  session = Get.put(new KvKaVraController());
  await connectivity(true);
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(session.settings, 'updatePublicSettingConfig').mockResolvedValue();
  vi.spyOn(session, 'login').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The overlay store is shared by the tests, and some of them count its entries.
  kvOverlayStore.dismissAll();
});

/**
 * Ten microtask turns let a chain of already resolved mocks run through. Timers and module loads
 * need more than that, so the token login below uses waitFor instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Call it before the controller is put: onInit starts the one-click attempt straight away and
 * would otherwise reach the real manager.
 */
function oneClick(available: boolean) {
  const can = vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(available);
  const verify = vi.spyOn(UmongVerifyManager.instance, 'loginVerify').mockResolvedValue();
  return { can, verify };
}

describe('KvLoginPhoneController', () => {
  it('opened online tries one-click at once, silently, and shows the link when available', async () => {
    const { verify } = oneClick(true);
    const c = Get.put(new KvLoginPhoneController());
    await settle();
    expect(c.oneClickAvailable).toBe(true);
    // The false is showFailToast: an attempt the user did not ask for must not toast its failure.
    expect(verify).toHaveBeenCalledWith(expect.any(Function), false);
  });

  it('opens the authorisation page by itself only once the notice over the page is closed', async () => {
    const { verify } = oneClick(true);
    void KvCommonTipView.showCommonTipView({ isForce: true, title: '下线通知', needCancel: false, bindPage: false });
    const c = Get.put(new KvLoginPhoneController());
    await settle();
    // Availability is published before the wait for the notice, so the link already shows while
    // the authorisation page is held back.
    expect(c.oneClickAvailable).toBe(true);
    expect(verify).not.toHaveBeenCalled();
    await KvCommonTipView.dismiss();
    await settle();
    expect(verify).toHaveBeenCalledWith(expect.any(Function), false);
  });

  it('opened offline waits for the network, then refreshes the settings and tries at every return', async () => {
    // Replaces the online state set in beforeEach, so onInit registers networkListener instead of
    // trying one-click.
    await connectivity(false);
    const { verify } = oneClick(false);
    const c = Get.put(new KvLoginPhoneController());
    await settle();
    expect(UmongVerifyManager.instance.nowPhoneCanVerify).not.toHaveBeenCalled();
    // The counts are running totals: after the first return of the network both are 1, after the
    // second both are 2. Going offline in between adds nothing, as networkListener returns early.
    for (const n of [1, 2]) {
      report(true);
      await settle();
      report(false);
      expect(session.settings.updatePublicSettingConfig).toHaveBeenCalledTimes(n);
      expect(UmongVerifyManager.instance.nowPhoneCanVerify).toHaveBeenCalledTimes(n);
    }
    expect(verify).not.toHaveBeenCalled();
    // Deleting the controller runs onClose, which takes the listener off; left there, it would go
    // on being called for a page that is gone.
    Get.delete(KvLoginPhoneController);
    expect(kvAppNetworkObserver.listeners).not.toContain(c.networkListener);
  });

  it('logs in with a one-click token and ignores an empty one', async () => {
    const { verify } = oneClick(true);
    const login = vi.spyOn(KvLoginService, 'umengLogin').mockResolvedValue({} as never);
    Get.put(new KvLoginPhoneController());
    await settle();
    // The first argument of loginVerify is the controller's token callback, called here in place
    // of the SDK.
    const deliver = verify.mock.calls[0][0];
    // Both values are falsy and end onOneClickToken before the service is loaded, so not even the
    // loading overlay appears.
    deliver('');
    deliver(null);
    await settle();
    expect(login).not.toHaveBeenCalled();
    expect(kvOverlayStore.entries).toHaveLength(0);
    deliver('tok');
    // The login requests load with the first one.
    await vi.waitFor(() => expect(session.login).toHaveBeenCalled(), { timeout: 4000 });
    expect(login).toHaveBeenCalledWith('tok');
  });

  // The first two rows stop at isChinaPhone, one with 11 digits beginning 129, the other with only
  // 10 digits. The third number is valid and gets as far as the captcha, whose null answer means
  // it was not passed.
  it.each([
    ['12900001234', null, PHONE_FORMAT_TEXT],
    ['1390000123', null, PHONE_FORMAT_TEXT],
    ['13900001234', null, CAPTCHA_REFUSED_TEXT],
  ])('with %s and a captcha answering %s toasts %s and sends nothing', async (phone, captcha, text) => {
    oneClick(false);
    vi.mocked(showCaptchaPageDialog).mockResolvedValue(captcha);
    const send = vi.spyOn(KvLoginService, 'getPhoneCode');
    const c = Get.put(new KvLoginPhoneController());
    c.setPhone(phone);
    expect(await c.getCode()).toBe(false);
    expect(toasts).toEqual([text]);
    expect(send).not.toHaveBeenCalled();
    expect(kvOverlayStore.entries.filter((e) => e.options.kind === 'loading')).toHaveLength(0);
  });

  it('sends the code with the verification text behind the loading overlay', async () => {
    oneClick(false);
    vi.mocked(showCaptchaPageDialog).mockResolvedValue('verified');
    // The overlay is checked inside the request, while the code is still being asked for;
    // callBack(true) then reports it as sent.
    const send = vi.spyOn(KvLoginService, 'getPhoneCode').mockImplementation(async (_m, _v, callBack) => {
      expect(kvOverlayStore.checkExist('LoadingUtil')).toBe(true);
      callBack(true);
      return '';
    });
    const c = Get.put(new KvLoginPhoneController());
    // The input has 13 digits; without the 86 in front, 11 remain and fit.
    c.setPhone('+86 139 0000 1234');
    expect(c.phone).toBe('13900001234');
    // Twelve digits: the number is already full, so the extra 5 is not taken.
    c.setPhone('139 0000 1234 5');
    expect(c.phone).toBe('13900001234');
    // A digit typed inside the full number leaves it as it was.
    c.setPhone('139800001234');
    expect(c.phone).toBe('13900001234');
    expect(await c.getCode()).toBe(true);
    expect(send).toHaveBeenCalledWith('13900001234', 'verified', expect.any(Function), { type: 'login' });
    await settle();
    expect(kvOverlayStore.checkExist('LoadingUtil')).toBe(false);
  });
});
