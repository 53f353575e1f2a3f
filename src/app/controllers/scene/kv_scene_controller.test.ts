/*
 * Exercises the scene tab on a fake clock: the repeated refresh of the cards in view, the theme
 * tabs, and the loader that fills a theme's grid. A card registers its uid with the scene
 * controller, which waits for a quiet moment, fetches the visible uids and writes the reply into
 * the grid found for the current tab; a loop then repeats the fetch. Most refresh tests go through
 * `setup`, which records the requested uids in `fetches`, so the timing is proved by counting its
 * entries. The theme tests instead hold back or vary the theme reply to control which list is
 * applied when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppLifeCycle } from '../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../framework/reactive/testing/kv_test_life_cycle';
import { KvPagedList } from '../../components/function_widget/refresh/kv_paged_list';
import { KvSceneEntity } from '../../models/scene/kv_scene_entity';
import { KvSceneThemeEntity } from '../../models/scene/kv_scene_theme_entity';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import { FETCH_DEBOUNCE_MS, KvSceneController, LOOP_REFRESH_MS } from './kv_scene_controller';
import { KvSceneTypeController } from './kv_scene_type_controller';

/**
 * The idle count is the mark of a refresh: cards start at 1, while the default reply of `setup`
 * carries 9.
 */
const scene = (uid: number, idleCount = 1) => KvSceneEntity.fromJson({ uid, name: `s${uid}`, idleCount });
const themes = (...ids: number[]) => ids.map((id) => KvSceneThemeEntity.fromJson({ id, name: `t${id}` }));

let fetches: string[][];

/**
 * `reply` decides what a fetch resolves to: scenes, an empty list, or null for a failed request.
 * The three lead to different behaviour of the loop.
 */
function setup(reply: (uids: string[]) => KvSceneEntity[] | null = (uids) => uids.map((u) => scene(Number(u), 9))) {
  fetches = [];
  vi.spyOn(KvSceneService, 'fetchSceneList').mockImplementation(async (uids) => {
    fetches.push([...uids]);
    return reply(uids);
  });
  const controller = Get.put(new KvSceneController());
  // The tag has to equal the current tab index, because the controller looks the grid up by it.
  // Without a grid, or with an empty one, `fetchListData` sends nothing and just starts the loop.
  const type = Get.put(new KvSceneTypeController(0, controller), { tag: '0' });
  type.listController.items.replace([scene(1), scene(2), scene(3)]);
  return { controller, type };
}

