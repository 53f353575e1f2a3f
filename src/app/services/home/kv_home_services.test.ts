// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient, type KvRequestOptions } from '../../../framework/network/kv_http_client';
import type { KvTransportRequest } from '../../../framework/network/kv_transport';
import { discovery, FakeTransport, json } from '../../../framework/network/testing/kv_fake_transport';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { installPlatform } from '../../../platform/platform';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { IcCallType } from '../../models/im/ic_call_type';
import { KvHomeServices as S } from './kv_home_services';

/**
 * Reply bodies by URL path, read when a request arrives, so a test can turn a success into a
 * failure between two calls.
 */
let replies: Record<string, unknown>;
/**
 * Requests in sending order, without the configuration discovery.
 */
let sent: KvTransportRequest[];
/**
 * Stands in for a callback that the signature requires but the test does not look at.
 */
const none = () => undefined;

beforeEach(async () => {
  installPlatform();
  await KvStorage.init();
  // Emptied before the registrations below; done after them, it would drop the configuration and
  // the session again.
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  // This id appears in the table wherever a cache belongs to an account, as in the key
  // 12345/imapp/charm/factor/events.
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 12345 }));
  putAppNetworkTestHost();
  // The reader and the client are shared instances, so both are reset to keep one test's
  // configuration and transport from reaching the next.
  KvConfigReader.resetForTests();
  KvConfigReader.instance.initialize();
  KvHttpClient.resetForTests();
  replies = {};
  sent = [];
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      // Answered before the recording, so that the first entry of `sent` is a request made by the
      // test.
      if (req.url.includes('/api/getConfig')) return discovery();
      sent.push(req);
      // A path without an entry succeeds with null data, which lets the table's calls finish
      // without a reply of their own.
      return json(replies[new URL(req.url).pathname] ?? { code: 0, data: null });
    });
});

afterEach(() => {
  // Removes the spies on shared objects such as ToastUtil, which would otherwise go on counting
  // calls in later tests.
  vi.restoreAllMocks();
  KvHttpClient.resetForTests();
  Get.reset();
});

type Options = KvRequestOptions<unknown>;

