// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { KvCallController } from '../../controllers/rtc/kv_call_controller';
import { ROUTE_KV_CALL_TRANSPARENT } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import KvCallTransparentView from './kv_call_transparent_view';

/**
 * The page under the transparent one. The shrink case expects to land here once the call gives up
 * its page.
 */
const BELOW = kvRouteName('/callBelow');

let call: KvCallController;

// Leaves two pages on the stack, so that a back step from the call's page has somewhere to go. The
// controller is registered before the render because the view reads it while mounting.
beforeEach(async () => {
  kvNavigator.registerPages([
    { name: BELOW, page: async () => ({ default: () => <p>below</p> }) },
    { name: ROUTE_KV_CALL_TRANSPARENT, page: async () => ({ default: KvCallTransparentView }) },
  ]);
  vi.spyOn(KvCommonService, 'getServiceTime').mockResolvedValue(null);
  call = Get.put(new KvCallController());
  act(() => {
    void kvNavigator.offAllNamed(BELOW);
    void kvNavigator.toNamed(ROUTE_KV_CALL_TRANSPARENT);
  });
  render(<RouterView hookBrowserBack={false} />);
  // Page loaders are async. Without this wait the view would not be mounted and no back
  // interceptor would be registered when a test goes back.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
});

afterEach(() => cleanup());

it.each([
  ['an expanded call shrinks to its mini window', false, 0],
  ['the beauty preview ends, without a rating', true, 1],
])('on the back gesture %s', async (_what, preview, disposed) => {
  // The stub keeps the real teardown from running, so only the choice between ending and shrinking
  // is tested.
  const dispose = vi.spyOn(call, 'disposeCall').mockResolvedValue();
  call.viewController.isBeautyPreview = preview;
  call.viewController.isMinimized = false;
  await act(async () => {
    kvNavigator.handleSystemBack();
  });
  expect(dispose).toHaveBeenCalledTimes(disposed);
  if (disposed) expect(dispose).toHaveBeenCalledWith();
  else expect([call.viewController.isMinimized, kvNavigator.currentRoute]).toEqual([true, BELOW]);
});
