// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import { UmongVerifyManager } from '../../app_global/third_sdk_manager/umong_verify_manager';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvLoginPhoneController, LOAD_FAILED_TEXT } from './kv_login_phone_controller';
import { setUpLoginTests } from './login_test_support';

// The login requests load with the first login; a flaky line or a new build's deploy may lose their chunk.
const chunk = vi.hoisted(() => ({ failures: 0, umengLogin: vi.fn() }));
// The counter drops at each run of this factory: set to 1, the first load throws and leaves 0, and
// the next one gets past the check and returns the service.
vi.mock('../../services/login/kv_login_service', () => {
  if (chunk.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { KvLoginService: { withLoginLoading: (run: () => unknown) => run(), umengLogin: chunk.umengLogin } };
});

const toasts = setUpLoginTests();

it('本机一键登录 whose login requests fail to load says so, and the next token loads them and logs in', async () => {
  vi.spyOn(UmongVerifyManager.instance, 'nowPhoneCanVerify').mockResolvedValue(true);
  let onToken: (token: string | null) => void = () => {};
  // Keeps the controller's callback instead of opening anything, so the test decides when a token
  // arrives and can deliver two.
  const verify = vi.spyOn(UmongVerifyManager.instance, 'loginVerify').mockImplementation(async (callback) => {
    onToken = callback;
  });
  const entity = { token: 't' };
  chunk.umengLogin.mockResolvedValue(entity);
  const signIn = vi.spyOn(Get.find(KvKaVraController), 'login').mockResolvedValue();
  // The page's own attempt opens the authorisation page.
  Get.put(new KvLoginPhoneController());
  // Until loginVerify has been called, onToken is still the empty function and a token would go
  // nowhere.
  await vi.waitFor(() => expect(verify).toHaveBeenCalled());

  chunk.failures = 1;
  onToken('token');
  await vi.waitFor(() => expect(toasts).toEqual([LOAD_FAILED_TEXT]));
  expect(chunk.umengLogin).not.toHaveBeenCalled();

  // The same callback serves again: a failed load only ends that one onOneClickToken call and
  // leaves the controller open.
  onToken('token');
  await vi.waitFor(() => expect(signIn).toHaveBeenCalledWith(entity));
  // Still the single toast of the first token; the second load added none.
  expect(toasts).toEqual([LOAD_FAILED_TEXT]);
});