/** [function, call, method, path, query, body, storage key, what else the options hold] */
// biome-ignore format: one function per row
const table: Array<[string, () => Promise<unknown>, string, string, unknown, unknown, string | undefined, Partial<Options>]> = [
  ['getKvHomeTabs', () => S.getKvHomeTabs(undefined, false, none), 'get', '/imapp/search/tabs', undefined, undefined, '/imapp/search/tabs', { getStorage: false }],
  ['getKvHomeList', () => S.getKvHomeList({ searchTab: 1 }), 'post', '/imapp/search', undefined, { searchTab: 1 }, undefined, { dismissTime: 20 }],
  ['startMatcher video', () => S.startMatcher(IcCallType.video), 'get', '/imapp/speed/dating/matchers', { type: 1 }, undefined, undefined, { dismissTime: 20 }],
  ['startMatcher voice', () => S.startMatcher(IcCallType.audio), 'get', '/imapp/speed/dating/matchers', { type: 2 }, undefined, undefined, {}],
  ['getAccostIsPop', () => S.getAccostIsPop(), 'get', '/imapp/accost/getIsPop', undefined, undefined, undefined, {}],
  ['getAccostDelayTime', () => S.getAccostDelayTime(), 'get', '/imapp/accost/getDelaySecond', undefined, undefined, undefined, {}],
  ['getAccostRemainingGreetings', () => S.getAccostRemainingGreetings(), 'get', '/imapp/accost/getRemainingGreetings', undefined, undefined, undefined, {}],
  ['getAccostList', () => S.getAccostList({ size: 20 }), 'get', '/imapp/accost/select', { size: 20 }, undefined, undefined, {}],
  ['getAccostGreet', () => S.getAccostGreet([{ accostId: '7', tagSign: 's', tagName: 'n' }]), 'post', '/imapp/accost/greet', undefined, [{ accostId: '7', tagSign: 's', tagName: 'n' }], undefined, {}],
  ['getKvRecipientList', () => S.getKvRecipientList({ pageNum: 1, pageSize: 40, id: 5 }), 'get', '/imapp/gift/recipientList', { pageNum: 1, pageSize: 40, id: 5 }, { pageNum: 1, pageSize: 40, id: 5 }, undefined, {}],
  ['getKvPlayOften', () => S.getKvPlayOften({ identityId: 5, pageNum: 1, pageSize: 40 }), 'get', '/iot/scene/playOften', { identityId: 5, pageNum: 1, pageSize: 40 }, { identityId: 5, pageNum: 1, pageSize: 40 }, undefined, {}],
  ['getKvAlbumList', () => S.getKvAlbumList(12345, none), 'get', '/imapp/album/others', { identityId: 12345 }, { identityId: 12345 }, '/imapp/album/others12345', {}],
  ['getKvCharmInfo', () => S.getKvCharmInfo(12345), 'get', '/imapp/charm', { identityId: 12345 }, undefined, '/imapp/charm12345', {}],
  ['getKvCharmLevels', () => S.getKvCharmLevels(), 'get', '/imapp/charm/levels', undefined, undefined, '/imapp/charm/levels', {}],
  ['getKvCharmRank', () => S.getKvCharmRank('lastWeek'), 'get', '/imapp/charm/tops', { type: 'lastWeek' }, undefined, undefined, {}],
  ['getKvCharmHistory', () => S.getKvCharmHistory({ pageNum: 1, pageSize: 20, types: 'plus' }), 'get', '/imapp/charm/history', { pageNum: 1, pageSize: 20, types: 'plus' }, undefined, undefined, {}],
  ['getKvCharmScoreStatistics', () => S.getKvCharmScoreStatistics('today'), 'get', '/imapp/charm/stats', { stage: 'today' }, undefined, undefined, {}],
  ['getKvCharmSummary', () => S.getKvCharmSummary('thisWeek'), 'get', '/imapp/charm/stats/summary', { stage: 'thisWeek' }, undefined, undefined, {}],
  ['getKvCharmStatsTrend', () => S.getKvCharmStatsTrend('niceCallRatio'), 'get', '/imapp/charm/stats/trend/niceCallRatio', undefined, undefined, undefined, {}],
  ['getKvCharmConfig', () => S.getKvCharmConfig(), 'get', '/imapp/charm/config', undefined, undefined, 'kvCharmConfig', {}],
  ['getKvCharmEvents', () => S.getKvCharmEvents(), 'get', '/imapp/charm/factor/events', undefined, undefined, '12345/imapp/charm/factor/events', {}],
  ['getKvCharmSettleday', () => S.getKvCharmSettleday(), 'get', '/imapp/charm/factor/settleday', undefined, undefined, '12345/imapp/charm/factor/settleday', {}],
  ['getKvCharmRules', () => S.getKvCharmRules(), 'get', '/imapp/charm/values', undefined, undefined, '12345/imapp/charm/values', {}],
];

