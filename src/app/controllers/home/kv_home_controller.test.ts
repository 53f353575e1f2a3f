// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/preferences_store';
import { KvPermission } from '../../app_global/kv_permission';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvHomeTabEntity } from '../../models/home/kv_home_tab_entity';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import {
  KvHomeController,
  KvHomeTabController,
  NOTICE_BUTTON_STATE,
  NOTICE_CLICK_COUNT,
  NOTICE_LAST_CLICK_DATE,
} from './kv_home_controller';
import { homeListBody, statusSeed } from './kv_home_list_controller';

/**
 * Made anew for each test, so the click count, the button state and the period start never carry
 * over.
 */
let prefs: MemoryPreferencesStore;
/**
 * The controller's now reads this variable at each call, so assigning a new date moves its time
 * without fake timers.
 */
let clock: Date;
/**
 * Ids count from 1 and names from 0: tabs(3) gives ids 1, 2, 3 named t0, t1, t2.
 */
const tabs = (n: number) => Array.from({ length: n }, (_, i) => KvHomeTabEntity.fromJson({ id: i + 1, name: `t${i}` }));

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  installPlatform({ preferences: prefs });
  // Months count from 0, so this is 1 December at 10:00 local time.
  clock = new Date(2026, 11, 1, 10, 0, 0);
  KvHomeController.now = () => clock;
  // The permission is missing by default, since a granted one would hide the notice whatever the
  // stored period says.
  vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(false);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Drops the registered controllers, so a session or home controller put by one test is not found
  // by the next.
  Get.reset();
});

describe('the location notice', () => {
  it('shows in a new period, hides for a period after two closes, and shows again 7 whole days after its start', async () => {
    const home = new KvHomeController();
    await home.checkLocationPermission();
    expect(home.showLocationNotice).toBe(true);
    // Showing the notice in a new period also writes the period's start and a close count of zero.
    expect(await prefs.get(NOTICE_CLICK_COUNT)).toBe('0');
    const started = await prefs.get(NOTICE_LAST_CLICK_DATE);

    await home.closeAddressNotice();
    expect(home.showLocationNotice).toBe(false);
    // One close hides the notice only until the next check; the period still allows it to come
    // back.
    await home.checkLocationPermission();
    expect(home.showLocationNotice).toBe(true);

    await home.closeAddressNotice();
    // The second close stores the hidden state, so later checks stay hidden even though the
    // permission is still missing.
    expect(await prefs.get(NOTICE_BUTTON_STATE)).toBe('false');
    clock = new Date(2026, 11, 8, 9, 0, 0); // 6 days 23 hours later
    await home.checkLocationPermission();
    expect(home.showLocationNotice).toBe(false);
    // A check that finds the notice hidden must leave the start alone. If each check moved it, a
    // user who opens the app daily would never reach the seventh day.
    expect(await prefs.get(NOTICE_LAST_CLICK_DATE)).toBe(started);

    // From 1 December 10:00 to 8 December 10:00 is 168 hours, the first moment that counts as 7
    // whole days. The hour before gave 167, which is still 6.
    clock = new Date(2026, 11, 8, 10, 0, 0); // exactly 7 days
    await home.checkLocationPermission();
    expect(home.showLocationNotice).toBe(true);
    expect(await prefs.get(NOTICE_CLICK_COUNT)).toBe('0');
  });

  it('shows at a start whose store is too full to begin the period', async () => {
    // Only writes fail; reads still work and find an empty store. A rejection let through by the
    // check would fail the test at the await.
    vi.spyOn(prefs, 'set').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const home = new KvHomeController();
    await home.checkLocationPermission();
    expect(home.showLocationNotice).toBe(true);
  });

  it('closes on a store too full to count the close', async () => {
    const home = new KvHomeController();
    await home.checkLocationPermission();
    // The spy goes in after the first check, so the period has begun normally and only the writes
    // made by the close fail.
    vi.spyOn(prefs, 'set').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await home.closeAddressNotice();
    expect(home.showLocationNotice).toBe(false);
  });

  it('stays hidden once the permission is granted', async () => {
    const home = new KvHomeController();
    // Stands for the user accepting the request, which hides the notice at once without a new
    // check.
    vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
    await home.checkLocationPermission();
    await home.openLocation();
    expect(home.showLocationNotice).toBe(false);
    // The later check asks for the permission afresh, so the default refusal has to be replaced
    // here as well.
    vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(true);
    await home.checkLocationPermission();
    expect(home.showLocationNotice).toBe(false);
  });
});

