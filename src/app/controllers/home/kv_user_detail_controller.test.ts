// @vitest-environment jsdom

import { reaction, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { KvCancelToken } from '../../../framework/controller_base/kv_cancel_token';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvTransport, KvTransportRequest, KvTransportResponse } from '../../../framework/network/kv_transport';
import { discovery, json } from '../../../framework/network/testing/kv_fake_transport';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { BusAppHost } from '../../../framework/testing/bus_app_host';
import { takeDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { ImElemType, type ImMessage } from '../../../platform/im/im_sdk';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../components/function_widget/loading/loading_util';
import { KvListCache } from '../../components/function_widget/refresh/kv_list_cache';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { ChangeSquareScopeEvent } from '../../models/eventBus/change_square_scope_event';
import { DeleteSquareEvent } from '../../models/eventBus/delete_square_event';
import { KvCharmEntity } from '../../models/home/kv_charm_entity';
import { KvCharmInfoEntity } from '../../models/home/kv_charm_info_entity';
import { KvRelationNumEntity } from '../../models/profile/kv_relation_num_entity';
import { VisibleRangeType } from '../../models/square/visible_range_type';
import { ROUTE_CHAT, ROUTE_TAB, ROUTE_USER_DETAIL } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { KvHomeServices } from '../../services/home/kv_home_services';
import { ImManager } from '../../services/im/im_manager';
import { KvImUserInfoManager } from '../../services/im/kv_im_user_info_manager';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvSquareService } from '../../services/square/kv_square_service';
import { announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import { relationCacheKey } from '../profile/relation/kv_relation_ship_controller';
import { KvCallController } from '../rtc/kv_call_controller';
import { KvHomeSearchController } from './kv_home_search_controller';
import {
  completeCharmInfo,
  KvUserDetailController,
  mergeRecipientCounts,
  parseUserId,
  pronounOf,
  UserDetailGroup,
} from './kv_user_detail_controller';

/**
 * The signed-in user: beforeEach opens the session with this id, so a page opened with 9 is one's
 * own and a page opened with 5 is somebody else's.
 */
const ME = 9;
const OTHER = 5;

/**
 * A plain value is sent back as the JSON body. A function is called with the request, which lets a
 * test read the parameters or compute a page of rows at answer time.
 */
type Reply = unknown | ((req: KvTransportRequest) => unknown);
let replies: Record<string, Reply>;
/**
 * Request paths in the order they reach the transport. A path is noted before its answer exists,
 * so a request that is still waiting already counts as sent.
 */
let sent: string[];
/**
 * Null lets each request be answered at once. An array collects one release function per request,
 * and the test decides when, and in which order, those answers arrive.
 */
let held: Array<() => void> | null;
let toasts: string[];

/** Answers each path from `replies` (code 0 with no data when absent); while `held`, answers wait. */
class TableTransport implements KvTransport {
  interceptors = [];
  reset(): void {}
  async send(req: KvTransportRequest): Promise<KvTransportResponse> {
    // The config reader fetches its discovery document through this same transport. It is answered
    // before anything is recorded, so an assertion such as "nothing was sent" is not upset by it,
    // and it never waits in `held`.
    if (req.url.includes('/api/getConfig')) return discovery();
    // Only the path is kept, without host or query, so the keys of `replies` hold for any
    // configured host. Query values remain readable through `req.params` in a function reply.
    const path = new URL(req.url).pathname;
    sent.push(path);
    // The table is looked up when the answer is made, not when the request arrives. For a held
    // request this means the reply in force at its release is the one it gets, so a test that
    // changes `replies` in between changes that answer too.
    const answer = () => {
      const r = replies[path];
      return json(typeof r === 'function' ? (r as (q: KvTransportRequest) => unknown)(req) : (r ?? { code: 0 }));
    };
    if (!held) return answer();
    // The promise stays open until the test calls the pushed function. Setting `held` back to null
    // does not answer what is already waiting: keep the array, or empty it, before dropping it.
    return new Promise((resolve) => held?.push(() => resolve(answer())));
  }
}

const okData = (data: unknown) => ({ code: 0, msg: 'success', data });
/**
 * Lets chains of promises and zero timeouts run out by yielding to the event loop 20 times. It
 * needs the real `setTimeout`: under fake timers it would hang, so those tests advance the clock
 * instead.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function open(id: unknown = OTHER): KvUserDetailController {
  // Registering the controller is enough to start its loads. The random part of the tag keeps two
  // pages for the same id apart, so a test can open user 5 twice and hold both instances.
  return Get.put(new KvUserDetailController({ id }), { tag: `userDetail_${String(id)}_${Math.random()}` });
}

/**
 * Builds a custom message whose data is a JSON string, as the receiving code parses it. `extra` is
 * spread last and can therefore replace the default id 'm1', which matters where effects are told
 * apart by message id.
 */
function giftMessage(content: Record<string, unknown>, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    msgID: 'm1',
    elemType: ImElemType.custom,
    customElem: { data: JSON.stringify({ type: 'gift', content }) },
    ...extra,
  } as ImMessage;
}

// The common service's requests load their module on first use, in real time, which the fake clock runs past:
// on a busy machine an early test's gift reads came after its checks and were counted in the next test.
beforeAll(async () => {
  await import('../../services/common/kv_common_requests');
});

// Each test gets its own registry, session, network client and recording arrays. The configuration
// and the session come first because controllers opened later look them up, and the transport
// factory is set after the client's reset so that the test's requests go to the table.
beforeEach(() => {
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: ME }));
  putAppNetworkTestHost();
  KvConfigReader.resetForTests();
  KvConfigReader.instance.initialize();
  KvHttpClient.resetForTests();
  KvHttpClient.transportFactory = () => new TableTransport();
  replies = {};
  sent = [];
  held = null;
  toasts = [];
  // Toasts are collected in order instead of shown, so a test can check both the wording and that
  // nothing else was said.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
});

// Real timers return first, so a test that failed with a fake clock does not leave the next one
// without a working `settle`. Resetting the registry closes the controllers still open, which ends
// their subscriptions and pending work.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  KvHttpClient.resetForTests();
  Get.reset();
});

