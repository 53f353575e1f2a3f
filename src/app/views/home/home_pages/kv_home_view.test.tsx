// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { KvAccostController } from '../../../controllers/home/kv_accost_controller';
import { KvHomeController } from '../../../controllers/home/kv_home_controller';
import { KvHomeView } from './kv_home_view';

/** Suspends until `gate.ready`: the render of its siblings is thrown away before it commits. */
const gate = { ready: false, promise: Promise.resolve() };
function Late() {
  if (!gate.ready) throw gate.promise;
  return null;
}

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
  let release: () => void = () => {};
  gate.ready = false;
  gate.promise = new Promise<void>((r) => (release = r));
  render(
    <Suspense fallback={null}>
      <KvHomeView />
      <Late />
    </Suspense>,
  );
  await act(async () => {
    gate.ready = true;
    release();
    await gate.promise;
  });
  expect(checks).toHaveBeenCalledTimes(1);
});