describe('tabs', () => {
  // An index still inside the new list is kept, one past the end falls to the last tab (4 becomes
  // 1 in a list of 2), and an empty list gives 0, not -1.
  it.each([
    [5, 2, 2],
    [2, 4, 1],
    [0, 3, 0],
  ])('a new list of %i tabs after index %i starts on %i', (length, before, after) => {
    expect(new KvHomeTabController(length, before).index).toBe(after);
  });

  it('shows the stored copy once, then each reply, keeping the selected tab', async () => {
    const home = Get.put(new KvHomeController());
    // The stored copy of three tabs arrives through the callback, and only when the caller asks
    // for it; the server's five are the returned value.
    vi.spyOn(KvHomeServices, 'getKvHomeTabs').mockImplementation(async (_t, getStorage, callback) => {
      if (getStorage) callback(tabs(3));
      return tabs(5);
    });
    await home.getHomeTabs();
    // Five and not three: the reply replaces the stored copy shown just before it.
    expect(home.tabs).toHaveLength(5);
    home.tabController?.animateTo(2);
    expect(home.currentIndex).toBe(2);
    await home.getHomeTabs();
    expect(home.readTabsCache).toBe(false);
    // The second argument asks for the stored copy. It is false on the second read, so an old list
    // cannot flash over the tabs already shown.
    expect(vi.mocked(KvHomeServices.getKvHomeTabs).mock.calls[1]?.[1]).toBe(false);
    expect(home.currentIndex).toBe(2);
  });

  it('a tab chosen stays chosen when a fresh list holds it at another place; one gone leaves the place kept', async () => {
    const home = Get.put(new KvHomeController());
    const named = (...ids: number[]) => ids.map((id) => KvHomeTabEntity.fromJson({ id, name: `t${id}` }));
    home.setTabs(named(1, 2, 3));
    // Selects index 2, which holds the tab with id 3. The lists that follow move that id about and
    // then remove it.
    home.tabController?.animateTo(2);
    // A tab put before it (or the tabs reordered) on the server, read as the home page shows again.
    home.setTabs(named(9, 1, 2, 3));
    // With id 9 put in front, id 3 moves from index 2 to 3. The tab controller and currentIndex
    // have to move together, or the highlighted tab and the page shown would differ.
    expect([home.tabController?.index, home.currentIndex, home.tabs[home.currentIndex]?.id]).toEqual([3, 3, 3]);
    // Now id 3 sits at index 1, so the selection follows it backwards too.
    home.setTabs(named(1, 3));
    expect(home.tabs[home.currentIndex]?.id).toBe(3);
    // Id 3 is gone, so the index stays at 1 and the tab now there, id 5, becomes the selected one.
    home.setTabs(named(4, 5, 6));
    expect(home.currentIndex).toBe(1);
  });

  it('tabs asked while a read is out (the page shown again on a slow line) join it; the next asks again', async () => {
    const home = Get.put(new KvHomeController());
    // Holds the resolver of the latest request, so the test decides when the server answers.
    let answer: (list: KvHomeTabEntity[]) => void = () => {};
    const read = vi
      .spyOn(KvHomeServices, 'getKvHomeTabs')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Both calls are made before any answer, so the second has to share the request of the first.
    const shown = [home.getHomeTabs(), home.getHomeTabs()];
    expect(read).toHaveBeenCalledTimes(1);
    answer(tabs(4));
    await Promise.all(shown);
    expect(home.tabs).toHaveLength(4);
    // The joined read is finished, so this call sends a new one. It is not awaited because nothing
    // answers it.
    void home.getHomeTabs();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('keeps the placeholder tab when the tabs fail', async () => {
    const home = Get.put(new KvHomeController());
    vi.spyOn(KvHomeServices, 'getKvHomeTabs').mockResolvedValue(null);
    await home.getHomeTabs();
    // The id -1 marks the tab the controller starts with; a null reply must not empty the list.
    expect(home.tabs.map((t) => t.id)).toEqual([-1]);
  });
});

describe('a grid page', () => {
  // The age values are slider positions, 0 and 1 being the two ends. At an end the age text is
  // left out of the request, so this filter sends no ages although both texts are set.
  const filter = {
    onlineOnly: false,
    ageFromText: '18',
    ageToText: '55+',
    ageStartValue: 0,
    ageEndValue: 1,
    gender: 0,
  };
  // The middle user has no id, so the list of ids to exclude on page 2 is [1, 3] with no gap or
  // null in it.
  const users = [
    KvUserEntity.fromJson({ identityId: 1 }),
    new KvUserEntity(),
    KvUserEntity.fromJson({ identityId: 3 }),
  ];
  // The same users are passed in every case, but page 1 does not exclude them. A slider moved at
  // one end sends that end alone: an upper value of 0.6 gives ageTo and no ageFrom.
  it.each([
    ['page 1, default filter', filter, 1, { searchTab: 7 }],
    ['page 2 excludes the ids shown', filter, 2, { searchTab: 7, excludeIdentityIds: [1, 3] }],
    ['online only', { ...filter, onlineOnly: true }, 1, { searchTab: 7, online: true }],
    ['upper age moved only', { ...filter, ageEndValue: 0.6, ageToText: '40' }, 1, { searchTab: 7, ageTo: '40' }],
    [
      'both ages and a gender',
      { ...filter, ageStartValue: 0.2, ageFromText: '25', ageEndValue: 0.5, ageToText: '35', gender: 2 },
      1,
      { searchTab: 7, ageFrom: '25', ageTo: '35', gender: 2 },
    ],
  ])('%s', (_name, home, page, body) => {
    expect(homeListBody(home, 7, page, users)).toEqual(body);
  });

  it('seeds each user status from the reply: online, busy or offline', () => {
    // Online and idle gives online, online without idle gives busy, and no online flag gives
    // offline. The last user has no id to be filed under, so the seed has three entries for four
    // users.
    const reply = [
      KvUserEntity.fromJson({ identityId: 1, isOnline: true, isIdle: true }),
      KvUserEntity.fromJson({ identityId: 2, isOnline: true }),
      KvUserEntity.fromJson({ identityId: 3 }),
      KvUserEntity.fromJson({ isOnline: true }),
    ];
    expect(statusSeed(reply)).toEqual({ 1: 'online', 2: 'busy', 3: 'offline' });
  });
});

describe('the order-taking switches', () => {
  it('a change answered before an earlier one keeps its record: the earlier reply, come last, lacks it', async () => {
    const session = Get.put(new KvKaVraController());
    session.userEntity = KvUserEntity.fromJson({ identityId: 30001, videoSwitch: false });
    // The resolvers are kept in the order the requests went out, so the test can answer them in
    // the opposite order.
    const held: Array<(u: KvUserEntity) => void> = [];
    vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(
      () => new Promise((resolve) => held.push(resolve as (u: KvUserEntity) => void)) as never,
    );
    const home = new KvHomeController();
    const on = home.changeVideoLock(true);
    const off = home.changeVideoLock(false);
    // Index 1 is the later change, to off. Its answer comes first and is stored in the session.
    held[1](KvUserEntity.fromJson({ identityId: 30001, videoSwitch: false }));
    await off;
    // The answer to the first change still says on. Stored as it comes, it would undo the user's
    // last choice, so the session must keep false.
    held[0](KvUserEntity.fromJson({ identityId: 30001, videoSwitch: true }));
    await on;
    expect(session.userEntity.videoSwitch).toBe(false);
  });

  // A lost network (-1 with the envelope's text) has had the client's own toast.
  it.each([
    ['a refusal toasts the server’s reason', 500, '请先完成认证', ['请先完成认证']],
    ['a lost network toasts nothing more', -1, '网络连接异常', []],
  ])('a failed change: %s', async (_n, code, msg, shown) => {
    Get.put(new KvKaVraController());
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // The failure is reported through onError before the null result, and the message to toast
    // comes only from that callback.
    vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(async (_m, _p, o) => {
      o?.onError?.(code, msg);
      return null;
    });
    await new KvHomeController().changeVideoLock(true);
    // The whole list of toasts is compared, so the lost network case also proves that none was
    // shown.
    expect(toast.mock.calls.map((call) => call[0])).toEqual(shown);
  });
});