describe('opening the page', () => {
  it('starts every load in order, subscribes the IM profile and records one visit after 3 s', async () => {
    // Only the two timeout functions are faked, enough to jump over the 3 s visit delay. Promises
    // still resolve by themselves, and the async advance lets them run between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Replaced by a resolved promise so that no IM call is made, while the seven loads below are
    // only watched and run for real against the table.
    const subscribe = vi.spyOn(KvImUserInfoManager.instance, 'addSubscribe').mockResolvedValue();
    const loads = [
      vi.spyOn(KvCommonService, 'getUserInfo'),
      vi.spyOn(KvHomeServices, 'readKvAlbumList'),
      vi.spyOn(KvProfileService, 'getRelationNum'),
      vi.spyOn(KvHomeServices, 'getKvPlayOften'),
      vi.spyOn(KvCommonService, 'getGiftList'),
      vi.spyOn(KvHomeServices, 'getKvCharmLevels'),
      vi.spyOn(KvSquareService, 'getInfoSquareList'),
    ];
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Vitest numbers calls across all mocks with one counter, so the first call of each spy gives
    // a common timeline. The list of spies is written in the expected order, and the numbers must
    // already be ascending.
    const order = loads.map((spy) => spy.mock.invocationCallOrder[0] ?? Number.NaN);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Index 6 is the moments list, the last of the seven loads, so the subscription has to come
    // after all of them.
    expect(subscribe.mock.invocationCallOrder[0]).toBeGreaterThan(order[6] ?? 0);
    expect(subscribe).toHaveBeenCalledWith([String(OTHER)]);
    // At time 0 the loads are out but the visit is not. It appears only once the 3000 ms have
    // passed, and exactly once, so a page left sooner than that has recorded nothing yet.
    expect(sent).not.toContain('/imapp/visit/add');
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent.filter((p) => p === '/imapp/visit/add')).toHaveLength(1);
  });

  it('leaving the page lets go of its reads of her record and her counts still out', async () => {
    // With the answers held, both reads are still open when the page goes, which is the only state
    // in which cancelling them means something.
    held = [];
    const reads = vi.spyOn(KvCommonService, 'getUserInfo');
    const counts = vi.spyOn(KvProfileService, 'getRelationNum');
    Get.put(new KvUserDetailController({ id: OTHER }), { tag: 'left-reads' });
    await vi.waitFor(() => expect(counts).toHaveBeenCalled());
    Get.delete(KvUserDetailController, 'left-reads');
    // The options sit at different positions: second argument for the user record, third for the
    // counts.
    const tokens = [reads.mock.calls[0]?.[1]?.cancelToken, counts.mock.calls[0]?.[2]?.cancelToken];
    // The word 'none' separates a call that was given no token from one whose token was not
    // cancelled; either would fail, but the output tells which.
    expect(tokens.map((t) => (t instanceof KvCancelToken ? t.isCancelled : 'none'))).toEqual([true, true]);
  });

  it("on one's own page reads its own moments and gifts, subscribes nothing and records no visit", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const queries: unknown[] = [];
    // Keeps the query of every gift read, so the check below covers both their number and their
    // exact parameters.
    replies['/imapp/gift/recipientList'] = (req: KvTransportRequest) => {
      queries.push(req.params);
      return okData([]);
    };
    const subscribe = vi.spyOn(KvImUserInfoManager.instance, 'addSubscribe');
    open(ME);
    // Half a second past the visit delay, so an absent visit request means it was not made, rather
    // than not made yet.
    await vi.advanceTimersByTimeAsync(3500);
    expect(sent).toContain('/imapp/moment/mine');
    // One's own gifts are asked for with paging values only: a user id in the query, or a second
    // read, would break this equality.
    expect(queries).toEqual([{ pageNum: 1, pageSize: 40 }]);
    expect(subscribe).not.toHaveBeenCalled();
    expect(sent).not.toContain('/imapp/visit/add');
  });

  it.each([[undefined], [0], ['0'], ['abc'], [null]])(
    'an id of %s loads, registers and records nothing',
    async (id) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The undefined case passes an object with no `id` key at all, while the null case passes
      // the key with a null value. Both must count as no user.
      const c = Get.put(new KvUserDetailController(id === undefined ? {} : { id }), { tag: 'bad' });
      await vi.advanceTimersByTimeAsync(3500);
      expect(c.hasUser).toBe(false);
      expect(sent).toEqual([]);
      // Without a valid user the page must not register for send results either; otherwise a later
      // gift would start reads for an id that does not exist.
      expect(ImManager.instance.sendResultListeners).toHaveLength(0);
    },
  );

  // Numbers and numeric strings are both accepted because a route can carry either. Leading digits
  // are enough, so '3x' gives 3, and an object without an id or no arguments at all gives null.
  it.each([
    [{ id: '12' }, 12],
    [{ id: 7 }, 7],
    [{ id: '3x' }, 3],
    [{}, null],
    [null, null],
  ])('reads the route argument %j as %s', (args, id) => {
    expect(parseUserId(args)).toBe(id);
  });
});

describe('the user record and the WeChat card', () => {
  it('shows the stored copy first, then the reply; the pronoun follows gender the same way in both', async () => {
    // The first visit exists only to fill the stored copy with 'old'. Its gender is 0, which reads
    // as 他, so that the change to 2 later shows in the pronoun as well.
    replies['/imapp/customer/selectById'] = okData({ identityId: OTHER, userName: 'old', gender: 0 });
    open();
    await settle();
    // Closes the first page and empties the registry, so nothing of it remains in memory and 'old'
    // can only come back from storage. The reset also removes what beforeEach registered, hence
    // the three registrations repeated below.
    Get.reset();
    Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
    Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: ME }));
    putAppNetworkTestHost();
    replies['/imapp/customer/selectById'] = okData({ identityId: OTHER, userName: 'new', gender: 2 });
    // The network is held from here on, so whatever the page shows before the release comes from
    // the stored copy.
    held = [];
    const c = open();
    await settle();
    expect(c.userEntity.userName).toBe('old');
    expect(c.pronoun).toBe('他');
    // `splice(0)` takes the waiting answers out in one go, so the loop runs over a fixed list.
    // `held` then becomes null, and requests that follow from these answers are not held in turn.
    for (const release of held.splice(0)) release();
    held = null;
    await settle();
    expect(c.userEntity.userName).toBe('new');
    expect(c.pronoun).toBe('她');
  });

  // Closeness must reach the card's price, and equal is enough: 100 against 100 unlocks, 99.5 does
  // not. A card without a price falls back to 3344, so 3344 unlocks and 3343 stays locked.
  it.each([
    [null, 3344, true],
    [null, 3343, false],
    [100, 100, true],
    [100, 99.5, false],
  ])('a card priced %s with closeness %s unlocks: %s, once the card is in', async (viewPrice, closeness, unlocked) => {
    replies['/imapp/customer/selectById'] = okData({ identityId: OTHER, closeness });
    // A null price is sent as an empty object, so the card does arrive and only its price is
    // absent. That is a different state from a card not yet loaded.
    replies[`/imapp/customer/view/WECHAT/${OTHER}`] = okData(viewPrice === null ? {} : { viewPrice });
    const c = open();
    await settle();
    expect(c.wechatUnlocked).toBe(unlocked);
  });

  it("keeps another user's card off the device and only one's own in it", async () => {
    const spy = vi.spyOn(KvProfileService, 'getCustomerWeChatInfo');
    replies['/imapp/customer/selectById'] = okData({ identityId: OTHER });
    open();
    await settle();
    replies['/imapp/customer/selectById'] = okData({ identityId: ME });
    open(ME);
    await settle();
    // The `store` option decides whether the reply is written to the device. It has to be false
    // for user 5 and true for user 9, in the order the two pages were opened.
    expect(spy.mock.calls.map((c) => [c[0], c[1]?.store])).toEqual([
      [OTHER, false],
      [ME, true],
    ]);
  });
});

