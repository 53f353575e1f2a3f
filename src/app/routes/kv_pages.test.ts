// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GetxController } from '../../framework/reactive/getx_controller';
import { type KvAnyRouteName, type KvRouteName, kvNavigator } from '../../framework/reactive/kv_navigator';
import { Get } from '../../framework/reactive/service_locator';
import { KvKaVraController } from '../controllers/common/kv_ka_vra_controller';
import { KvBillController, KvBillType } from '../controllers/profile/kv_bill_controller';
import { KvBackgroundTaskController } from '../controllers/tab/kv_background_task_controller';
import { KvUserEntity } from '../models/common/kv_user_entity';
import { KvHomePages, KvUserPages } from './kv_home_pages';
import { KvImPages } from './kv_im_pages';
import { KvMediaPages } from './kv_media_pages';
import { areaPage } from './kv_page_entry';
import { KvPages, registerAppPages } from './kv_pages';
import { KvProfilePages } from './kv_profile_pages';
import {
  ROUTE_ACCOST_CONVERSATION,
  ROUTE_CALL_TRANSPARENT,
  ROUTE_CHAT,
  ROUTE_CHAT_IMAGE_PREVIEW,
  ROUTE_IM_SEARCH,
  ROUTE_KV_CALL_TRANSPARENT,
  ROUTE_SCENE,
  ROUTE_SCENE_PLAY,
  ROUTE_SCENE_ROOM,
  ROUTE_SHOW_IMAGE_PAGE,
  ROUTE_TAB,
  ROUTE_USER_DETAIL,
  ROUTE_WEBVIEW,
} from './kv_routes';
import { KvSceneManagerPages } from './kv_scene_manager_pages';
import { KvScenePages } from './kv_scene_pages';
import { KvSquarePages } from './kv_square_pages';
import { RouterUtils } from './router_utils';

/**
 * Page clicks of the running test in the order they were recorded; beforeEach gives each test a
 * new array.
 */
let clicks: string[];

/** Counts page clicks instead of storing them, and starts no pollers. */
class CountingTasks extends KvBackgroundTaskController {
  /**
   * Left empty so that the base class's start-up work does not run in these tests.
   */
  override onInit(): void {}
  override addPageClickCount(kind: string): void {
    clicks.push(kind);
  }
}

beforeEach(() => {
  // Safe to repeat before each test: routes the navigator already has are filtered out.
  registerAppPages();
  clicks = [];
  // Registered under the base class, so a lookup of KvBackgroundTaskController yields the counting
  // one.
  Get.put(new CountingTasks(), { as: KvBackgroundTaskController });
  // Each test starts from a stack that holds the tab page alone.
  void Get.offAllNamed(ROUTE_TAB);
});

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => Get.routeStack.map((r) => r.name);

describe('route list', () => {
  it('holds 85 distinct routes in the order of the area tables', () => {
    const routes = KvPages.getAppPages.map((p) => p.name);
    // The three picking pages of KvMediaPages are not in this number; registerAppPages adds them
    // separately. A new route in an area table changes this count.
    expect(routes).toHaveLength(85);
    expect(new Set(routes).size).toBe(85);
    expect(routes.slice(0, 5)).toEqual([
      '/tabPage',
      '/splashPage',
      '/loginPage',
      '/loginPhonePage',
      '/loginCompleteInfoPage',
    ]);
    expect(routes.at(-1)).toBe('/fullScreenWebviewPage');
    expect(KvProfilePages.getPages).toHaveLength(46);
    // Compares identity, not content: the getter has to return its cached array.
    expect(KvPages.getAppPages).toBe(KvPages.getAppPages);
  });

  it('gives the play page no transition and turns off the back swipe where asked', () => {
    const page = (name: string) => KvPages.getAppPages.find((p) => p.name === name);
    expect(page('/scenePlayV2View')?.transition).toBe('noTransition');
    expect(page('/chatPage')?.transition).toBeUndefined();
    for (const name of [
      '/sceneDeviceNetworkView',
      '/verifyGoddessView',
      '/verifyVideoView',
      '/videoVerifyView',
      '/youngModeView',
    ]) {
      expect(page(name)?.popGesture).toBe(false);
    }
  });
});

/**
 * IM pages that KvPages lists itself but loads through the IM table. The call pages in KvImPages
 * come through KvCallScreens instead, so they are left out here.
 */
const IM_ROUTES: readonly string[] = [ROUTE_CHAT, ROUTE_ACCOST_CONVERSATION, ROUTE_IM_SEARCH, ROUTE_CHAT_IMAGE_PREVIEW];
/**
 * Media pages that KvPages lists itself; the picking pages come from KvMediaPages.
 */
const MEDIA_APP_ROUTES: readonly string[] = [ROUTE_SHOW_IMAGE_PAGE, ROUTE_WEBVIEW];

