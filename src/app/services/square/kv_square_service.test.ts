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
import { VisibleRangeType } from '../../models/square/visible_range_type';
import { KvSquareService as S } from './kv_square_service';

/**
 * Answers by URL pathname, so query parameters play no part in the match. A path with no entry
 * gets code 0 with null data, and the text 'badResponse' goes to the transport as it is instead of
 * being wrapped as JSON.
 */
let replies: Record<string, unknown>;
let sent: KvTransportRequest[];

beforeEach(async () => {
  installPlatform();
  await KvStorage.init();
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  // The signed-in id 12345 decides the path of getInfoSquareList: '12345' goes to "mine", '9' to
  // "view/one". The id is a number here and a text in the call, so the service has to compare them
  // as texts.
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 12345 }));
  putAppNetworkTestHost();
  KvConfigReader.resetForTests();
  KvConfigReader.instance.initialize();
  KvHttpClient.resetForTests();
  replies = {};
  sent = [];
  // The closure looks up the answers anew at each request, so a test may change a reply between
  // two calls without building a new client.
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      // The client's own configuration request is answered first, so no test has to list it among
      // its replies.
      if (req.url.includes('/api/getConfig')) return discovery();
      sent.push(req);
      const reply = replies[new URL(req.url).pathname] ?? { code: 0, data: null };
      return reply === 'badResponse' ? reply : json(reply);
    });
});

afterEach(() => {
  vi.restoreAllMocks();
  KvHttpClient.resetForTests();
  Get.reset();
});

type Options = KvRequestOptions<unknown>;

/** [function, call, method, path, query, body] */
// biome-ignore format: one function per row
const table: Array<[string, () => unknown, string, string, unknown, unknown]> = [
  ['getKvSquareList first page', () => S.getKvSquareList([]), 'post', '/imapp/moment/view', undefined, []],
  ['getKvSquareList later page', () => S.getKvSquareList(['3', '1']), 'post', '/imapp/moment/view', undefined, ['3', '1']],
  ['getInfoSquareList own', () => S.getInfoSquareList('12345', { pageNum: 1, pageSize: 10 }), 'post', '/imapp/moment/mine', { pageNum: 1, pageSize: 10 }, undefined],
  ['getInfoSquareList other', () => S.getInfoSquareList('9', { pageNum: 2 }), 'post', '/imapp/moment/view/one', { pageNum: 2, identityId: '9' }, undefined],
  ['publishSquare', () => S.publishSquare({ scope: 'HOME', content: ' ' }), 'post', '/imapp/moment/create', null, { scope: 'HOME', content: ' ' }],
  ['statisticsGreeting', () => S.statisticsGreeting('7'), 'post', '/imapp/moment/incrGreeting', undefined, ['7']],
  ['statisticsView', () => S.statisticsView([7, 8]), 'post', '/imapp/moment/incrView', undefined, [7, 8]],
  ['getAvailablePublishNum', () => S.getAvailablePublishNum(), 'get', '/imapp/moment/available', undefined, undefined],
  ['changeSquareVisibleRange', () => S.changeSquareVisibleRange(7, VisibleRangeType.home), 'post', '/imapp/moment/updateScope', { id: 7, scope: 'HOME' }, undefined],
  ['deleteSquare', () => S.deleteSquare(7), 'post', '/imapp/moment/delete', { id: 7 }, undefined],
];

