import { afterEach, beforeEach, vi } from 'vitest';
import { NetworkChecker } from '../../../framework/network/network_checker';
import { kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvKaVraController } from '../common/kv_ka_vra_controller';

/**
 * Starts each test of the file signed out on a fresh locator and platform: online on wifi unless `online` is
 * false, with the session controller put (its settings never fetched) unless `session` is false. The returned
 * list holds what the test toasted, emptied before each test.
 */
export function setUpLoginTests({ online = true, session = true } = {}): string[] {
  const toasts: string[] = [];
  beforeEach(async () => {
    Get.reset();
    installPlatform();
    if (online) {
      NetworkChecker.resetForTests({ check: async () => ['wifi'], onChange: () => {} });
      await NetworkChecker.addNetWorkListener();
    }
    if (session) {
      vi.spyOn(Get.put(new KvKaVraController()).settings, 'updatePublicSettingConfig').mockResolvedValue();
    }
    toasts.length = 0;
    vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    kvOverlayStore.dismissAll();
  });
  return toasts;
}
