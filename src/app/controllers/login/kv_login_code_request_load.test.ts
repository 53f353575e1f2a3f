// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NetworkChecker } from '../../../framework/network/network_checker';
import { kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { UmongVerifyManager } from '../../app_global/third_sdk_manager/umong_verify_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvLoginPhoneController, LOAD_FAILED_TEXT } from './kv_login_phone_controller';

// The code request loads with the first tap, after the captcha; a flaky line may lose its chunk meanwhile.
const chunk = vi.hoisted(() => ({ failures: 0, getPhoneCode: vi.fn() }));
vi.mock('../../services/login/kv_login_service', () => {
  if (chunk.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvLoginService: { getPhoneCode: chunk.getPhoneCode }, KvGetCodeType: { login: 0 } };
});
vi.mock('../../components/function_tool/captcha/captcha_page', () => ({
  showCaptchaPageDialog: async () => 'verified',
}));

let toasts: string[];
beforeEach(async () => {
  Get.reset();
  installPlatform();
  NetworkChecker.resetForTests({ check: async () => ['wifi'], onChange: () => {} });
  await NetworkChecker.addNetWorkListener();
  const session = Get.put(new KvKaVraController());
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  vi.spyOn(session.settings, 'updatePublicSettingConfig').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
  kvOverlayStore.dismissAll();
});

it('获取验证码 whose code request fails to load after the captcha says so, and the next tap sends the code', async () => {
  vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(false);
  chunk.getPhoneCode.mockImplementation(async (_phone, _verification, sent: (ok: boolean) => void) => sent(true));
  const c = Get.put(new KvLoginPhoneController());
  c.setPhone('13900001234');
  chunk.failures = 1;
  expect(await c.getCode()).toBe(false);
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);

  expect(await c.getCode()).toBe(true);
  expect(chunk.getPhoneCode).toHaveBeenCalledTimes(1);
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