describe('area page tables', () => {
  // Each row holds the area's name, a getter for its routes and an import of its loader table.
  it.each([
    [
      'profile',
      () => KvProfilePages.getPages,
      async () => (await import('./kv_profile_page_loaders')).PROFILE_PAGE_LOADERS,
    ],
    ['home', () => KvHomePages.getPages, async () => (await import('./kv_home_page_loaders')).HOME_PAGE_LOADERS],
    [
      'scene manager',
      () => KvSceneManagerPages.getPages,
      async () => (await import('./kv_scene_manager_page_loaders')).SCENE_MANAGER_PAGE_LOADERS,
    ],
    ['scene', () => KvScenePages.getPages, async () => (await import('./kv_scene_page_loaders')).SCENE_PAGE_LOADERS],
    [
      'square',
      () => KvSquarePages.getPages,
      async () => (await import('./kv_square_page_loaders')).SQUARE_PAGE_LOADERS,
    ],
    [
      'IM',
      () => KvPages.getAppPages.filter((p) => IM_ROUTES.includes(p.name)),
      async () => (await import('./kv_im_page_loaders')).IM_PAGE_LOADERS,
    ],
    [
      'media',
      () => [...KvMediaPages.getPages, ...KvPages.getAppPages.filter((p) => MEDIA_APP_ROUTES.includes(p.name))],
      async () => (await import('./kv_media_page_loaders')).MEDIA_PAGE_LOADERS,
    ],
  ])('the %s area lists a page for each of its routes', async (_area, pages, loaders) => {
    // Both sides are sorted, so order does not matter, but a route without a loader, a loader
    // without a route or a route listed twice fails.
    expect(Object.keys(await loaders()).sort()).toEqual(
      pages()
        .map((p) => p.name)
        .sort(),
    );
  });

  it('fails to load a route its area does not list', async () => {
    // The lookup happens inside the async loader, so the error arrives as a rejection when the
    // page is loaded, not when areaPage is called.
    const unlisted = areaPage(async () => ({}), '/noSuchPage');
    await expect(unlisted()).rejects.toThrow('no page is listed for the route "/noSuchPage"');
  });
});

describe('builders with side effects', () => {
  it('counts other users’ detail pages, not one’s own numeric id, and every play page', async () => {
    const session = Get.put(new KvKaVraController());
    session._setSession('t', KvUserEntity.fromJson({ identityId: 5 }));
    // The number 5 equals the session's identityId, so countUserDetail records nothing.
    void Get.toNamed(ROUTE_USER_DETAIL, { arguments: { id: 5 } });
    // jumpToUserDetail passes the id on as a string, and '5' is not strictly equal to 5, so this
    // opening counts.
    void KvUserPages.jumpToUserDetail(5);
    void Get.toNamed(ROUTE_SCENE_PLAY);
    await vi.dynamicImportSettled();
    // Three pages were opened, but only the second detail page and the play page were recorded.
    expect(clicks).toEqual(['userDetailPage', 'deviceParticipantPage']);
  });

  it.each<[KvAnyRouteName]>([[ROUTE_SCENE_PLAY], [ROUTE_KV_CALL_TRANSPARENT], [ROUTE_CALL_TRANSPARENT]])(
    'keeps %s on Back while its code is still loading',
    (route) => {
      void Get.toNamed(route as KvRouteName);
      // There is no await between opening and Back, so the page's code cannot have loaded yet.
      // True means the press was consumed; for the two call routes holdBack's empty interceptor
      // does that.
      expect(kvNavigator.handleSystemBack()).toBe(true);
      expect(names()).toEqual([ROUTE_TAB, route]);
    },
  );

  it('registers the bill controller with the route’s kind before the page, and removes it with the route', () => {
    void KvProfilePages.toBill(KvBillType.kCore);
    // Found without awaiting anything: the route's binding runs while toNamed is opening the page,
    // before the page module arrives.
    const controller = Get.find(KvBillController);
    expect(controller.type).toBe(KvBillType.kCore);
    Get.back();
    expect(Get.isRegistered(KvBillController)).toBe(false);
    // Closing the route also cancels the token that bindBill gave the controller.
    expect(controller.cancelToken.isCancelled).toBe(true);
  });
});