beforeEach(() => {
  // The fake clock must be in place before a test creates a controller, so that the debounce and
  // the loop run on it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('live refresh of visible cards', () => {
  it('one fetch 2 s after the last of a burst, with every uid in order; then every 10 s', async () => {
    const { controller } = setup();
    for (const uid of ['1', '2', '3']) {
      controller.addFetchUid(uid);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(fetches).toEqual([]);
    // The uids came at 0, 500 and 1000 ms and the clock stands at 1500. The wait counts from the
    // last one, so the fetch is due at 3000, which is 1500 ms from here.
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS - 500);
    expect(fetches).toEqual([['1', '2', '3']]);
    // Removal only edits the set: it neither restarts the wait nor stops the loop, and the next
    // tick sends what is left.
    controller.removeFetchUid('2');
    await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS);
    expect(fetches.at(-1)).toEqual(['1', '3']);
    await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS);
    expect(fetches).toHaveLength(3);
  });

  it('sends no id for the placeholder card shown while a page loads', async () => {
    const { controller } = setup();
    // The empty uid is turned away before it enters the set or touches the timers.
    controller.addFetchUid('');
    controller.addFetchUid('1');
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS);
    expect(fetches).toEqual([['1']]);
  });

  it('a tick while the last fetch is still out is skipped; the loop goes on from its answer', async () => {
    const { controller } = setup();
    controller.addFetchUid('1');
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS);
    let answer: (list: KvSceneEntity[]) => void = () => {};
    // From here on a fetch stays open until `answer` is called. The first fetch has already been
    // answered, so the loop is running.
    vi.mocked(KvSceneService.fetchSceneList).mockImplementation(async (uids) => {
      fetches.push([...uids]);
      return new Promise((resolve) => (answer = resolve));
    });
    // Of the three ticks the first sends the second fetch; the other two find it still out and
    // send nothing.
    await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS * 3);
    expect(fetches).toHaveLength(2);
    answer([scene(1, 4)]);
    // The answer restarts the interval, so the next fetch comes a full 10 s after it.
    await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS);
    expect(fetches).toHaveLength(3);
  });

  it('replaces matching cards in place and skips scenes not in the list', async () => {
    // Scene 99 has no card and is passed over. Scene 2 is written at the index where its uid is
    // found, which keeps the order of the grid.
    const { controller, type } = setup(() => [scene(99, 7), scene(2, 5)]);
    controller.addFetchUid('2');
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS);
    expect(type.listController.items.map((s) => [s.uid, s.idleCount])).toEqual([
      [1, 1],
      [2, 5],
      [3, 1],
    ]);
  });

  it('an empty reply changes nothing and leaves the loop stopped', async () => {
    const { controller, type } = setup(() => []);
    const before = [...type.listController.items];
    controller.addFetchUid('1');
    // Registering the card stopped the loop, and an empty reply returns without starting it.
    // Unlike a failed one, it is not tried again until a card registers.
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS + LOOP_REFRESH_MS * 2);
    expect(fetches).toHaveLength(1);
    expect([...type.listController.items]).toEqual(before);
  });

  it('a failed reply (no network) changes nothing and is tried again every 10 s until the cards are refreshed', async () => {
    let online = false;
    const { controller, type } = setup((uids) => (online ? uids.map((u) => scene(Number(u), 9)) : null));
    controller.addFetchUid('1');
    // The fetches fall at 2, 12 and 22 s. The first failure starts the loop, and the later ones
    // leave the running interval alone.
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS + LOOP_REFRESH_MS * 2);
    expect(fetches).toHaveLength(3);
    expect(type.listController.items[0].idleCount).toBe(1);
    online = true;
    await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS);
    expect(type.listController.items[0].idleCount).toBe(9);
    // A failure answered after the page was hidden starts nothing.
    let fail: (() => void) | null = null;
    vi.mocked(KvSceneService.fetchSceneList).mockImplementation(async (uids) => {
      fetches.push([...uids]);
      await new Promise<void>((resolve) => (fail = resolve));
      return null;
    });
    // Registering stops the loop and starts a new wait, which leads to the fifth fetch, held open
    // by the spy above.
    controller.addFetchUid('2');
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS);
    // Hiding raises the pause count while the fetch is out. The failure then sees a count other
    // than the one it started with and does not start the loop.
    controller.pause();
    fail!();
    await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS * 3);
    expect(fetches).toHaveLength(5);
  });

  it('hiding the page cancels a waiting fetch and stops the loop', async () => {
    const { controller } = setup();
    controller.addFetchUid('1');
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS);
    // The second card has replaced the loop with a waiting fetch, so the pause must cancel that
    // wait as well; otherwise a second fetch would go out 2 s later.
    controller.addFetchUid('2');
    controller.pause();
    await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS * 3);
    expect(fetches).toHaveLength(1);
  });

  it('a fetch answered after the page was hidden does not start the loop again', async () => {
    let answer: (() => void) | null = null;
    const { controller } = setup();
    vi.mocked(KvSceneService.fetchSceneList).mockImplementation(async (uids) => {
      fetches.push([...uids]);
      await new Promise<void>((resolve) => (answer = resolve));
      return uids.map((u) => scene(Number(u), 9));
    });
    controller.addFetchUid('1');
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS);
    // The pause does not discard the reply: its scenes are still written into the grid. What the
    // changed pause count prevents is the restart of the loop.
    controller.pause();
    answer!();
    await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS * 3);
    expect(fetches).toHaveLength(1);
  });

  it('fetches nothing while the app is in the background and goes on with the cards in view on the return', async () => {
    // Must come before `setup`, because the controller adds its foreground listener when it is
    // initialised and does so just that once.
    const life = TestLifeCycle.install();
    try {
      const { controller } = setup();
      controller.addFetchUid('1');
      controller.addFetchUid('2');
      await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS + LOOP_REFRESH_MS);
      expect(fetches).toHaveLength(2);
      // The loop is running at this moment, so the controller notes that it has to resume, then
      // stops its timers.
      life.notify(false);
      await vi.advanceTimersByTimeAsync(LOOP_REFRESH_MS * 30);
      expect(fetches).toHaveLength(2);
      life.notify(true);
      // The return goes through the same 2 s wait as a new card. That gives the third fetch, and
      // the loop gives the fourth 10 s later, though no card registered again.
      await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS + LOOP_REFRESH_MS);
      expect(fetches).toEqual([
        ['1', '2'],
        ['1', '2'],
        ['1', '2'],
        ['1', '2'],
      ]);
      // Hidden (another tab) before the app went away: the return starts nothing.
      controller.pause();
      // The pause has cleared both the timers and the note to resume. Leaving therefore finds
      // nothing live to remember, even though both uids are still in the visible set.
      life.notify(false);
      life.notify(true);
      await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS + LOOP_REFRESH_MS * 3);
      expect(fetches).toHaveLength(4);
      controller.onClose();
      expect(life.foregroundListeners).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the installed life cycle to the
      // tests that follow.
      Get.delete(KvAppLifeCycle, undefined, { force: true });
    }
  });

  it('switching tabs clears the visible set and reloads the new tab keeping its length', async () => {
    const { controller } = setup();
    // The bar made at the start has one tab, and `animateTo` ignores an index outside the bar, so
    // index 2 needs a longer one.
    controller.resetTabController(3);
    const other = Get.put(new KvSceneTypeController(2, controller), { tag: '2' });
    const reload = vi.fn();
    // Takes the place of a mounted grid's reload. The controller sets the current index before it
    // looks up the grid, so the new tab's hook is the one called.
    other.listController.reloadHook = reload;
    controller.addFetchUid('1');
    controller.tabController?.animateTo(2);
    expect(controller.visibleScenes.size).toBe(0);
    expect(controller.currentIndex).toBe(2);
    expect(reload).toHaveBeenCalledWith(true, false);
  });
  it('the scene page a link opened over the tab refreshes and reloads its own grids, though the tab made its grids again since', async () => {
    setup();
    // `setup` is used for its fetch spy alone; its controllers are dropped, as this test registers
    // its own under route keys.
    Get.reset();
    // Each page holds a scene controller and a grid per theme; the tab's themes read answered after the page
    // opened, with a theme more, and the tab's grids were made again after the page's.
    const grids = (scene: KvSceneController, routeKey: string) =>
      [0, 1].map((i) => Get.putForRoute(new KvSceneTypeController(i, scene), { tag: String(i), routeKey }));
    const page = Get.putForRoute(new KvSceneController(), { routeKey: 'link' });
    page.resetTabController(2);
    const pageGrids = grids(page, 'link');
    // Made last, the tab's grids are the newest under tags "0" and "1". A lookup by tag alone
    // could pick them, so the page has to find its grids by its own route key.
    const tabGrids = grids(Get.putForRoute(new KvSceneController(), { routeKey: 'tab' }), 'tab');
    pageGrids[0].listController.items.replace([scene(1), scene(2)]);
    tabGrids[0].listController.items.replace([scene(1)]);
    page.addFetchUid('1');
    await vi.advanceTimersByTimeAsync(FETCH_DEBOUNCE_MS);
    expect(fetches).toEqual([['1']]);
    expect([pageGrids[0].listController.items[0]?.idleCount, tabGrids[0].listController.items[0]?.idleCount]).toEqual([
      9, 1,
    ]);
    const reloads: string[] = [];
    pageGrids[1].listController.reloadHook = () => reloads.push('page');
    tabGrids[1].listController.reloadHook = () => reloads.push('tab');
    page.tabController?.animateTo(1);
    expect(reloads).toEqual(['page']);
  });
});

