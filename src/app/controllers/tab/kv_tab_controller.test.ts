// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KvAppLifeCycleController,
  kvAppLifeCycleObserver,
  setKvAppLifeCycleObserver,
} from '../../../core_business/kv_app_life_cycle_controller';
import { DialogTaskLevel } from '../../../framework/manager/kv_async_dialog_task_queue';
import { CacheConfig, GREETING_CACHE_TASK_ID } from '../../../framework/manager/kv_dialog_task_cache';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { Get } from '../../../framework/reactive/service_locator';
import { KvListStorage } from '../../../framework/storage/kv_list_storage';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { installPlatform, platform } from '../../../platform/platform';
import { kvMainTabIndex } from '../../app_global/kv_main_tab_index';
import { KvAppSettingEntity } from '../../models/common/kv_app_setting_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { CallEntity } from '../../models/im/call_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { onTabTap } from '../../views/tab/kv_tab_view';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { KvCallController } from '../rtc/kv_call_controller';
import { KvBackgroundTaskController } from './kv_background_task_controller';
import {
  APP_MENU_DEFAULT_KEY,
  GREETING_TASK_ID,
  KvTabController,
  UNFINISHED_APPLE_ORDERS_KEY,
} from './kv_tab_controller';

/**
 * Puts the main tab page's controller through its start, its tab changes and its close, with the
 * HTTP client stubbed to answer null and the clock faked. `beforeEach` registers a session for
 * user 42, and `open` then registers the controller, which reads the navigation switches and the
 * stored start position as it starts. A case that depends on those therefore writes them before it
 * calls `open`. The later groups call the controller's methods directly: they rebuild a cached
 * greeting dialog and report stored App Store orders.
 */
let session: KvKaVraController;

beforeEach(async () => {
  vi.useFakeTimers();
  installPlatform();
  await KvStorage.init();
  KvConfigReader.instance.initialize();
  // A new observer for each test, so that the listener counts below cannot include listeners left
  // by an earlier one.
  setKvAppLifeCycleObserver(new KvAppLifeCycleController());
  // No server here: every request fails as a network failure would.
  vi.spyOn(KvHttpClient.instance, 'request').mockResolvedValue(null);
  // Registered before any tab controller: that controller looks the session up in the locator and,
  // finding none, would skip the login, the switches and the orders.
  session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 42 });
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `onInit` has run by the time `put` returns, which the expectations right after this call rely
 * on.
 */
const open = () => Get.put(new KvTabController());

describe('KvTabController tabs', () => {
  it.each([
    ['every tab on', {}, ['home', 'news', 'scene', 'message', 'profile']],
    ['"news" off', { news: false }, ['home', 'scene', 'message', 'profile']],
    ['only "message"', { home: false, news: false, scene: false, profile: false }, ['message']],
  ])('%s', (_name, off, tabs) => {
    // A page is dropped only by a switch that is false, as a key without a value counts as on: `{
    // news: false }` leaves the other four in their order.
    for (const [key, value] of Object.entries(off)) session.settings.setHomeNav(key as never, value as boolean);
    expect(open().tabPages).toEqual(tabs);
  });

  it('takes the switches that the public settings brought after the start (offline, the network back at the login)', async () => {
    vi.spyOn(KvCommonService, 'getPublicAppSetting').mockResolvedValue([
      KvAppSettingEntity.fromJson({ confKey: 'main_navigation', confValue: '{"news":false}' }),
    ]);
    // Awaited before `open`, because the controller builds its tab list while it starts, from the
    // switches last cached.
    await session.settings.updatePublicSettingConfig();
    expect(open().tabPages).toEqual(['home', 'scene', 'message', 'profile']);
  });

  it('with "news" off, position 1 is the play scenes but its tap still counts as moments', async () => {
    session.settings.setHomeNav('news', false);
    open();
    // The background controller exists only once the tab controller has started, so the spy has to
    // come after `open`.
    const count = vi.spyOn(KvBackgroundTaskController.instance!, 'addPageClickCount');
    for (const index of [0, 1, 2, 3]) onTabTap(index);
    expect(count.mock.calls).toEqual([['userList'], ['moments'], ['sceneList']]);
  });

  it('"app_menu_default" 2 opens the play scenes and reads them as shown; a way to the first tab goes there', async () => {
    // With all five tabs on, position 2 passes the range check (0 <= 2 < 5) and is 'scene'.
    await KvStorage.setInt(APP_MENU_DEFAULT_KEY, 2);
    const tab = open();
    // What the first tab's pop-ups ask before they come.
    expect([tab.startIndex, tab.currentIndex, tab.pageController.page, kvMainTabIndex.read?.()]).toEqual([2, 2, 2, 2]);
    // `changeTab` returns at once when the index equals `currentIndex`. Had the start left that at
    // 0, this call would do nothing and the pager would stay on 2.
    tab.changeTab(0);
    expect([tab.startIndex, tab.currentIndex, tab.pageController.page]).toEqual([0, 0, 0]);
  });

  // One value past each end of the range: 9 is not below the five tabs, -1 is below 0, and both
  // fall back to 0.
  it.each([[9], [-1]])('a stored start position %s the bar lacks opens the first tab', async (stored) => {
    await KvStorage.setInt(APP_MENU_DEFAULT_KEY, stored);
    expect(open().startIndex).toBe(0);
  });

  it('registers the background tasks while it lives and removes them and its listener on close', () => {
    // The status manager's refresh stays until logout.
    const own = () =>
      kvAppLifeCycleObserver.foregroundListeners.filter((l) => l !== KvUserStatusManager.instance.refreshListener);
    open();
    expect(KvTabController.instance).not.toBeNull();
    expect(KvBackgroundTaskController.instance).not.toBeNull();
    // The one left is the controller's own `lifeCycleListener`, which retries the App Store orders
    // on a return to the foreground.
    expect(own()).toHaveLength(1);
    // Deleting the tab controller runs its `onClose`, which in turn deletes the background
    // controller and takes the listener off.
    Get.delete(KvTabController);
    expect(KvTabController.instance).toBeNull();
    expect(KvBackgroundTaskController.instance).toBeNull();
    expect(own()).toHaveLength(0);
  });
});