describe('KvHomeServices', () => {
  it.each(table)('%s: one client call of the right form', async (_name, run, method, path, query, body, key, more) => {
    // The spy has no replacement behaviour, so the real client still runs against the fake
    // transport while its arguments are recorded.
    const request = vi.spyOn(KvHttpClient.instance, 'request');
    await run();
    // Exactly one call: a function that fetched twice, or went through another helper request,
    // would fail here.
    expect(request).toHaveBeenCalledOnce();
    const [m, p, options] = request.mock.calls[0] as [string, string, Options];
    expect([m, p]).toEqual([method, path]);
    // Null and an absent query count as the same, since the table writes both as undefined.
    expect(options.queryParameters ?? undefined).toEqual(query);
    // Compared as a whole. The rows for the recipient list, the played rooms and the album expect
    // the same fields in the query and in the body.
    expect(options.queryData).toEqual(body);
    expect(options.storageKey).toBe(key);
    // A row with a storage key must also ask for saving; rows without a key make no statement
    // about it.
    if (key) expect(options.needSave).toBe(true);
    // Checks just the options a row names, so an empty object states nothing. The voice row of
    // startMatcher, for example, does not say that dismissTime is absent.
    expect(options).toMatchObject(more);
  });

  it('sends the played-rooms request to the device base and every other to the general base', async () => {
    await S.getKvPlayOften({ identityId: 5, pageNum: 1, pageSize: 40 });
    await S.getKvCharmLevels();
    // The calls above are awaited one after the other, so the order in `sent` is certain: the
    // played rooms come first and the charm levels second.
    const [iot, general] = sent.map((r) => new URL(r.url).origin);
    // Compares the origins with each other and not with fixed addresses, so the test holds
    // whatever the discovery reply names.
    expect(iot).not.toBe(general);
  });

  it('turns a failed album into an empty list; every other failure is null', async () => {
    replies['/imapp/album/others'] = { code: 500, msg: '坏了' };
    replies['/imapp/search/tabs'] = { code: 500, msg: '坏了' };
    // The same 500 has two outcomes: the album gives an empty list, so its caller cannot tell a
    // failure from an album without pictures, while the tabs below give null.
    expect(await S.getKvAlbumList(5, none)).toEqual([]);
    expect(await S.getKvHomeTabs(undefined, true, none)).toBeNull();
  });

  it('tells an accepted greeting from a refused one, whose message it toasts', async () => {
    // Replaces the toast with one that resolves at once, so nothing is drawn and the calls can be
    // checked.
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // No reply is set yet, so the default with code 0 and null data counts as accepted: success is
    // judged without any data.
    expect(await S.getAccostGreet([{ accostId: '7' }])).toBe(true);
    replies['/imapp/accost/greet'] = { code: 400, msg: '今日搭讪次数不足' };
    expect(await S.getAccostGreet([{ accostId: '7' }])).toBe(false);
    expect(toast).toHaveBeenCalledWith('今日搭讪次数不足');
    // An ended session is told by the 下线通知, or the login page it leads to.
    toast.mockClear();
    // Code 401 is refused like the 400 above and also yields false, but its message must not be
    // toasted.
    replies['/imapp/accost/greet'] = { code: 401, msg: '登录已失效' };
    expect(await S.getAccostGreet([{ accostId: '7' }])).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the charm caches apart per account', async () => {
    replies['/imapp/charm/factor/events'] = { code: 0, data: [{ name: 'a' }] };
    // Host 777's charm as another reads it: without the shares agreed with her, which her own read carries.
    replies['/imapp/charm'] = { code: 0, data: { identityId: 777, charmLevel: 3, custom: null } };
    // Both reads are made as account 12345, so whatever is stored now belongs to that viewer.
    await S.getKvCharmEvents();
    // If this copy were stored under /imapp/charm777, the key a user's own read has by the table's
    // pattern, host 777 would later open with a record lacking her own shares.
    await S.getKvCharmInfo(777);
    // The next account is the very host whose charm was just read, which is the case where two
    // viewers' copies could meet.
    Get.find(KvKaVraController)._setSession('t2', KvUserEntity.fromJson({ identityId: 777 }));
    // Collects from both callbacks, so a stored copy leaking from either cache fails the single
    // check at the end.
    const handed: unknown[] = [];
    // Both endpoints now fail, so a value could reach the callbacks only out of storage.
    replies['/imapp/charm/factor/events'] = { code: 500, msg: 'x' };
    replies['/imapp/charm'] = { code: 500, msg: 'x' };
    await S.getKvCharmEvents(undefined, (events) => handed.push(events));
    await S.getKvCharmInfo(777, undefined, { storageCallBack: (info) => handed.push(info) });
    // Waits one timer turn so that a callback arriving late would still be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(handed).toEqual([]);
  });
});
