// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { UmongVerifyManager } from '../../app_global/third_sdk_manager/umong_verify_manager';
import { KvLoginService } from '../../services/login/kv_login_service';
import { KvLoginPhoneController, LOAD_FAILED_TEXT } from './kv_login_phone_controller';
import { setUpLoginTests } from './login_test_support';

/**
 * Hoisted because the vi.mock calls below are moved above the imports, and their factories read
 * these counters.
 */
const chunks = vi.hoisted(() => ({ captchaFailures: 0, codeViewFailures: 0, showCode: vi.fn() }));
vi.mock('../../components/function_tool/captcha/captcha_page', () => {
  if (chunks.captchaFailures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { showCaptchaPageDialog: async () => 'verified' };
});
vi.mock('../../views/login/kv_login_phone_code_view', () => {
  if (chunks.codeViewFailures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { showLoginPhoneCodeView: chunks.showCode };
});

const toasts = setUpLoginTests();
beforeEach(() => {
  // With one-click unavailable, the attempt made on opening ends before loginVerify, so the toasts
  // counted below come from the taps alone.
  vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(false);
});

describe('获取验证码 when the code of its next step fails to load', () => {
  it('shows the failure, and the next tap loads the captcha or the code page again', async () => {
    // The code page starts loading with each tap, alongside the captcha.
    chunks.captchaFailures = 1;
    // Two failures are needed because the first tap uses one up although it already ends at the
    // captcha. The second tap uses the other, and the third finds the counter at 0 and loads the
    // page.
    chunks.codeViewFailures = 2;
    const send = vi.spyOn(KvLoginService, 'getPhoneCode').mockImplementation(async (_p, _v, sent) => {
      sent(true);
      return '';
    });
    const c = Get.put(new KvLoginPhoneController());
    c.setPhone('13900001234');
    // The toasts are emptied for each tap, but the two call counts run on through the test. The
    // list is copied because the next tap empties the same array.
    const tap = async () => {
      toasts.length = 0;
      await c.loginGetCode();
      return [toasts.slice(), send.mock.calls.length, chunks.showCode.mock.calls.length];
    };
    // The captcha fails: no code is asked for.
    expect(await tap()).toEqual([[LOAD_FAILED_TEXT], 0, 0]);
    // The code page fails after the code went out.
    expect(await tap()).toEqual([[LOAD_FAILED_TEXT], 1, 0]);
    // A second code goes out, since the first had no page to be typed into.
    expect(await tap()).toEqual([[], 2, 1]);
  });
});