describe('KvTabController restored greeting dialogs', () => {
  it('rebuilds a greeting record with its spacing and condition; other records stay; a broken one throws', async () => {
    // Read when the task is built, so it must be stored before `restoreTask`; 30 differs from the
    // default of 10.
    await KvStorage.setInt('video_greeting_refuse_interval', 30);
    const tab = open();
    const cache = new CacheConfig('{"selfUserId":42}', 60);
    const task = tab.restoreTask(GREETING_CACHE_TASK_ID, cache.serializedData, cache.timestamp, 60)!;
    expect([task.id, task.level, task.minIntervalSeconds, task.replaceDuplicate]).toEqual([
      GREETING_TASK_ID,
      DialogTaskLevel.normal,
      30,
      false,
    ]);
    expect(task.cacheConfig?.timestamp).toBe(cache.timestamp);
    // The condition is worked out anew on each call: the first member needs the home tab and no
    // call, the second is a constant false.
    expect(await task.condition!()).toEqual([true, false]);
    tab.changeTab(1);
    expect(await task.condition!()).toEqual([false, false]);
    // Back on the home tab, so that only the call can turn the next answer to false.
    tab.changeTab(0);
    Get.put(new KvCallController()).currentCall = new CallEntity();
    expect(await task.condition!()).toEqual([false, false]);

    expect(tab.restoreTask('otherTask', '{}', Date.now(), 60)).toBeNull();
    // The id is compared before the data is parsed, so broken text throws only for a greeting
    // record, and `restoreTask` passes the error on to its caller.
    expect(() => tab.restoreTask(GREETING_CACHE_TASK_ID, 'not json', Date.now(), 60)).toThrow();
  });
});

describe('KvTabController unfinished App Store orders', () => {
  it('reports complete entries on a return to the foreground, one run at a time', async () => {
    const key = `${UNFINISHED_APPLE_ORDERS_KEY}42`;
    await KvListStorage.addMapToList(key, { orderNum: 'o1', purchaseID: 'p1', serverVerificationData: 'r1' });
    // Lacks `serverVerificationData`, so the type check before the report passes it over.
    await KvListStorage.addMapToList(key, { orderNum: 'o2', purchaseID: 'p2' });
    const report = vi.spyOn(KvCommonService, 'iosPaySK2CallBack').mockResolvedValue(null);
    const tab = open();
    kvAppLifeCycleObserver.notify(false);
    kvAppLifeCycleObserver.notify(true);
    // Both the foreground notice and this call ask for a run. `??=` gives the later one the
    // promise of the run in progress, so 'o1' is reported once.
    const again = tab.tryFinishUncheckedAppleOrder();
    await again;
    expect(report.mock.calls).toEqual([['o1', 'p1', 'r1']]);
    // The entry with a missing member stays untouched.
    expect(await KvListStorage.getList(key)).toHaveLength(2);
  });

  it('reports the entries past one that is no record', async () => {
    const key = `${UNFINISHED_APPLE_ORDERS_KEY}42`;
    const good = (n: number) =>
      JSON.stringify({ orderNum: `o${n}`, purchaseID: `p${n}`, serverVerificationData: `r${n}` });
    // Written straight to the preferences, as broken texts could not go in as maps. '{cut' does
    // not parse and 'null' is no object: both are filtered out, and the two good entries are
    // reported in stored order.
    await platform().preferences.set(key, JSON.stringify([good(1), '{cut', 'null', good(2)]));
    const report = vi.spyOn(KvCommonService, 'iosPaySK2CallBack').mockResolvedValue(null);
    await open().tryFinishUncheckedAppleOrder();
    expect(report.mock.calls).toEqual([
      ['o1', 'p1', 'r1'],
      ['o2', 'p2', 'r2'],
    ]);
  });

  it('an empty list does nothing', async () => {
    const report = vi.spyOn(KvCommonService, 'iosPaySK2CallBack');
    await open().tryFinishUncheckedAppleOrder();
    expect(report).not.toHaveBeenCalled();
  });
});