describe('jump functions', () => {
  it('opens detail pages above each other, or in place of the current one', () => {
    void KvUserPages.jumpToUserDetail(1);
    void KvUserPages.jumpToUserDetail(2);
    // Takes the place of user 2's page, so the stack keeps the pages of users 1 and 3.
    void KvUserPages.jumpToUserDetail(3, { replaceCurrent: true });
    expect(names()).toEqual(['/tabPage', '/userDetailView', '/userDetailView']);
    // The number 3 reaches the route as the string '3'.
    expect(Get.arguments).toEqual({ id: '3' });
  });

  it('opens a second chat for another user, and goes back to an open chat instead of opening it twice', async () => {
    // jumpToChat runs synchronously up to its await on toNamed, so the page is on the stack before
    // the promise settles.
    const first = KvImPages.jumpToChat('12');
    // The top page is already this chat, so the call returns at once and records no click.
    void KvImPages.jumpToChat('12');
    expect(names()).toEqual(['/tabPage', '/chatPage']);
    // '123' begins with '12', so this also shows that user ids are compared whole.
    void KvImPages.jumpToChat('123');
    expect(names()).toEqual(['/tabPage', '/chatPage', '/chatPage']);
    void KvUserPages.jumpToUserDetail(123);
    // '123' is the last chat opened and only a detail page lies above it, so the stack is popped
    // back to it instead of growing.
    void KvImPages.jumpToChat('123');
    expect(names()).toEqual(['/tabPage', '/chatPage', '/chatPage']);
    await vi.dynamicImportSettled();
    // Four chat jumps give two chat clicks: the repeat and the return open no page.
    expect(clicks).toEqual(['chatPage', 'chatPage', 'userDetailPage']);

    Get.back();
    // The first Back closed the chat with '123'; this one closes the chat with '12', and its
    // result resolves the first jump.
    Get.back('done');
    expect(await first).toBe('done');
    expect(KvImPages.pageUserIds).toEqual([]);
  });

  it.each<[KvAnyRouteName]>([[ROUTE_SCENE_ROOM], [ROUTE_SCENE_PLAY], [ROUTE_KV_CALL_TRANSPARENT]])(
    'opens the chat again over %s instead of popping it to reach the open chat below',
    (route) => {
      void KvImPages.jumpToChat('12');
      void Get.toNamed(route as KvRouteName);
      void KvUserPages.jumpToUserDetail(12);
      void KvImPages.jumpToChat('12');
      // The route under test is in KEPT_OPEN and lies above the old chat, so the jump skips the
      // pop and puts a second chat page on top.
      expect(names()).toEqual([ROUTE_TAB, ROUTE_CHAT, route, ROUTE_USER_DETAIL, ROUTE_CHAT]);
      // One entry for each open chat page, even for the same user.
      expect(KvImPages.pageUserIds).toEqual(['12', '12']);
    },
  );

  it('compares only the last opened chat, and a closed page takes its own entry', async () => {
    const a = KvImPages.jumpToChat('12');
    void KvImPages.jumpToChat('34');
    void KvUserPages.jumpToUserDetail(34);
    // From the page above B, A is not the last chat opened: a second chat page for A.
    const again = KvImPages.jumpToChat('12');
    expect(names()).toEqual(['/tabPage', '/chatPage', '/chatPage', '/userDetailView', '/chatPage']);
    // The last entry was '34', so the jump to '12' did not search the stack for the older page.
    expect(KvImPages.pageUserIds).toEqual(['12', '34', '12']);
    Get.back();
    await again;
    // The closed page removes the newest '12', at index 2. Taking the first one would leave '34',
    // '12' and make A look like the last chat opened.
    expect(KvImPages.pageUserIds).toEqual(['12', '34']);
    // Back on B's profile, A is still not the last chat opened (a banner of A tapped): B's pages stay.
    const third = KvImPages.jumpToChat('12');
    expect(names()).toEqual(['/tabPage', '/chatPage', '/chatPage', '/userDetailView', '/chatPage']);
    Get.back();
    await third;
    // The three Backs close B's profile, B's chat and then A's first chat, leaving the tab page.
    Get.back();
    Get.back();
    Get.back();
    await a;
    expect(KvImPages.pageUserIds).toEqual([]);
  });

  it('goes back to a page still on the stack, or opens it alone', () => {
    // Declared inside the test, so nothing else can have registered it.
    class KvTabController extends GetxController {}
    void Get.toNamed(ROUTE_SCENE);
    const tab = Get.routeStack[0];
    // Not registered: a fresh tab page alone.
    RouterUtils.offAllNamedToThere(KvTabController, ROUTE_TAB);
    expect(names()).toEqual(['/tabPage']);
    // The name is the same, but the route is a new object: the old tab page was replaced.
    expect(Get.routeStack[0]).not.toBe(tab);

    const kept = Get.routeStack[0];
    Get.put(new KvTabController());
    void Get.toNamed(ROUTE_SCENE);
    void Get.toNamed(ROUTE_USER_DETAIL, { arguments: { id: '9' } });
    RouterUtils.offAllNamedToThere(KvTabController, ROUTE_TAB);
    expect(names()).toEqual(['/tabPage']);
    // With the controller registered, the pages above are popped and the very same tab route
    // stays.
    expect(Get.routeStack[0]).toBe(kept);
  });
});