describe('derived values', () => {
  // On one's own page a non-empty `headUrl` wins and `headSystemUrl` is the fallback, with an
  // empty string treated like an absent one. On another user's page `headUrl` is ignored even when
  // present, so 'new.png' must not appear there.
  it.each([
    ['own page: the newest upload', ME, { headUrl: 'new.png', headSystemUrl: 'ok.png' }, 'new.png'],
    ['own page without an upload: the approved one', ME, { headSystemUrl: 'ok.png' }, 'ok.png'],
    ['own page whose upload field is empty: the approved one', ME, { headUrl: '', headSystemUrl: 'ok.png' }, 'ok.png'],
    ["another user's page: the approved one only", OTHER, { headUrl: 'new.png', headSystemUrl: 'ok.png' }, 'ok.png'],
    ['no picture at all', OTHER, null, ''],
  ])('the album starts with the avatar: %s', async (_name, id, ext, url) => {
    replies['/imapp/customer/selectById'] = okData({ identityId: id, ...(ext ? { customerExt: ext } : {}) });
    replies['/imapp/album/others'] = okData([{ type: 1, url: 'a.png' }]);
    const c = open(id);
    await settle();
    // The avatar always takes the first place, also with an empty url when there is no picture, so
    // the photos from the album start at index 1.
    expect(c.albumList.map((a) => a.url)).toEqual([url, 'a.png']);
  });

  it('reloads of the album that overlap (back from the edit page) show each photo once, also when they fail', async () => {
    replies['/imapp/customer/selectById'] = okData({ identityId: ME });
    replies['/imapp/album/others'] = okData([
      { type: 1, url: 'a.png' },
      { type: 1, url: 'b.png' },
    ]);
    const c = open(ME);
    await settle();
    // From here the album can only come from what was kept earlier, so both overlapping reloads
    // have to fall back on the same two photos.
    replies['/imapp/album/others'] = { code: 500, msg: 'down' };
    // Called twice without waiting, so the second reload starts while the first is unfinished. If
    // each simply appended its photos, the list would end with 'a.png' and 'b.png' twice.
    c.freshData();
    c.freshData();
    await settle();
    // The leading empty url is the avatar's place: this record carries no picture.
    expect(c.albumList.map((a) => a.url)).toEqual(['', 'a.png', 'b.png']);
  });

  it('a reload keeps the photos shown until a copy comes, so the pager stays on the photo looked at', async () => {
    replies['/imapp/customer/selectById'] = okData({ identityId: OTHER });
    replies['/imapp/album/others'] = okData([{ type: 1, url: 'a.png' }]);
    const c = open();
    await settle();
    const counts: number[] = [];
    // Records every change of the list's length during the reload. A final check alone would miss
    // a list that was cleared and filled again, which would throw a pager back to its start.
    const stop = reaction(
      () => c.albumList.length,
      (n) => counts.push(n),
    );
    held = [];
    c.freshData();
    await settle();
    expect(c.albumList.map((a) => a.url)).toEqual(['', 'a.png']);
    for (const answer of held) answer();
    held = null;
    await settle();
    stop();
    // Two entries are the avatar and one photo. Replacing the list in a single step leaves the
    // length at 2, in which case the reaction may not run at all and the empty record also passes.
    expect(counts.every((n) => n === 2)).toBe(true);
  });

  it('an album emptied meanwhile (every photo removed) shows none on the reload, where the stored copy had them', async () => {
    replies['/imapp/customer/selectById'] = okData({ identityId: ME });
    replies['/imapp/album/others'] = okData([{ type: 1, url: 'a.png' }]);
    const c = open(ME);
    await settle();
    // A successful empty answer is a result, unlike the failed one in the overlapping reloads
    // above: it has to replace the stored photos, leaving just the avatar's place.
    replies['/imapp/album/others'] = okData([]);
    c.freshData();
    await settle();
    expect(c.albumList.map((a) => a.url)).toEqual(['']);
  });

  it('reads the stats with one decimal, and zeros for what is absent', async () => {
    // 0.9567 is 95.67 percent and is shown rounded as '95.7%'. The answer rate is not in the
    // record, so it reads '0.0%' rather than staying blank.
    replies['/imapp/customer/selectById'] = okData({ identityId: OTHER, goodRateRatio: 0.9567 });
    replies['/imapp/customer/total'] = okData({ fansNum: 12 });
    const c = open();
    await settle();
    // The fan count comes from a separate request and stays a number, while the two rates are
    // formatted strings.
    expect(c.fanList.map((f) => [f.name, f.count])).toEqual([
      ['粉丝数', 12],
      ['好评率', '95.7%'],
      ['接听率', '0.0%'],
    ]);
  });
});

describe('gifts and charm', () => {
  const gift = (j: Record<string, unknown>) => KvGiftEntity.fromJson(j);

  // Received rows name the gift in `giftId`, the catalogue in `id`, and the merge joins the two.
  // Counts 5 and 1 put gift 2 before gift 1; a received id outside the catalogue adds no row; and
  // two catalogue rows with id 1 end as one row with count 2.
  it.each([
    [
      'counts copied, most received first',
      [{ id: 1 }, { id: 2 }],
      [
        { giftId: 2, num: 5 },
        { giftId: 1, num: 1 },
      ],
      [
        [2, 5],
        [1, 1],
      ],
    ],
    ['an unknown gift changes nothing', [{ id: 1 }], [{ giftId: 9, num: 4 }], [[1, undefined]]],
    [
      'a later duplicate id wins',
      [
        { id: 1, giftName: 'a' },
        { id: 1, giftName: 'b' },
      ],
      [{ giftId: 1, num: 2 }],
      [[1, 2]],
    ],
    [
      'gifts never received sort as 0',
      [{ id: 1 }, { id: 2 }],
      [{ giftId: 1, num: 3 }],
      [
        [1, 3],
        [2, undefined],
      ],
    ],
  ])('merges received counts: %s', (_name, catalogue, received, expected) => {
    const merged = mergeRecipientCounts(catalogue.map(gift), received.map(gift));
    // A gift never received keeps an empty count rather than 0, and it is sorted as if it had 0.
    // The fallback to undefined makes null and undefined compare alike here.
    expect(merged.map((g) => [g.id, g.num ?? undefined])).toEqual(expected);
  });

  it('fires "gift_view" also when the recipient list fails', async () => {
    replies['/imapp/gift/recipientList'] = { code: 500, msg: 'down' };
    const c = open();
    await settle();
    // Version 1 means the group was updated once. Without that update after a failed read, the
    // gift section would keep waiting for a rebuild that does not come.
    expect(c.updates.version(UserDetailGroup.giftView)).toBe(1);
  });

  // Two rows share key 2 on purpose. Looking up level 2 must give 'c', the later one, and not 'b'.
  const levels = [
    KvCharmEntity.fromJson({ charmLevel: { charmKey: 1, name: 'a' }, incomePolicy: { incomePolicy: { ratio: 0.1 } } }),
    KvCharmEntity.fromJson({ charmLevel: { charmKey: 2, name: 'b' }, incomePolicy: { incomePolicy: { ratio: 0.2 } } }),
    KvCharmEntity.fromJson({ charmLevel: { charmKey: 2, name: 'c' }, incomePolicy: { incomePolicy: { ratio: 0.3 } } }),
  ];
  // Completion needs three things: a level key, a table, and no policy in the info already. When
  // the policy is given, the level name stays unset as well, because the whole step is skipped.
  it.each([
    ['the last matching level wins', { charmLevel: 2 }, levels, 'c'],
    ['a given policy is kept', { charmLevel: 2, incomePolicy: { incomePolicy: { ratio: 1 } } }, levels, undefined],
    ['no level key, no completion', {}, levels, undefined],
    ['no table, no completion', { charmLevel: 1 }, null, undefined],
  ])('completes charm info: %s', (_name, info, table, name) => {
    const done = completeCharmInfo(KvCharmInfoEntity.fromJson(info), table);
    expect(done.charmLevelEntity?.name ?? undefined).toBe(name);
  });

  it('keeps the level name from the stored table when the table cannot be read (offline)', async () => {
    // The page's own first loads are allowed to finish before the two services are replaced, so
    // their replies cannot land in the middle of the call under test.
    const c = open();
    await settle();
    // Plays the offline case: the stored table is handed over through the callback, and then the
    // request itself gives null. That null must not wipe out the table just received.
    vi.spyOn(KvHomeServices, 'getKvCharmLevels').mockImplementation(async (_token, stored) => {
      stored?.(levels);
      return null;
    });
    vi.spyOn(KvHomeServices, 'getKvCharmInfo').mockImplementation(async (_id, _token, options) => {
      options?.storageCallBack?.(KvCharmInfoEntity.fromJson({ charmLevel: 1 }));
      return null;
    });
    // The charm info has only key 1 and also comes from storage, so the name 'a' can appear only
    // if the stored info is completed from the stored table.
    await c.charmLevel();
    await settle();
    expect(c.charmInfo.charmLevelEntity?.name).toBe('a');
  });
});

