// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { renderAfterThrownAwayFirst } from '../../../../framework/testing/first_render_thrown_away';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { KvAccostController } from '../../../controllers/home/kv_accost_controller';
import { KvHomeController } from '../../../controllers/home/kv_home_controller';
import { KvHomeView } from './kv_home_view';

beforeEach(async () => {
  await KvStorage.init();
  stubResizeObserver({ width: 375, height: 700 });
  Get.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

it('a first render thrown away before it commits starts one home controller, whose greeting check runs once', async () => {
  const checks = vi.spyOn(KvAccostController.prototype, 'startAccostCheck').mockResolvedValue();
  vi.spyOn(KvAccostController.prototype, 'initCount').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'checkLocationPermission').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'getHomeTabs').mockResolvedValue();
  await renderAfterThrownAwayFirst(<KvHomeView />);
  expect(checks).toHaveBeenCalledTimes(1);
});
