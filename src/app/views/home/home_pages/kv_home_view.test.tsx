// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { KV_DESIGN_PORTRAIT, kvScreenAdapt } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { renderAfterThrownAwayFirst } from '../../../../framework/testing/first_render_thrown_away';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { kvMainTabIndex } from '../../../app_global/kv_main_tab_index';
import { KvAccostController } from '../../../controllers/home/kv_accost_controller';
import { KvHomeController } from '../../../controllers/home/kv_home_controller';
import { KvHomeView } from './kv_home_view';

// Controllers live in a shared registry, so it is emptied before and after each test; the stubbed
// size stands in for the layout jsdom does not do.
beforeEach(async () => {
  await KvStorage.init();
  stubResizeObserver({ width: 375, height: 700 });
  Get.reset();
});
afterEach(() => {
  // The tab reader is shared module state that the last tests set; left in place, it would give
  // the next test their start tab.
  kvMainTabIndex.read = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Get.reset();
});

it('a first render thrown away before it commits starts one home controller, whose greeting check runs once', async () => {
  // The spies sit on the prototypes because the view makes its controllers while rendering, before
  // a test could reach an instance. The other stubs keep start-up work such as the tab request and
  // the location check out of the test.
  const checks = vi.spyOn(KvAccostController.prototype, 'startAccostCheck').mockResolvedValue();
  vi.spyOn(KvAccostController.prototype, 'initCount').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'checkLocationPermission').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'getHomeTabs').mockResolvedValue();
  // Renders once without committing and then again for real. A controller started by each render
  // would make two checks.
  await renderAfterThrownAwayFirst(<KvHomeView />);
  expect(checks).toHaveBeenCalledTimes(1);
});

// The entry and its margins are design units: on a 414-wide phone they scale with everything else.
it('stands the greeting entry 24 units from the right on a wider screen', async () => {
  vi.spyOn(KvAccostController.prototype, 'startAccostCheck').mockResolvedValue();
  vi.spyOn(KvAccostController.prototype, 'initCount').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'checkLocationPermission').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'getHomeTabs').mockResolvedValue();
  // Widens the screen from the design's 375 to 414, a scale of 1.104, so the 24 units come to
  // about 26.5 px.
  kvScreenAdapt.update(414, 896);
  try {
    // Some greetings have to be left for the entry to show, so the count is set before rendering,
    // in an action because it is observable.
    runInAction(() => (KvAccostController.instance.remainingCount = 3));
    render(<KvHomeView />);
    const entry = await screen.findByTestId('home-greeting-entry');
    expect(Number.parseFloat(entry.style.right)).toBeCloseTo(24 * (414 / 375), 6);
  } finally {
    // The screen scale is shared by all tests, so the design size comes back even when the check
    // fails.
    kvScreenAdapt.update(KV_DESIGN_PORTRAIT.width, KV_DESIGN_PORTRAIT.height);
  }
});

// Each case gives a start tab and the number of checks expected. On tab 0 the start and the first
// showing share one check; on tab 2 the start makes one and the later showing a second.
it.each([
  ['on 首页, whose first showing the start checked', 0, 1],
  ["on another tab (the server's start tab), 首页 shown later", 2, 2],
])('a start %s: the greeting checks at the start and the first showing', async (_name, startTab, checks) => {
  const check = vi.spyOn(KvAccostController.prototype, 'startAccostCheck').mockResolvedValue();
  vi.spyOn(KvAccostController.prototype, 'initCount').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'checkLocationPermission').mockResolvedValue();
  vi.spyOn(KvHomeController.prototype, 'getHomeTabs').mockResolvedValue();
  let seen: ((entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void) | null = null;
  // Replaces the browser's observer with one that only keeps its callback, so the test itself
  // decides when the page counts as shown.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: typeof seen) {
        seen = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  // Set before the render, since the start has to know which tab it begins on.
  kvMainTabIndex.read = () => startTab;
  render(<KvHomeView />);
  await vi.waitFor(() => expect(seen).not.toBeNull());
  // Reports the page as fully in view, its first showing.
  seen!([{ isIntersecting: true, intersectionRatio: 1 }]);
  await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(checks));
  // The wait above ends as soon as the count is reached, so one check too many could still be on
  // its way; after 20 ms the count has to be the same.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(check).toHaveBeenCalledTimes(checks);
});