describe('moments', () => {
  // Consecutive ids starting at `from`: `rows(9, 11)` gives 11 to 19, which continues a first page
  // of 1 to 10 without gap or overlap.
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, content: `m${from + i}` }));

  it('pages by 10: a full page allows more, a short one ends the list', async () => {
    let page = 0;
    replies['/imapp/moment/view/one'] = (req: KvTransportRequest) => {
      page = Number(req.params?.pageNum);
      return okData({ rows: page === 1 ? rows(10) : rows(9, 11) });
    };
    const c = open();
    await settle();
    // Ten rows fill the page, so the footer goes back to 'idle' and more may be asked for. The
    // nine rows of the second page are fewer than ten and turn it to 'noMore', with 19 in the
    // list.
    expect([c.squareList.length, c.refreshController.footer, c.squareLoaded]).toEqual([10, 'idle', true]);
    await c.gcSquareList();
    expect([page, c.squareList.length, c.refreshController.footer]).toEqual([2, 19, 'noMore']);
    // Looks at the seam between the two pages: the last moment of page 1 is followed directly by
    // the first of page 2.
    expect(c.squareList.map((m) => m.tag).slice(9, 11)).toEqual(['10', '11']);
  });

  it('a reply without rows fails that load only; the next page on an empty list starts again at 1', async () => {
    // The reply is successful but has no `rows`, so it must be taken as a failed load and not as
    // an empty list, which would claim that the user has no moments.
    replies['/imapp/moment/view/one'] = okData({ total: 0 });
    const c = open();
    await settle();
    expect([c.squareLoaded, c.refreshController.header, c.userEntity.identityId]).toEqual([false, 'failed', null]);
    replies['/imapp/moment/view/one'] = (req: KvTransportRequest) =>
      okData({ rows: Number(req.params?.pageNum) === 1 ? rows(2) : [] });
    // The list is still empty, so asking for the next page has to begin at page 1. Going on to
    // page 2 would get no rows here and skip the two moments that exist.
    await c.gcSquareList();
    expect([c.pageNum, c.squareList.length]).toEqual([1, 2]);
  });

  it('after a deletion the next pages still bring every moment once', async () => {
    // The server pages its current list: a deletion moves every later moment up by one place.
    let stored = rows(25);
    const asked: number[] = [];
    // Slices the list as it stands at each request, so a deletion or a new moment shifts what a
    // page number covers, which is the situation the controller has to cope with.
    replies['/imapp/moment/view/one'] = (req: KvTransportRequest) => {
      const p = Number(req.params?.pageNum);
      asked.push(p);
      return okData({ rows: stored.slice((p - 1) * 10, p * 10) });
    };
    replies['/imapp/moment/delete'] = (req: KvTransportRequest) => {
      stored = stored.filter((m) => m.id !== Number(req.params?.id));
      return okData(true);
    };
    const c = open();
    await settle();
    // Leaves nine moments shown, while moment 11 has moved up into the server's first page. Asking
    // for page 2 next would start at 12 and lose it.
    await c.deleteSquare(3);
    await c.gcSquareList();
    await c.gcSquareList();
    await c.gcSquareList();
    expect(c.squareList.map((m) => Number(m.tag))).toEqual(stored.map((m) => m.id));
    expect(c.refreshController.footer).toBe('noMore');
    // Page 1 is read again after the deletion and adds only 11, since the nine others are already
    // shown. Page 2 then brings 12 to 21 and page 3 brings 22 to 25, a short page that ends the
    // list at 24 moments.
    expect(asked).toEqual([1, 1, 2, 3]);
  });

  it('moments published between pages push the rest down: every later moment still comes, once', async () => {
    // Newest first: each moment published puts every one after it a place further down.
    const first = rows(25).reverse();
    let stored = first;
    const asked: number[] = [];
    replies['/imapp/moment/view/one'] = (req: KvTransportRequest) => {
      const p = Number(req.params?.pageNum);
      asked.push(p);
      return okData({ rows: stored.slice((p - 1) * 10, p * 10) });
    };
    const c = open();
    await settle();
    // Moments 27 and 26 go in front after page 1 has shown 25 to 16. Page 2 now covers 17 to 8, so
    // 17 and 16 come a second time and have to be dropped by id.
    stored = [...rows(2, 26).reverse(), ...stored];
    await c.gcSquareList();
    await c.gcSquareList();
    // The result is the original 25 in order. The two new moments are not inserted by loading
    // further pages, as they lie on a page that has already been read.
    expect(c.squareList.map((m) => Number(m.tag))).toEqual(first.map((m) => m.id));
    expect(c.refreshController.footer).toBe('noMore');
    // Page 2 adds just eight new moments, for 18 in all, yet the next request is for page 3:
    // repeats caused by new moments must not make the controller ask for the same page again.
    expect(asked).toEqual([1, 2, 3]);
  });

  it('the last moment shown deleted, with more on the server, brings those in; the list shows empty only at its end', async () => {
    let stored = rows(12);
    replies['/imapp/moment/mine'] = (req: KvTransportRequest) => {
      const p = Number(req.params?.pageNum);
      return okData({ rows: stored.slice((p - 1) * 10, p * 10) });
    };
    replies['/imapp/moment/delete'] = (req: KvTransportRequest) => {
      stored = stored.filter((m) => m.id !== Number(req.params?.id));
      return okData(true);
    };
    const c = open(ME);
    await settle();
    // After the tenth deletion nothing is shown, but the footer is not at its end, so the
    // controller fetches by itself. Page 1 of what is left on the server holds 11 and 12.
    for (let id = 1; id <= 10; id++) await c.deleteSquare(id);
    await settle();
    expect(c.squareList.map((m) => m.tag)).toEqual(['11', '12']);
    expect(c.refreshController.footer).toBe('noMore');
    await c.deleteSquare(11);
    await c.deleteSquare(12);
    await settle();
    expect([c.squareList.length, c.refreshController.footer]).toEqual([0, 'noMore']);
    // One read at opening and one after the list ran empty. Deleting 11 and 12 empties it again,
    // but the end is already known then, so no third read is made.
    expect(sent.filter((p) => p === '/imapp/moment/mine')).toHaveLength(2);
  });

  it('changes a scope or deletes a moment in place; a refused change leaves the list as it was', async () => {
    replies['/imapp/moment/view/one'] = okData({ rows: rows(3) });
    const c = open();
    await settle();
    // Spied on the prototype, so events count whichever host instance the registry holds, and the
    // real method still runs.
    const fired = vi.spyOn(KvAppHost.prototype, 'fireEvent');
    replies['/imapp/moment/updateScope'] = { code: 500, msg: '修改失败' };
    // Refused by the server: it must leave scope and refresh count alone and fire no event. The
    // same moment is then changed successfully, so a count of 1 below proves that only the second
    // call touched it.
    await c.changeVisibleRange(2, VisibleRangeType.home);
    replies['/imapp/moment/updateScope'] = okData(true);
    await c.changeVisibleRange(2, VisibleRangeType.private);
    // Moment 2 is at index 1. The refresh count goes up with the scope because the card is redrawn
    // from that count.
    expect(c.squareList[1]?.data.scope).toBe('PRIVATE');
    expect(c.squareList[1]?.refreshCount).toBe(1);
    // The feed and a preview beneath this page are told the change the server took, not the refused one.
    expect(fired.mock.calls.filter(([e]) => e instanceof ChangeSquareScopeEvent).map(([e]) => e)).toEqual([
      new ChangeSquareScopeEvent(2, 'PRIVATE'),
    ]);
    replies['/imapp/moment/delete'] = { code: 403, msg: '只能删除自己的动态' };
    // The returned flag tells the caller whether the moment is really gone. On a refusal the list
    // keeps its three moments and the feed is told nothing.
    expect(await c.deleteSquare(2)).toBe(false);
    expect(c.squareList).toHaveLength(3);
    expect(fired.mock.calls.some(([e]) => e instanceof DeleteSquareEvent)).toBe(false);
    replies['/imapp/moment/delete'] = okData(true);
    expect(await c.deleteSquare(2)).toBe(true);
    expect(c.squareList.map((m) => m.tag)).toEqual(['1', '3']);
    // The feed is told, so the moment leaves it too.
    expect(fired.mock.calls.filter(([e]) => e instanceof DeleteSquareEvent).map(([e]) => e)).toEqual([
      new DeleteSquareEvent(2),
    ]);
    // One toast for each of the four calls, in order: the server's own message when refused, a
    // fixed text when accepted.
    expect(toasts).toEqual(['修改失败', '修改成功！', '只能删除自己的动态', '删除成功！']);
  });

  it('a deletion or scope change sent just before the page is left still goes through and reaches the feed', async () => {
    replies['/imapp/moment/view/one'] = okData({ rows: rows(3) });
    replies['/imapp/moment/delete'] = okData(true);
    replies['/imapp/moment/updateScope'] = okData(true);
    // As the browser's fetch: a request whose signal aborts ends there, its answer never read.
    class AbortingTransport extends TableTransport {
      /**
       * Whichever comes first settles the promise, the abort or the table's answer, and the later
       * one has no effect. A write tied to the page's cancel token would therefore be rejected
       * when the page closes, and its event would not be fired.
       */
      override send(req: KvTransportRequest): Promise<KvTransportResponse> {
        const answer = super.send(req);
        return new Promise((resolve, reject) => {
          req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          answer.then(resolve, reject);
        });
      }
    }
    // Swaps the transport before the page is opened, so that the page's requests go through the
    // one that honours abort signals.
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () => new AbortingTransport();
    const c = Get.put(new KvUserDetailController({ id: OTHER }), { tag: 'left' });
    await settle();
    const fired = vi.spyOn(KvAppHost.prototype, 'fireEvent');
    held = [];
    // Not awaited: both calls remain open until their held answers are released, which happens
    // only after the page has been deleted.
    void c.deleteSquare(2);
    void c.changeVisibleRange(1, VisibleRangeType.private);
    await settle();
    // Back from the page while both are on their way.
    Get.delete(KvUserDetailController, 'left');
    for (const release of held) release();
    await settle();
    // Both events still reach the feed after the controller is gone, in the order the changes were
    // sent. Reads may be dropped with the page, but a change the server has taken must be
    // announced.
    expect(fired.mock.calls.map(([e]) => e)).toEqual([
      new DeleteSquareEvent(2),
      new ChangeSquareScopeEvent(1, 'PRIVATE'),
    ]);
  });

  /** One's own page opened twice, one above the other (from a moment's preview), on an event bus. */
  async function ownPageTwice() {
    const host = new BusAppHost();
    // Takes the place of the host registered in beforeEach and has to be there before the pages
    // open, since each page subscribes to events on the host it finds.
    Get.put(host, { as: KvAppHost });
    replies['/imapp/moment/view/one'] = okData({ rows: rows(3) });
    const below = open();
    const above = open();
    await settle();
    return { host, below, above };
  }

  it('a scope changed on the same page opened again above shows on this page’s card', async () => {
    const { host, below, above } = await ownPageTwice();
    replies['/imapp/moment/updateScope'] = okData(true);
    await above.changeVisibleRange(2, VisibleRangeType.private);
    // Moment 7 is not in the list, so this event must change no card. Moment 2 shows exactly one
    // refresh from the change made above.
    host.fireEvent(new ChangeSquareScopeEvent(7, 'HOME'));
    expect(below.squareList.map((m) => [m.data.scope ?? null, m.refreshCount])).toEqual([
      [null, 0],
      ['PRIVATE', 1],
      [null, 0],
    ]);
    Get.reset();
    // Closing both pages must return their subscriptions. A listener left on the bus would keep a
    // closed page alive and handling events.
    expect(host.listeners).toBe(0);
  });

  it('a moment deleted on the same page opened again above leaves this page’s list', async () => {
    const { host, below, above } = await ownPageTwice();
    replies['/imapp/moment/delete'] = okData(true);
    expect(await above.deleteSquare(2)).toBe(true);
    // Again an id that is not listed: the removal has to match by id and leave 1 and 3 in place.
    host.fireEvent(new DeleteSquareEvent(7));
    expect(below.squareList.map((m) => m.tag)).toEqual(['1', '3']);
  });
});