describe('themes and tabs', () => {
  it('starts with the placeholder; a rebuilt tab bar and the current index both return to the first tab', async () => {
    Get.put(new KvSceneController());
    const controller = KvSceneController.instance;
    expect(controller.themeIsEmpty).toBe(true);
    expect(controller.tabController?.length).toBe(1);
    // The stored list arrives through the callback and the fresh one as the result, so the themes
    // are applied twice in one load, first two and then three.
    vi.spyOn(KvSceneService, 'getSceneThemeList').mockImplementation(async (_t, cache) => {
      cache?.(themes(1, 2));
      return themes(1, 2, 3);
    });
    // Two tabs over the placeholder: tab 1 has no theme behind it, so there is no selection to
    // carry over and the new bar starts at 0.
    controller.resetTabController(2);
    controller.tabController?.animateTo(1);
    expect(controller.currentIndex).toBe(1);
    await controller.getSceneThemeList();
    expect(controller.themes.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(controller.tabController?.length).toBe(3);
    expect([controller.tabController?.index, controller.currentIndex]).toEqual([0, 0]);
    expect(controller.themeIsEmpty).toBe(false);
  });

  // The tab tapped is index 1 of the stored list, theme 2. The selection follows the theme's id:
  // it is at index 1, then at index 2 of [4, 1, 2], and a theme not found gives index 0.
  it.each([
    { name: 'the same list', fresh: [1, 2, 3], tab: 1 },
    { name: 'the theme moved', fresh: [4, 1, 2], tab: 2 },
    { name: 'the theme gone', fresh: [1, 3], tab: 0 },
  ])('a tab tapped over the stored themes, then the fresh ones: $name', async ({ fresh, tab }) => {
    const controller = Get.put(new KvSceneController());
    let answer: (list: KvSceneThemeEntity[]) => void = () => {};
    vi.spyOn(KvSceneService, 'getSceneThemeList').mockImplementation((_t, cache) => {
      cache?.(themes(1, 2, 3));
      return new Promise((resolve) => (answer = resolve));
    });
    // The spy hands over the stored themes before it returns, so the bar already has three tabs
    // when the next line taps one.
    const load = controller.getSceneThemeList();
    controller.tabController?.animateTo(1);
    answer(themes(...fresh));
    await load;
    expect(controller.themes.map((t) => t.id)).toEqual(fresh);
    expect([controller.tabController?.index, controller.currentIndex]).toEqual([tab, tab]);
    // The bar kept is still the one listened to.
    controller.tabController?.animateTo(tab === 0 ? 1 : 0);
    expect(controller.currentIndex).toBe(tab === 0 ? 1 : 0);
  });

  it('the tab shown and its first page asking at once load the themes once; a later ask loads them again', async () => {
    const controller = Get.put(new KvSceneController());
    let answer: (list: KvSceneThemeEntity[]) => void = () => {};
    const load = vi
      .spyOn(KvSceneService, 'getSceneThemeList')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const type = new KvSceneTypeController(0, controller);
    vi.spyOn(KvSceneService, 'gcSceneList').mockResolvedValue([scene(1)]);
    const shown = controller.getSceneThemeList();
    // The themes are still the placeholder, so the loader needs them too and gets the promise of
    // the load already under way.
    const page = type.gcSceneList(1, 10);
    expect(load).toHaveBeenCalledTimes(1);
    answer(themes(7, 8));
    await shown;
    expect((await page)?.map((s) => s.uid)).toEqual([1]);
    expect(controller.themes.map((t) => t.id)).toEqual([7, 8]);
    // The finished load has cleared its promise, so this one starts anew. The spy sets `answer`
    // during the call, which is why the next line resolves the second load and not the first.
    const again = controller.getSceneThemeList();
    answer(themes(7));
    await again;
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an empty or failed theme reply leaves the placeholder', async () => {
    const controller = Get.put(new KvSceneController());
    // An empty list is dropped before the tab bar or the themes are touched, so the placeholder
    // can still be recognised and a later load can replace it.
    vi.spyOn(KvSceneService, 'getSceneThemeList').mockResolvedValue([]);
    await controller.getSceneThemeList();
    expect(controller.themeIsEmpty).toBe(true);
  });
});

describe('theme page loader', () => {
  it('a failed theme load yields the failure state and a retry loads the themes again', async () => {
    const controller = Get.put(new KvSceneController());
    // Empty for the first load alone; the retry further down gets a list of its own.
    const themeList = vi.spyOn(KvSceneService, 'getSceneThemeList').mockResolvedValueOnce([]);
    const type = new KvSceneTypeController(1, controller);
    const list = vi.spyOn(KvSceneService, 'gcSceneList');
    expect(await type.gcSceneList(1, 10)).toBeNull();
    expect(list).not.toHaveBeenCalled();

    themeList.mockResolvedValue(themes(1, 2));
    list.mockResolvedValueOnce([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => scene(n)));
    const first = await type.gcSceneList(1, 10);
    // The grid's index is turned into a theme id: index 1 of themes 1 and 2 asks for theme 2, page
    // 1, ten scenes.
    expect(list).toHaveBeenLastCalledWith(2, 1, 10);
    expect(first).toHaveLength(10);
    // With the themes in place, a null scene reply is passed on as null, so the caller can tell a
    // failure from an empty page.
    list.mockResolvedValueOnce(null);
    expect(await type.gcSceneList(3, 10)).toBeNull();
  });

  it("the placeholder's page, gone when the themes come, asks for no scenes", async () => {
    const controller = Get.put(new KvSceneController());
    let answer: (list: KvSceneThemeEntity[]) => void = () => {};
    vi.spyOn(KvSceneService, 'getSceneThemeList').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const list = vi.spyOn(KvSceneService, 'gcSceneList').mockResolvedValue([scene(1)]);
    const type = Get.put(new KvSceneTypeController(0, controller), { tag: '0' });
    const page = type.gcSceneList(1, 10);
    // The order matters: the grid goes while its loader is still waiting for the themes, so the
    // answer below reaches a controller that has been removed.
    Get.delete(KvSceneTypeController, '0');
    answer(themes(7, 8));
    expect(await page).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });

  it('a room moved down onto the next page shows once, and the grid goes on past that page', async () => {
    const controller = Get.put(new KvSceneController());
    vi.spyOn(KvSceneService, 'getSceneThemeList').mockResolvedValue(themes(1, 2));
    const type = new KvSceneTypeController(1, controller);
    const server = Array.from({ length: 25 }, (_, i) => scene(i + 1));
    // Pages are cut from `server` at the time of the request, so a change to the array shifts what
    // later pages hold.
    vi.spyOn(KvSceneService, 'gcSceneList').mockImplementation(async (_theme, page, size) =>
      server.slice((page - 1) * size, page * size),
    );
    const grid = new KvPagedList(type.listController, {
      loader: type.gcSceneList,
      itemKey: type.itemKey,
      pageSize: 10,
      refreshCalls: 1,
      refreshShortBy: 'requestSize',
      noMoreCheck: true,
      maxPage: 9999,
    });
    await grid.refresh();
    // A new scene at the top pushes the rest down by one. Page 2 now holds 10 to 19, and scene 10
    // is already in the grid from page 1.
    server.unshift(scene(99));
    await grid.loadMore();
    // Nine of the ten scenes were new. The footer must go by the full page received, not by the
    // nine added, or the grid would end here.
    expect(grid.control.footer).toBe('idle');
    // Page 3 holds the six scenes 20 to 25, fewer than the page size, which ends the list. Scene
    // 99 is missing from the grid because it came in above a page already loaded.
    await grid.loadMore();
    expect(type.listController.items.map((s) => s.uid)).toEqual(server.slice(1).map((s) => s.uid));
    expect(grid.control.footer).toBe('noMore');
  });
});
