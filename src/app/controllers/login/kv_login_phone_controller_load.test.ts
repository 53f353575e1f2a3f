// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkChecker } from '../../../framework/network/network_checker';
import { kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { UmongVerifyManager } from '../../app_global/third_sdk_manager/umong_verify_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoginService } from '../../services/login/kv_login_service';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvLoginPhoneController, LOAD_FAILED_TEXT } from './kv_login_phone_controller';

const chunks = vi.hoisted(() => ({ captchaFailures: 0, codeViewFailures: 0, showCode: vi.fn() }));
vi.mock('../../components/function_tool/captcha/captcha_page', () => {
  if (chunks.captchaFailures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { showCaptchaPageDialog: async () => 'verified' };
});
vi.mock('../../views/login/kv_login_phone_code_view', () => {
  if (chunks.codeViewFailures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { showLoginPhoneCodeView: chunks.showCode };
});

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
  vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(false);
});
afterEach(() => {
  vi.restoreAllMocks();
  kvOverlayStore.dismissAll();
});

describe('获取验证码 when the code of its next step fails to load', () => {
  it('shows the failure, and the next tap loads the captcha or the code page again', async () => {
    // The code page starts loading with each tap, alongside the captcha.
    chunks.captchaFailures = 1;
    chunks.codeViewFailures = 2;
    const send = vi.spyOn(KvLoginService, 'getPhoneCode').mockImplementation(async (_p, _v, sent) => {
      sent(true);
      return '';
    });
    const c = Get.put(new KvLoginPhoneController());
    c.setPhone('13900001234');
    const tap = async () => {
      toasts.length = 0;
      await c.loginGetCode();
      return [toasts.slice(), send.mock.calls.length, chunks.showCode.mock.calls.length];
    };
    // The captcha fails: no code is asked for.
    expect(await tap()).toEqual([[LOAD_FAILED_TEXT], 0, 0]);
    // The code page fails after the code went out.
    expect(await tap()).toEqual([[LOAD_FAILED_TEXT], 1, 0]);
    expect(await tap()).toEqual([[], 2, 1]);
  });
});