describe('follow and black', () => {
  async function withRecord(record: Record<string, unknown>) {
    replies['/imapp/customer/selectById'] = okData({ identityId: OTHER, ...record });
    const c = open();
    await settle();
    // The opening's own requests and toasts are cleared by emptying the arrays, so the tests below
    // see just what their action causes.
    sent.length = 0;
    toasts.length = 0;
    return c;
  }

  // A follow adds 1 to the relation value and an unfollow takes 1 away: 0 becomes 1, 2 becomes 3,
  // and back. The part worth 2, her following the user, survives both ways.
  it.each([
    ['follow', { interest: 0 }, true, 1, '/imapp/interest/add', '关注成功！'],
    ['follow a fan', { interest: 2 }, true, 3, '/imapp/interest/add', '关注成功！'],
    ['unfollow', { interest: 1 }, false, 0, '/imapp/interest/delete', '取消成功！'],
    ['unfollow a friend', { interest: 3 }, false, 2, '/imapp/interest/delete', '取消成功！'],
  ])('%s', async (_name, record, follow, interest, path, toast) => {
    const c = await withRecord(record);
    // Registered so that the follow finds a search controller to mirror the change into. The spy
    // lets the real method run.
    const search = Get.put(new KvHomeSearchController());
    const mirror = vi.spyOn(search, 'refreshUserStatus');
    replies[path] = okData(true);
    await (follow ? c.follow() : c.cancelFollow());
    await settle();
    expect(c.userEntity.interest).toBe(interest);
    expect(toasts).toEqual([toast]);
    expect(mirror).toHaveBeenCalledWith(follow, OTHER);
    // The lists opened beneath this page hear of it.
    expect(Get.find(KvKaVraController).followChange).toEqual({ identityId: OTHER, follow });
    // Her number of fans has changed, so it is read again from the server instead of being
    // adjusted locally.
    expect(sent).toContain('/imapp/customer/total');
    expect(c.updates.version(UserDetailGroup.followStatus)).toBe(1);
  });

  it('a follow or unfollow of the user made over the page (a call placed from it) shows on it with the fans recounted', async () => {
    const c = await withRecord({ interest: 2 });
    const session = Get.find(KvKaVraController);
    // Comes from the shared session, not from this page's button. The page reacts at once, before
    // any request is answered, turning 2 into 3.
    announceFollow(session, OTHER, true);
    expect(c.userEntity.interest).toBe(3);
    expect(c.updates.version(UserDetailGroup.followStatus)).toBe(1);
    await settle();
    // The full equality shows that only the counts were read. A new read of the record is not
    // needed, because the relation value was worked out locally.
    expect(sent).toEqual(['/imapp/customer/total']);
    // About user 7, so this page must ignore it. The next line concerns user 5 and takes the value
    // from 3 back to 2.
    announceFollow(session, 7, false);
    announceFollow(session, OTHER, false);
    expect(c.userEntity.interest).toBe(2);
  });

  it('a read of the record on its way at a follow or a block keeps that change when it lands after it', async () => {
    const c = await withRecord({ interest: 0, blacklistFlag: 0 });
    // A second reference to the waiting answers, which are still needed after `held` is set to
    // null to let the follow and the block through at once.
    const waits: Array<() => void> = [];
    held = waits;
    c.freshData();
    await vi.waitFor(() => expect(sent).toContain('/imapp/customer/selectById'));
    held = null;
    replies['/imapp/interest/add'] = okData(true);
    replies['/imapp/interest/black/add'] = okData(true);
    await c.follow();
    await c.pullBlack(() => undefined);
    // The old read now lands last, with both values still 0. Had it been applied as it came, it
    // would undo the follow and the block on screen; the result must stay 1 and 1.
    for (const answer of waits) answer();
    await settle();
    expect([c.userEntity.interest, c.userEntity.blacklistFlag]).toEqual([1, 1]);
  });

  it('a count of her fans read before a follow and answered after the count read for it keeps the newer count', async () => {
    const c = await withRecord({ interest: 0 });
    const answers: Array<(n: KvRelationNumEntity) => void> = [];
    // Each call waits until the test resolves it by index, so the two answers can be given in the
    // reverse of the order in which they were asked.
    vi.spyOn(KvProfileService, 'getRelationNum').mockImplementation(() => new Promise((r) => answers.push(r)));
    // The page's read, still on its way at the tap.
    void c.getRelationNum();
    replies['/imapp/interest/add'] = okData(true);
    await c.follow();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](KvRelationNumEntity.fromJson({ fansNum: 4 }));
    await settle();
    // The older read reports 3, from before the follow, after 4 is already shown. It must be
    // dropped: the latest request decides, not the latest arrival.
    answers[0](KvRelationNumEntity.fromJson({ fansNum: 3 }));
    await settle();
    expect(c.relationNum.fansNum).toBe(4);
  });

  it('a follow on the page of a user other than the search row opened last leaves that row', async () => {
    // Row 7 was opened last; this page (user 5) was reached over the search another way, a banner's chat.
    const c = await withRecord({ interest: 0 });
    const search = Get.put(new KvHomeSearchController());
    runInAction(() =>
      search.refreshController.addAll([
        KvUserEntity.fromJson({ identityId: 7, interest: 0 }),
        KvUserEntity.fromJson({ identityId: OTHER, interest: 2 }),
      ]),
    );
    // Points at row 7. A mirror that relied on the selected row instead of the user id would
    // change 7 here, whereas the expected change is row 5 from 2 to 3.
    search.selectedIndex = 0;
    replies['/imapp/interest/add'] = okData(true);
    await c.follow();
    await settle();
    expect(search.refreshController.items.map((u) => [u.identityId, u.interest])).toEqual([
      [7, 0],
      [OTHER, 3],
    ]);
  });

  it('a refused follow shows the server message only and changes nothing', async () => {
    const c = await withRecord({ interest: 0 });
    replies['/imapp/interest/add'] = { code: 500, msg: '操作频繁' };
    await c.follow();
    expect([c.userEntity.interest, toasts]).toEqual([0, ['操作频繁']]);
    expect(Get.find(KvKaVraController).followChange).toBeNull();
    // The follow button is rebuilt even on refusal, so it returns to the unchanged state. The
    // loading layer must also be taken away on this path.
    expect(c.updates.version(UserDetailGroup.followStatus)).toBe(1);
    expect(LoadingUtil.hideLoading).toHaveBeenCalled();
  });

  // The value moves by 1 for a block and back by 1 for its removal, and a part worth 2 is kept: 2
  // becomes 3 and 3 becomes 2.
  it.each([
    [0, 1, '/imapp/interest/black/add', '拉黑成功', 'pullBlackConversation'],
    [2, 3, '/imapp/interest/black/add', '拉黑成功', 'pullBlackConversation'],
    [1, 0, '/imapp/interest/black/cancel', '取消拉黑成功', 'cancelBlackConversation'],
    [3, 2, '/imapp/interest/black/cancel', '取消拉黑成功', 'cancelBlackConversation'],
  ])('black flag %s becomes %s', async (flag, next, path, toast, mark) => {
    const { KvCustomImController } = await import('../im/kv_custom_im_controller');
    // Stands in for the IM controller with just the two methods reached here, registered under its
    // class so that the page finds it.
    const dispatcher = { pullBlackConversation: vi.fn(async () => {}), cancelBlackConversation: vi.fn(async () => {}) };
    Get.put(dispatcher as unknown as InstanceType<typeof KvCustomImController>, { as: KvCustomImController });
    const c = await withRecord({ blacklistFlag: flag });
    const general = c.updates.version('');
    replies[path] = okData(true);
    const callback = vi.fn();
    await c.pullBlack(callback);
    expect([c.userEntity.blacklistFlag, toasts]).toEqual([next, [toast]]);
    expect(dispatcher[mark as 'pullBlackConversation']).toHaveBeenCalledWith(String(OTHER));
    const blacked = path.endsWith('add');
    // The callback runs for a block only, with the user's id. Removing a block does not call it,
    // and the shared `blackUserId` is 0 in that case.
    expect(callback.mock.calls).toEqual(blacked ? [[OTHER]] : []);
    expect(Get.find(KvKaVraController).blackUserId).toBe(blacked ? OTHER : 0);
    // Compared with the version taken before the call, because opening the page may already have
    // raised it. Exactly one general rebuild has to follow.
    expect(c.updates.version('')).toBe(general + 1);
  });

  // No loading layer covers the page meanwhile: ⋯ opens again, still offering the same entry.
  it.each([
    [1, '/imapp/interest/black/cancel', '取消拉黑成功'],
    [0, '/imapp/interest/black/add', '拉黑成功'],
  ])('a second tap while the change of flag %s is on its way sends none', async (flag, path, toast) => {
    const c = await withRecord({ blacklistFlag: flag });
    replies[path] = okData(true);
    const waits: Array<() => void> = [];
    held = waits;
    // The first change is kept waiting, so the flag still has its old value when the second call
    // comes. Checking the flag alone would let that second call through.
    const first = c.pullBlack(() => undefined);
    await vi.waitFor(() => expect(sent).toContain(path));
    const second = c.pullBlack(() => undefined);
    await settle();
    held = null;
    for (const answer of waits) answer();
    await Promise.all([first, second]);
    await settle();
    // One request and one toast for two taps. Both promises must still complete, otherwise the
    // wait above would not return.
    expect([sent.filter((s) => s === path).length, toasts]).toEqual([1, [toast]]);
  });

  it('a block takes the user out of the stored first pages of 好友, 关注, 粉丝 and 最近访客', async () => {
    const kinds = ['friend', 'follow', 'fans', 'visitors'] as const;
    // Fills each stored list with users 5 and 6. User 6 is there to show that only the blocked
    // user is taken out and the rest of the page is kept.
    for (const kind of kinds)
      KvListCache.write(relationCacheKey(ME, kind), [
        KvUserEntity.fromJson({ identityId: OTHER }),
        KvUserEntity.fromJson({ identityId: 6 }),
      ]);
    const c = await withRecord({ blacklistFlag: 0 });
    replies['/imapp/interest/black/add'] = okData(true);
    await c.pullBlack(() => undefined);
    // Polled because the stored lists are rewritten in the background and `pullBlack` may finish
    // before that is done.
    await vi.waitFor(async () => {
      const stored = await Promise.all(
        kinds.map((k) => KvListCache.read<KvUserEntity>(relationCacheKey(ME, k), 'KvUserEntity')),
      );
      // Shown at the list's next opening before its answer, and kept when none comes.
      expect(stored.map((rows) => rows.map((u) => u.identityId))).toEqual([[6], [6], [6], [6]]);
    });
  });

  it('an unfollow takes the user out of the stored first pages of 好友 and 关注; a refused one leaves them', async () => {
    const kinds = ['friend', 'follow', 'fans'] as const;
    const stored = async () =>
      (
        await Promise.all(kinds.map((k) => KvListCache.read<KvUserEntity>(relationCacheKey(ME, k), 'KvUserEntity')))
      ).map((rows) => rows.map((u) => u.identityId));
    for (const kind of kinds)
      KvListCache.write(relationCacheKey(ME, kind), [
        KvUserEntity.fromJson({ identityId: OTHER }),
        KvUserEntity.fromJson({ identityId: 6 }),
      ]);
    const c = await withRecord({ interest: 3 });
    // The refusal comes first and must leave all three lists whole; the same page then unfollows
    // successfully.
    replies['/imapp/interest/delete'] = { code: 500, msg: '操作频繁' };
    await c.cancelFollow();
    await settle();
    expect(await stored()).toEqual([
      [OTHER, 6],
      [OTHER, 6],
      [OTHER, 6],
    ]);
    replies['/imapp/interest/delete'] = okData(true);
    await c.cancelFollow();
    // Shown at the list's next opening before its answer, and kept when none comes; she stays a fan.
    await vi.waitFor(async () => expect(await stored()).toEqual([[6], [6], [OTHER, 6]]));
  });

  it('a refused black changes no state and still rebuilds the page', async () => {
    const c = await withRecord({ blacklistFlag: 0 });
    const general = c.updates.version('');
    replies['/imapp/interest/black/add'] = { code: 500, msg: '失败了' };
    await c.pullBlack(() => undefined);
    // Flag, message and shared id are checked together: only the server's text is shown, and
    // `blackUserId` stays 0 so that other pages do not react to a block that never happened.
    expect([c.userEntity.blacklistFlag, toasts, Get.find(KvKaVraController).blackUserId]).toEqual([0, ['失败了'], 0]);
    expect(c.updates.version('')).toBe(general + 1);
  });
});

