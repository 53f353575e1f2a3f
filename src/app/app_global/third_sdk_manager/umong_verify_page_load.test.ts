// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../framework/reactive/service_locator';
import type { OneClickLoginSdk } from '../../../platform/one_click_login/one_click_login_sdk';
import { installPlatform, resetPlatform } from '../../../platform/platform';
import { LOAD_FAILED_TEXT } from '../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { UmongVerifyManager } from './umong_verify_manager';

/**
 * Hoisted because vitest lifts vi.mock above the imports, and its factory reads this object.
 */
const page = vi.hoisted(() => ({ failures: 0, open: vi.fn(async (..._args: unknown[]) => {}) }));
vi.mock('./one_click_auth_page', () => {
  // The count drops with each run of the factory: from 2, two loads throw and the third gets the
  // module.
  if (page.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { openAuthPage: page.open };
});

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  Get.put(new MyAppConfig(), { as: AppConfig });
  Get.put(new KvKaVraController());
  // Holds just what initUmengVerifyService and its handlers need; no token request is included,
  // since openAuthPage is mocked.
  const sdk: Partial<OneClickLoginSdk> = {
    register: async () => {},
    initCommon: async () => {},
    setVerifySdkInfo: async () => true,
    setWidgetEventCallback: () => {},
    setTokenResultCallback: () => {},
    setLoginTokenCallback: () => {},
    setUIClickCallback: () => {},
    handleSystemBack: () => false,
  };
  installPlatform({ oneClickLogin: sdk as OneClickLoginSdk });
  UmongVerifyManager.resetForTests();
});
afterEach(() => {
  Get.reset();
  resetPlatform();
  vi.restoreAllMocks();
});

it('an authorisation page whose code fails to load is said to a tap, not to the page’s own attempt; the next tap loads it again', async () => {
  const manager = UmongVerifyManager.instance;
  await manager.initUmengVerifyService();
  // One failure for the page's own attempt and one for the first tap, so the second tap succeeds.
  page.failures = 2;
  const said: string[][] = [];
  for (const tap of [false, true, true]) {
    // A failed load must not reject: the manager turns it into a missing page and skips opening
    // it.
    await expect(manager.loginVerify(() => {}, tap)).resolves.toBeUndefined();
    // splice empties the list, so each round keeps only its own toasts: none, the load failure,
    // none. The page opens once, in the last round.
    said.push(toasts.splice(0));
  }
  expect([said, page.open.mock.calls.length]).toEqual([[[], [LOAD_FAILED_TEXT], []], 1]);
});