describe('KvSquareService', () => {
  it.each(table)('%s: one client call of the right form', async (name, run, method, path, query, body) => {
    // The spy still calls through: the request reaches the fake transport, and its code 0 answer
    // is what settles the promise awaited below.
    const request = vi.spyOn(KvHttpClient.instance, 'request');
    // statisticsGreeting returns nothing to await, yet its request is already recorded, because an
    // async function runs synchronously up to its first await.
    await run();
    expect(request).toHaveBeenCalledOnce();
    const [m, p, options] = request.mock.calls[0] as [string, string, Options];
    expect([m, p]).toEqual([method, path]);
    // Publishing passes null for the query while the reads leave it out; both count as no query
    // here.
    expect(options.queryParameters ?? undefined).toEqual(query ?? undefined);
    expect(options.queryData).toEqual(body);
    // Captcha dialogs wait 20 s before the reads and counters, not before scope and delete.
    expect(options.dismissTime ?? null).toBe(/updateScope|delete|create/.test(path) ? null : 20);
    void name;
  });

  it('asks nothing for an empty or "null" user id', async () => {
    const request = vi.spyOn(KvHttpClient.instance, 'request');
    expect(await S.getInfoSquareList('', {})).toBeNull();
    // The text 'null' is what String(null) gives, so an absent id turned into text is stopped
    // before the client as well.
    expect(await S.getInfoSquareList('null', {})).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it('toasts a refusal and answers false; reads give null on failure, the count only for a number', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // A code other than 0 reaches onError, which toasts the message first and then settles the
    // promise with false.
    replies['/imapp/moment/delete'] = { code: 403, msg: '只能修改自己的动态' };
    expect(await S.deleteSquare(7)).toBe(false);
    expect(toast).toHaveBeenCalledWith('只能修改自己的动态');
    // An ended session is told by the 下线通知, or the login page it leads to.
    toast.mockClear();
    replies['/imapp/moment/delete'] = { code: 401, msg: '登录已失效' };
    expect(await S.deleteSquare(7)).toBe(false);
    // A toast raised from pending promise callbacks would come after the await above; one timer
    // turn lets it happen before its absence is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(toast).not.toHaveBeenCalled();
    replies['/imapp/moment/updateScope'] = { code: 0, data: true };
    expect(await S.changeSquareVisibleRange(7, VisibleRangeType.private)).toBe(true);
    replies['/imapp/moment/view'] = { code: 500, msg: 'x' };
    expect(await S.getKvSquareList([])).toBeNull();
    replies['/imapp/moment/available'] = { code: 0, data: 4 };
    expect(await S.getAvailablePublishNum()).toBe(4);
    // Null is neither a number nor a text, so the count becomes NaN and then null. A plain
    // Number(null) would give 0 and read as nothing left to publish.
    replies['/imapp/moment/available'] = { code: 0, data: null };
    expect(await S.getAvailablePublishNum()).toBeNull();
  });

  it('counts views and greetings without a word when the network fails; a scope change is told once', async () => {
    // The counts go by themselves a second after cards show: a feed scrolled offline toasted every second.
    const toasts: string[] = [];
    // The spy sits on the host this second call returns, and the array keeps the toasts in order.
    vi.spyOn(putAppNetworkTestHost(), 'toast').mockImplementation((m) => void toasts.push(m));
    replies['/imapp/moment/incrView'] = 'badResponse';
    replies['/imapp/moment/incrGreeting'] = 'badResponse';
    replies['/imapp/moment/updateScope'] = 'badResponse';
    await S.statisticsView([7]);
    S.statisticsGreeting('7');
    // The greeting count hands back no promise, so its failure is given a timer turn to come
    // through.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual([]);
    expect(await S.changeSquareVisibleRange(7, VisibleRangeType.home)).toBe(false);
    // Exactly one: the client tells the network failure itself, and serverToast must not add a
    // second toast for the same failure.
    expect(toasts).toHaveLength(1);
  });

  it('decodes a feed page with its bad parts left to the fallbacks', async () => {
    replies['/imapp/moment/view'] = {
      code: 0,
      data: [
        { content: 'x', scope: 'NOBODY', medias: [{ mediaType: 'GIF' }] },
        { id: 2, createTime: 'not a date' },
      ],
    };
    const list = await S.getKvSquareList([]);
    // One wrong field must not cost the whole item: the unknown scope and the absent one both read
    // as PUBLIC, the record with the unknown media type still counts as 1, and the item with the
    // unreadable date keeps its id 2.
    expect(list?.map((m) => [m.id ?? null, VisibleRangeType.of(m.scope).scope, m.medias?.length ?? 0])).toEqual([
      [null, 'PUBLIC', 1],
      [2, 'PUBLIC', 0],
    ]);
  });
});
