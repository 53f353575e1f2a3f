// @vitest-environment jsdom

import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../../framework/reactive/router_view';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import type { MemoryKvBoxStore } from '../../../../platform/kv_box/kv_box';
import { platform } from '../../../../platform/platform';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvSceneController } from '../../../controllers/scene/kv_scene_controller';
import { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneThemeEntity } from '../../../models/scene/kv_scene_theme_entity';
import { ROUTE_SCENE } from '../../../routes/kv_routes';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvSceneView, SCENE_HELP_KEY } from './kv_scene_view';

// Storage is initialised before the clock is faked, so a wait inside it cannot hang on a timer
// nobody advances. The service then gives three themes with ids 1 to 3, and the same single scene
// for each list load.
beforeEach(async () => {
  await KvStorage.init();
  vi.useFakeTimers();
  stubResizeObserver();
  vi.spyOn(KvSceneService, 'getSceneThemeList').mockResolvedValue(
    [1, 2, 3].map((id) => KvSceneThemeEntity.fromJson({ id, name: `主题${id}` })),
  );
  vi.spyOn(KvSceneService, 'gcSceneList').mockResolvedValue([KvSceneEntity.fromJson({ uid: 7, name: '七号' })]);
});
// Puts back the globals, the real clock and the spied service methods, so one test's stubs do not
// reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('scene page opened by a link', () => {
  it('keeps the home indicator free below its grid, as the tab page does for the tab', async () => {
    // With the help marked as seen, the card's timer is never started and nothing covers the two
    // pages.
    await KvStorage.setBool(SCENE_HELP_KEY, true);
    const tab = kvRouteName('/zzTab');
    // Both names show the same component, so the route's name alone accounts for a different
    // bottom space.
    kvNavigator.registerPages([
      { name: tab, component: () => <KvSceneView /> },
      { name: ROUTE_SCENE, component: () => <KvSceneView /> },
    ]);
    act(() => void kvNavigator.offAllNamed(tab));
    render(<RouterView />);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    act(() => void kvNavigator.toNamed(ROUTE_SCENE));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    // The tab's page stays mounted under the linked one and comes first in document order, hence
    // `inTab` before `own`. Only the second may add the safe-area inset to its height.
    const [inTab, own] = screen.getAllByTestId('scene-bottom-space').map((el) => el.style.height);
    expect([inTab.includes('safe-area-inset-bottom'), own.includes('safe-area-inset-bottom')]).toEqual([false, true]);
  });
});

// Two renders of the page with its grids are slow in jsdom on a loaded machine.
describe('scene tab page', { timeout: 20_000 }, () => {
  it('shows the help card by itself once; after "我知道了" only the button opens it', async () => {
    const first = render(<KvSceneView />);
    expect(screen.queryByTestId('scene-help')).toBeNull();
    // Exactly the delay before the card opens by itself; the check just before shows that it is
    // absent until then.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('scene-help')).toBeTruthy();
    act(() => tapSpring(screen.getByTestId('scene-help-ok')));
    // The closing animation lasts 300 ms, and the same timeout that hides the card also writes the
    // flag checked below.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('scene-help')).toBeNull();
    expect(KvStorage.getBool(SCENE_HELP_KEY)).toBe(true);
    first.unmount();

    render(<KvSceneView />);
    // Twice the opening delay, so a card still absent means the stored flag kept the timer from
    // being set, not that the wait was too short.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('scene-help')).toBeNull();
    // The button skips the delay: the card is there without the clock moving.
    act(() => tapSpring(screen.getByTestId('scene-help-button')));
    expect(screen.getByTestId('scene-help')).toBeTruthy();
  });

  it('a card closed with "我知道了" on a disk too full to keep it closes, with no failure left unhandled', async () => {
    // Makes the write of the flag fail. The rejection has to be caught in the page, since vitest
    // fails a run that leaves one unhandled.
    (platform().kvBoxes as MemoryKvBoxStore).diskFull = true;
    render(<KvSceneView />);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    act(() => tapSpring(screen.getByTestId('scene-help-ok')));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('scene-help')).toBeNull();
  });

  it('a card closed with "我知道了" stays closed when the page goes while it shrinks (Back at once)', async () => {
    const page = render(<KvSceneView />);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    act(() => tapSpring(screen.getByTestId('scene-help-ok')));
    // 100 of the 300 ms have passed, so the unmount lands in the middle of the closing animation.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    page.unmount();
    // The closing timeout has to outlive the page: it is what stores the flag, and clearing it on
    // unmount would bring the card back on the next visit.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(KvStorage.getBool(SCENE_HELP_KEY)).toBe(true);
  });

  it('starts with one empty tab; the first list page loads the themes and the tabs are rebuilt with their count', async () => {
    render(<KvSceneView />);
    // Before the themes load, the controller already holds one entry, which gives one tab button
    // with nothing to choose between.
    expect(screen.getAllByTestId('scene-tab')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getAllByTestId('scene-tab').map((t) => t.textContent)).toEqual(['主题1', '主题2', '主题3']);
    expect(KvSceneController.instance.themeIsEmpty).toBe(false);
  });
});

describe("the scene page opened by a link over the main tab's", { timeout: 20_000 }, () => {
  it("leaves the tab's scene page working once it is closed", async () => {
    await KvStorage.setBool(SCENE_HELP_KEY, true);
    const tab = kvRouteName('/zzTab');
    const linked = kvRouteName('/zzScenePage');
    kvNavigator.registerPages([
      {
        name: tab,
        component: () => (
          <div data-testid="tab-box">
            <KvSceneView />
          </div>
        ),
      },
      {
        name: linked,
        component: () => (
          <div data-testid="linked-box">
            <KvSceneView />
          </div>
        ),
      },
    ]);
    // The tab's page is built first and the linked page is pushed over it, so two scene pages,
    // each with its own controllers, are alive together.
    act(() => void kvNavigator.offAllNamed(tab));
    render(<RouterView />);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    act(() => void kvNavigator.toNamed(linked));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('linked-box')).toBeTruthy();
    act(() => kvNavigator.back());
    await act(async () => vi.advanceTimersByTimeAsync(500));
    // Proves the linked page has really unmounted, and so has run its cleanup, before the tab's
    // page is tried.
    expect(screen.queryByTestId('linked-box')).toBeNull();
    const box = screen.getByTestId('tab-box');
    // A click on the second tab, index 1, has to move the selection from the first. With the tab's
    // controllers gone the highlight would not follow.
    act(() => within(box).getAllByTestId('scene-tab')[1].click());
    expect(
      within(box)
        .getAllByTestId('scene-tab')
        .map((t) => t.dataset.selected),
    ).toEqual(['false', 'true', 'false']);
    // With the linked page closed, `instance` has to give a live scene controller, and the theme
    // controller it holds must be open too.
    const scene = KvSceneController.instance;
    expect([scene.isClosed, scene.sceneTypeController?.isClosed]).toEqual([false, false]);
  });
});
