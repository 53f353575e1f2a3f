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

// The login requests load with the first login; a flaky line or a new build's deploy may lose their chunk.
const chunk = vi.hoisted(() => ({ failures: 0, umengLogin: vi.fn() }));
vi.mock('../../services/login/kv_login_service', () => {
  if (chunk.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvLoginService: { withLoginLoading: (run: () => unknown) => run(), umengLogin: chunk.umengLogin } };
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
});
afterEach(() => {
  vi.restoreAllMocks();
  kvOverlayStore.dismissAll();
});

it('本机一键登录 whose login requests fail to load says so, and the next token loads them and logs in', async () => {
  vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(true);
  let onToken: (token: string | null) => void = () => {};
  const verify = vi.spyOn(UmongVerifyManager.instance, 'loginVerify').mockImplementation(async (callback) => {
    onToken = callback;
  });
  const entity = { token: 't' };
  chunk.umengLogin.mockResolvedValue(entity);
  const signIn = vi.spyOn(Get.find(KvKaVraController), 'login').mockResolvedValue();
  // The page's own attempt opens the authorisation page.
  Get.put(new KvLoginPhoneController());
  await vi.waitFor(() => expect(verify).toHaveBeenCalled());

  chunk.failures = 1;
  onToken('token');
  await vi.waitFor(() => expect(toasts).toEqual([LOAD_FAILED_TEXT]));
  expect(chunk.umengLogin).not.toHaveBeenCalled();

  onToken('token');
  await vi.waitFor(() => expect(signIn).toHaveBeenCalledWith(entity));
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