describe('send results and the gift queue', () => {
  // Only a created gift message triggers the reload. The creation id '-1', an empty message id, a
  // text, another custom type and unreadable JSON are each turned down, the last without throwing.
  it.each([
    ['a gift to anyone', giftMessage({ id: 1 }), '7', true],
    ['no message was created', giftMessage({ id: 1 }), '-1', false],
    ['no message id', giftMessage({ id: 1 }, { msgID: '' }), '7', false],
    ['a text', { msgID: 'm', elemType: ImElemType.text } as ImMessage, '7', false],
    [
      'another custom kind',
      { msgID: 'm', elemType: ImElemType.custom, customElem: { data: '{"type":"focus","content":{}}' } } as ImMessage,
      '7',
      false,
    ],
    [
      'broken custom data',
      { msgID: 'm', elemType: ImElemType.custom, customElem: { data: '{' } } as ImMessage,
      '7',
      false,
    ],
  ])('a send result of %s reloads the record and gifts: %s', async (_name, message, createId, reloads) => {
    const c = open();
    await settle();
    sent.length = 0;
    // Called directly with the two values the IM manager passes on, so no message has to be sent.
    c.sendResultListener(message, createId);
    await settle();
    expect(sent.includes('/imapp/customer/selectById') && sent.includes('/imapp/gift/recipientList')).toBe(reloads);
  });

  it('plays each gift id once while queued, only on a detail page, and a gift that cannot load gives way', async () => {
    // Away from a detail page a gift is not queued at all, so it cannot start playing later when
    // the user comes back.
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue('/tabPage');
    const c = open();
    await settle();
    // Gift 2 has nothing to play and returns null, while the others get a one-byte animation. This
    // separates the failing path from the playing one.
    const load = vi
      .spyOn(c.giftAnim, 'loadAnim')
      .mockImplementation(async (g) => (g.id === 2 ? null : new Uint8Array([1])));
    const setPlayed = vi.spyOn(ImManager.instance, 'setMsgIsPlay').mockResolvedValue();
    c.addGiftAnim(KvGiftEntity.fromJson({ id: 1 }));
    expect(c.giftAnimQueue).toHaveLength(0);

    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue('/userDetailView');
    // The second 2 arrives while the first is still queued and is dropped. The first 2 then fails
    // to load and leaves the queue, so gift 1 becomes the head and 3 waits behind it.
    for (const id of [2, 1, 2, 3]) c.addGiftAnim(KvGiftEntity.fromJson({ id, msgId: `g${id}` }));
    await settle();
    // The head failed to load and left; gift 1 plays, 3 waits, the second 2 was dropped on arrival.
    expect(c.giftAnimQueue.map((g) => g.id)).toEqual([1, 3]);
    expect(c.isPlayingGift).toBe(true);
    expect(setPlayed).toHaveBeenCalledWith('g1');
    // Finishing a gift frees the head and starts the next: first 1 ends and 3 plays, then 3 ends
    // and the queue is empty.
    c.giftAnim.completeCurrent();
    await settle();
    c.giftAnim.completeCurrent();
    await settle();
    expect([c.giftAnimQueue.length, c.isPlayingGift]).toEqual([0, false]);
    // Each gift is loaded once, when its turn comes. A failed load is not tried again, and it does
    // not block the gifts behind it.
    expect(load.mock.calls.map(([g]) => g.id)).toEqual([2, 1, 3]);
  });

  it('shows a gift to its user announced before it is charged, not its charged copy nor a gift to another', async () => {
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue('/userDetailView');
    const c = open();
    // The spy stops at the queue's entrance, so this test covers only which announcements are let
    // through and not their playing.
    const add = vi.spyOn(c, 'addGiftAnim').mockImplementation(() => {});
    const toHer = { userID: String(OTHER) };
    c.preShowGift(new AddPreGiftMsg(giftMessage({ id: 4 }, toHer)));
    // The `preSendMsgId` marks this as the copy that follows an announcement already shown.
    // Playing it too would show one gift twice.
    c.preShowGift(new AddPreGiftMsg(giftMessage({ id: 4, preSendMsgId: 'p' }, toHer)));
    // Given on another user's page opened over this one.
    c.preShowGift(new AddPreGiftMsg(giftMessage({ id: 5 }, { userID: '77' })));
    expect(add.mock.calls.map(([g]) => g.id)).toEqual([4]);
  });

  it('a gift sent on her page opened again over hers (by way of her chat) plays on the page on top only', async () => {
    kvNavigator.registerPages(
      [ROUTE_TAB, ROUTE_USER_DETAIL, ROUTE_CHAT].map((name) => ({
        name,
        // The same route has to be on the stack twice, with the chat between, so the navigator
        // must not refuse a duplicate.
        component: () => null,
        preventDuplicates: false,
      })),
    );
    void kvNavigator.offAllNamed(ROUTE_TAB);
    const host = Get.put(new BusAppHost(), { as: KvAppHost });
    const page = () => {
      // The route is pushed before the controller is registered, because the tag uses the key of
      // the route on top. That ties each controller to its own page, although both are for user 5.
      void kvNavigator.toNamed(ROUTE_USER_DETAIL, { arguments: { id: String(OTHER) } });
      const c = new KvUserDetailController({ id: String(OTHER) });
      return Get.putForRoute(c, { tag: `userDetail_${OTHER}_${kvNavigator.top?.key}` });
    };
    const beneath = page();
    void kvNavigator.toNamed(ROUTE_CHAT, { arguments: { userId: String(OTHER) } });
    const top = page();
    // Spied one level below the controllers, so their own check for being on top still runs. Both
    // receive the event, and only the later page may pass it on.
    const add = [beneath, top].map((c) => vi.spyOn(c.giftAnim, 'addGiftAnim').mockImplementation(() => {}));
    host.fireEvent(new AddPreGiftMsg(giftMessage({ id: 4 }, { userID: String(OTHER) })));
    expect(add.map((spy) => spy.mock.calls.length)).toEqual([0, 1]);
  });

  it('plays a gift’s effect once for its message: neither a combo merged into it nor its failure mark plays it again', async () => {
    vi.spyOn(Get, 'currentRoute', 'get').mockReturnValue('/userDetailView');
    const c = open();
    const add = vi.spyOn(c, 'addGiftAnim').mockImplementation(() => {});
    const toHer = { userID: String(OTHER) };
    // All three announcements share the message id 'm1'. The first plays; the combo with count 2
    // and the copy with status 3 are updates of the same message and stay silent.
    c.preShowGift(new AddPreGiftMsg(giftMessage({ id: 4, num: 1 }, toHer)));
    c.preShowGift(new AddPreGiftMsg(giftMessage({ id: 4, num: 2 }, toHer)));
    c.preShowGift(new AddPreGiftMsg(giftMessage({ id: 4, num: 2 }, { ...toHer, status: 3 })));
    // The next gift is a message of its own.
    c.preShowGift(new AddPreGiftMsg(giftMessage({ id: 4, num: 1 }, { ...toHer, msgID: 'm2' })));
    expect(add.mock.calls.map(([g]) => g.num)).toEqual([1, 1]);
  });

  it('removes its send-result listener when it closes', async () => {
    const c = open();
    // The very same function must be registered and removed. A wrapper made anew at closing would
    // not match, and the listener would stay behind.
    expect(ImManager.instance.sendResultListeners).toContain(c.sendResultListener);
    Get.reset();
    expect(ImManager.instance.sendResultListeners).not.toContain(c.sendResultListener);
  });
});

