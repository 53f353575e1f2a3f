// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { UmongVerifyManager } from '../../app_global/third_sdk_manager/umong_verify_manager';
import { KvLoginPhoneController, LOAD_FAILED_TEXT } from './kv_login_phone_controller';
import { setUpLoginTests } from './login_test_support';

// The code request loads with the first tap, after the captcha; a flaky line may lose its chunk meanwhile.
const chunk = vi.hoisted(() => ({ failures: 0, getPhoneCode: vi.fn() }));
// The factory runs again after a failed load. With `failures` at 1 the first import tests 1 > 0
// and throws, leaving 0; the next tests 0 > 0 and gets the module.
vi.mock('../../services/login/kv_login_service', () => {
  if (chunk.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvLoginService: { getPhoneCode: chunk.getPhoneCode }, KvGetCodeType: { login: 0 } };
});
vi.mock('../../components/function_tool/captcha/captcha_page', () => ({
  showCaptchaPageDialog: async () => 'verified',
}));

const toasts = setUpLoginTests();

it('获取验证码 whose code request fails to load after the captcha says so, and the next tap sends the code', async () => {
  vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(false);
  // Calling `sent(true)` is what makes the request resolve to true; a service that returned
  // without calling it would leave the answer at false.
  chunk.getPhoneCode.mockImplementation(async (_phone, _verification, sent: (ok: boolean) => void) => sent(true));
  const c = Get.put(new KvLoginPhoneController());
  c.setPhone('13900001234');
  chunk.failures = 1;
  expect(await c.getCode()).toBe(false);
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);

  expect(await c.getCode()).toBe(true);
  // The first tap stopped at the import, so only the second reached the service.
  expect(chunk.getPhoneCode).toHaveBeenCalledTimes(1);
  // `toasts` gathers across both taps: still one entry means the second tap toasted nothing.
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