describe('the video call', () => {
  // For a host, status 2, the video switch decides, and an absent switch counts as off. For an
  // ordinary user the caller's own status decides: a host with status 2 may call, an ordinary user
  // may not and sees no toast.
  it.each([
    ['a host who takes video', { videoAuthenticateStatus: 2, videoSwitch: true }, 0, 'call'],
    [
      'a host with video off',
      { videoAuthenticateStatus: 2, videoSwitch: false, gender: 2 },
      0,
      '对方暂不方便接听您的电话，但您可以给她发消息留言哦~',
    ],
    [
      'a host without a switch',
      { videoAuthenticateStatus: 2, gender: 0 },
      0,
      '对方暂不方便接听您的电话，但您可以给他发消息留言哦~',
    ],
    ['an ordinary user, by a host', {}, 2, 'call'],
    ['an ordinary user, by an ordinary user', {}, 0, 'misuse'],
  ])('%s', async (_name, record, myStatus, outcome) => {
    // Replaces the session before the page opens, so that the caller's own video status is the one
    // this case names.
    Get.find(KvKaVraController)._setSession(
      't',
      KvUserEntity.fromJson({ identityId: ME, videoAuthenticateStatus: myStatus }),
    );
    replies['/imapp/customer/selectById'] = okData({ identityId: OTHER, ...record });
    const start = vi.spyOn(KvCallController.instance, 'startCall').mockResolvedValue();
    const c = open();
    await settle();
    await c._startCall();
    if (outcome === 'call')
      expect(start).toHaveBeenCalledWith(String(OTHER), 'USER_DETAIL', expect.objectContaining({ type: 1 }));
    else expect(start).not.toHaveBeenCalled();
    takeDebugLines();
    // Only the refusal by a host's switch speaks to the user, with the pronoun taken from her
    // gender: 2 gives 她, and 0 gives 他.
    expect(toasts).toEqual(outcome === 'call' || outcome === 'misuse' ? [] : [outcome]);
  });

  // The page's read is its only copy of her switch: one she turned on since must ring, not be refused.
  it.each([
    [true, 1, []],
    [false, 0, ['对方暂不方便接听您的电话，但您可以给她发消息留言哦~']],
  ])('to a host whose video was off at the read and is %s by the tap, starts %i', async (now, calls, said) => {
    const host = { identityId: OTHER, videoAuthenticateStatus: 2, gender: 2 };
    replies['/imapp/customer/selectById'] = okData({ ...host, videoSwitch: false });
    const start = vi.spyOn(KvCallController.instance, 'startCall').mockResolvedValue();
    const c = open();
    await settle();
    // Changed after the page has read the record with video off. The tap has to read it again:
    // with true the call starts and nothing is said, with false it is refused.
    replies['/imapp/customer/selectById'] = okData({ ...host, videoSwitch: now });
    await c._startCall();
    // The fresh value is also kept in the page's record, so what the page shows agrees with the
    // decision just made.
    expect([start.mock.calls.length, toasts, c.userEntity.videoSwitch]).toEqual([calls, said, now]);
  });

  // Only 2 gives 她. Any other value, null included, falls back to 他, so a record without a gender
  // still yields a complete sentence.
  it.each([
    [2, '她'],
    [1, '他'],
    [0, '他'],
    [null, '他'],
  ])('gender %s reads as %s', (gender, pronoun) => {
    expect(pronounOf(gender)).toBe(pronoun);
  });
});
