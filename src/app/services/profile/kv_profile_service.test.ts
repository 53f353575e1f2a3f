// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvTransportRequest } from '../../../framework/network/kv_transport';
import { KvTransportError } from '../../../framework/network/kv_transport';
import { NET_BAD_TEXT } from '../../../framework/network/response_handler';
import { discovery, FakeTransport, json } from '../../../framework/network/testing/kv_fake_transport';
import { KvOverlay, kvOverlayStore } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { installPlatform } from '../../../platform/platform';
import { KvHttpRequestHelper } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvBillType } from '../../controllers/profile/kv_bill_controller';
import { KvAlbumEntity } from '../../models/common/kv_album_entity';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AnchorCenterDateStage } from '../../models/profile/anchor_center_date_stage';
import { InviteIncomeEnum } from '../../models/profile/invite_income_enum';
import { KvProfileService as S, VipTypeEnum } from './kv_profile_service';

/**
 * Canned answers keyed by URL pathname alone, so host and query string play no part in the lookup.
 * A path with no entry gets `{ code: 0 }`, a success that carries no data.
 */
let replies: Record<string, unknown>;
/**
 * The requests that reached the answering step, in order. Config discovery and requests that
 * `failWith` cuts off are not in it, so an empty list means no endpoint was answered.
 */
let sent: KvTransportRequest[];
/**
 * Messages in the order they were shown. Tests compare the whole list, so a second toast for the
 * same event fails them just as a missing one does.
 */
let toasts: string[];
/**
 * While set, requests other than config discovery throw this error instead of being answered. A
 * test may set it halfway through, to let a first call succeed and a later one fail.
 */
let failWith: Error | null;

/**
 * Waits for a timer turn, which comes after the microtasks already queued. The service starts its
 * toasts without awaiting them, so a test that reads `toasts` or the storage right after a call
 * could look too early without this.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Builds a fresh world for each test: platform and storage first, then the locator with
// configuration and session, then the network. The locator is emptied before anything is put into
// it, so the session of the previous test cannot leak into cache keys.
beforeEach(async () => {
  installPlatform();
  await KvStorage.init();
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  // Identity 9 is the number that turns up in the expected cache keys, as in
  // `/imapp/payment/kv/goldRecharge9` and `/imapp/closeness/info9_25`. Changing it here means
  // changing those rows too.
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  toasts = [];
  failWith = null;
  putAppNetworkTestHost();
  // Replaces the real toast by a recorder, so nothing is displayed and the text can be compared.
  // `vi.restoreAllMocks` in `afterEach` takes it away again.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  KvConfigReader.resetForTests();
  KvConfigReader.instance.initialize();
  KvHttpClient.resetForTests();
  replies = {};
  sent = [];
  // The factory's closure reads `replies`, `sent` and `failWith` at the time of a request, so a
  // test can reassign them after this setup has run.
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      // Discovery is answered ahead of the failure check. An offline test therefore fails at the
      // endpoint it is about and not at the config lookup, and `sent` stays free of the lookup.
      if (req.url.includes('/api/getConfig')) return discovery();
      // Thrown before the request is recorded, so a failed attempt leaves no entry in `sent`.
      // Tests that count attempts need their own transport, as the WeChat disable one below has.
      if (failWith) throw failWith;
      sent.push(req);
      // `??` supplies the default for a missing entry only. A reply such as `{ code: 500 }` is
      // passed on as it stands, without a message.
      return json(replies[new URL(req.url).pathname] ?? { code: 0 });
    });
});

// Spies are undone first, then client, overlays and locator are cleared. An overlay left open by a
// purchase test would otherwise still be there for the next test's Back handling.
afterEach(() => {
  vi.restoreAllMocks();
  KvHttpClient.resetForTests();
  KvOverlay.dismissAll();
  Get.reset();
});

/** [operation, call, method, path, query, body, cache key] */
// biome-ignore format: one endpoint per row
const wire: Array<[string, () => Promise<unknown>, string, string, unknown, unknown, string | null]> = [
  ['getFollowList', () => S.getFollowList(2, 20), 'get', '/imapp/interest/list', { pageNum: 2, pageSize: 20 }, undefined, null],
  ['getVisitorList', () => S.getVisitorList(1, 10), 'get', '/imapp/visit/list', { pageNum: 1, pageSize: 10 }, undefined, null],
  ['getBlackList', () => S.getBlackList({ pageNum: 1, pageSize: 5 }), 'get', '/imapp/interest/blackList', { pageNum: 1, pageSize: 5 }, undefined, null],
  ['addVisit', () => S.addVisit(5), 'post', '/imapp/visit/add', { visitId: 5 }, undefined, null],
  ['getRelationNum', () => S.getRelationNum(25), 'get', '/imapp/customer/total', { identityId: 25 }, undefined, '/imapp/customer/total25'],
  ['albumDelete', () => S.albumDelete(3), 'post', '/imapp/album/deleteById', { id: 3 }, undefined, null],
  ['updateUserHead with id', () => S.updateUserHead('h.png', { id: 4 }), 'post', '/imapp/customer/updateHeadAfterAudited', null, { headUrl: 'h.png', headId: 4 }, null],
  ['updateUserHead without id', () => S.updateUserHead('h.png'), 'post', '/imapp/customer/updateHeadAfterAudited', null, { headUrl: 'h.png' }, null],
  ['getClosenessInfo', () => S.getClosenessInfo(25), 'get', '/imapp/closeness/info', { id: 25 }, undefined, '/imapp/closeness/info9_25'],
  ['accountDelete', () => S.accountDelete(), 'post', '/imapp/customer/logout', {}, undefined, null],
  ['applyAccountDelete', () => S.applyAccountDelete(), 'post', '/imapp/accountCancellation/kv/apply', null, undefined, null],
  ['report', () => S.report({ type: 1 }), 'post', '/imapp/complaint/add', null, { type: 1 }, null],
  ['getPriceOptions', () => S.getPriceOptions('VIDEO'), 'get', '/imapp/customer/priceOptions/VIDEO', null, undefined, null],
  ['getWealthLevelSwitch', () => S.getWealthLevelSwitch(false), 'post', '/imapp/customer/updateCfdjSwitch', { cfdjSwitch: false }, undefined, null],
  ['putDisableWechatInfo', () => S.putDisableWechatInfo(), 'get', '/imapp/wechatReview/disable', null, undefined, null],
  ['imSendWxCard', () => S.imSendWxCard('77'), 'post', '/imapp/wechatReview/sendWechat', null, { participantId: '77' }, null],
  ['getCustomerWeChatInfo own', () => S.getCustomerWeChatInfo(25, { store: true }), 'get', '/imapp/customer/view/WECHAT/25', null, undefined, '/imapp/customer/view/25WECHAT'],
  ['getAvdFaceId', () => S.getAvdFaceId('张三', '110'), 'post', '/qtz/imapp/authenticate/getAdvFaceId', { idNo: '110', name: '张三' }, undefined, null],
  ['getFaceResult', () => S.getFaceResult('o1'), 'post', '/imapp/authenticate/getFaceRecord', { orderNo: 'o1' }, undefined, null],
  ['getInviteList all', () => S.getInviteList(1, 20, null, InviteIncomeEnum.all.code), 'get', '/imapp/invite/list', { pageNum: 1, pageSize: 20 }, undefined, null],
  ['getInviteList kind', () => S.getInviteList(1, 20, null, InviteIncomeEnum.friendRecharge.code), 'get', '/imapp/invite/list', { pageNum: 1, pageSize: 20, type: 2 }, undefined, null],
  ['getSignal', () => S.getSignal('QTZ'), 'post', '/imapp/customer/concat/invite', { code: 'QTZ' }, undefined, null],
  ['postMissionClaim', () => S.postMissionClaim(8), 'post', '/imapp/mission/claim', { id: 8 }, undefined, null],
  ['getVipConfig gold', () => S.getVipConfig(VipTypeEnum.gold), 'get', '/imapp/package/config', { type: 1 }, undefined, '/imapp/package/config0'],
  ['getVipConfig diamond', () => S.getVipConfig(VipTypeEnum.diamond), 'get', '/imapp/package/config', { type: 2 }, undefined, '/imapp/package/config1'],
  ['postBuyVip', () => S.postBuyVip(12), 'post', '/imapp/package/pay', { packageMonthId: 12, payType: 1 }, undefined, null],
  ['getRechargeConfig', () => S.getRechargeConfig(), 'get', '/imapp/payment/kv/goldRecharge', null, undefined, '/imapp/payment/kv/goldRecharge9'],
  ['getBillList kCoin', () => S.getBillList(KvBillType.kCoin, 1, 20), 'get', '/imapp/payment/gold', { pageNum: 1, pageSize: 20 }, undefined, null],
  ['getBillList kCore', () => S.getBillList(KvBillType.kCore, 1, 20), 'get', '/imapp/payment/credit', { pageNum: 1, pageSize: 20 }, undefined, null],
  ['getWithdrawStrategy', () => S.getWithdrawStrategy(), 'post', '/imapp/payment/credit/withdraw/strategy', null, undefined, '/imapp/payment/credit/withdraw/strategy9'],
  ['exchangeV2', () => S.exchangeV2(6), 'post', '/imapp/payment/credit/exchange/v2', { goldCount: 6 }, undefined, null],
  ['getWithdrawBills', () => S.getWithdrawBills(1, 10, ['1', '2'], { startTime: '2026-01' }), 'get', '/imapp/payment/credit/withdraw/list', { pageNum: 1, pageSize: 10, status: ['1', '2'], startTime: '2026-01' }, undefined, null],
  ['getWithdrawBillDetail', () => S.getWithdrawBillDetail('a/b'), 'get', '/imapp/payment/credit/withdraw/a%2Fb', null, undefined, null],
  ['aliFetchInfo', () => S.aliFetchInfo('auth=1&x=2'), 'post', '/ali/login/fetchInfo/kv', null, 'auth=1&x=2', null],
  ['getFansNewNum', () => S.getFansNewNum({ timeFrom: '2026-12-01 08:00:00' }), 'get', '/imapp/interest/fansCount', { timeFrom: '2026-12-01 08:00:00' }, undefined, null],
  ['getMyInviteList', () => S.getMyInviteList(3, 15), 'get', '/imapp/invite/inviteeList', { pageNum: 3, pageSize: 15 }, undefined, null],
  ['getWaitingRecord', () => S.getWaitingRecord(1, 20), 'get', '/imapp/invite/frozenCredit', { pageNum: 1, pageSize: 20 }, undefined, null],
  ['updateCustomerPfsGreetings', () => S.updateCustomerPfsGreetings({ type: 'SYSTEM', packages: [] }), 'post', '/imapp/customer/pfs/update', null, { type: 'SYSTEM', packages: [] }, null],
  ['getSignDoc', () => S.getSignDoc(), 'post', '/imapp/payment/yun/sign/doc', null, undefined, '/imapp/payment/yun/sign/doc'],
  ['getWithdrawSettlement', () => S.getWithdrawSettlement(), 'get', '/imapp/payment/credit/withdraw/settlement', null, undefined, '/imapp/payment/credit/withdraw/settlement9'],
  ['getAliPaySign', () => S.getAliPaySign(), 'post', '/ali/login/sign/kv', null, { apiname: 'com.alipay.account.auth', method: 'alipay.open.auth.sdk.code.get', app_name: 'mc', biz_type: 'openservice', product_id: 'APP_FAST_LOGIN', scope: 'kuaijie', auth_type: 'AUTHACCOUNT' }, null],
  ['getAnchorCenterBusinessData', () => S.getAnchorCenterBusinessData(AnchorCenterDateStage.all), 'get', '/imapp/godCenter/businessData', { period: 'ALL' }, undefined, null],
  ['getAnchorCenterIncome', () => S.getAnchorCenterIncome(AnchorCenterDateStage.thisWeek), 'get', '/imapp/godCenter/income', { period: 'WEEK' }, undefined, null],
];

/** The cached reads whose reply is a list; the others are one record. */
const LIST_REPLIES = new Set(['/imapp/package/config', '/imapp/payment/kv/goldRecharge']);

describe('wire forms', () => {
  // Runs one row of `wire`. The calls are stored as functions so that they start here, after
  // `beforeEach` has put the session in place, and not while the table is being built.
  it.each(wire)('%s', async (_name, call, method, path, query, body, cacheKey) => {
    // Only a reply that brings data is stored.
    if (cacheKey) replies[path] = { code: 0, data: LIST_REPLIES.has(path) ? [] : {} };
    await call();
    // The stored copy may be written after the call has resolved, so the storage is read after a
    // timer turn.
    await settle();
    // Looks the request up by path instead of taking the first entry, so an unrelated request sent
    // along with it would not upset the row.
    const req = sent.find((r) => new URL(r.url).pathname === path);
    expect(req, `${path} requested`).toBeDefined();
    expect(req?.method).toBe(method);
    // A request without query parameters may carry undefined or null here; both are folded into
    // null, which is what the rows write for "no query". An empty object is kept apart:
    // `accountDelete` expects `{}`.
    expect(req?.params ?? null).toEqual(query);
    expect(req?.data).toEqual(body);
    const cached = await KvStorage.getMap(`requestDataJson${cacheKey}`);
    // Checked for rows that name a key. The key must match to the letter, since a changed key
    // would leave copies already stored on a device unread.
    if (cacheKey) expect(cached).not.toBeNull();
  });

  // Same read as the `getCustomerWeChatInfo own` row but without `store`. The request still goes
  // out, while the key that row finds filled stays empty.
  it("keeps another user's WeChat card off the device unless its reader asks to store it", async () => {
    await S.getCustomerWeChatInfo(25);
    await settle();
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/imapp/customer/view/WECHAT/25']);
    expect(await KvStorage.getMap('requestDataJson/imapp/customer/view/25WECHAT')).toBeNull();
  });

  // Three guards that act before the network: an empty partner gives false, a null id gives null,
  // and an amount of 0 gives a toast. The one toast in the list comes from the exchange; the other
  // two refuse silently.
  it('sends nothing for an empty chat partner, a null identity id or a non-positive exchange', async () => {
    expect(await S.imSendWxCard('')).toBe(false);
    expect(await S.getRelationNum(null)).toBeNull();
    await S.exchangeV2(0);
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['兑换金额必须大于0']);
  });
});

describe('outcomes', () => {
  it.each([
    [
      'getWithdrawStrategy',
      (cb: (d: unknown) => void) => S.getWithdrawStrategy(undefined, cb),
      '/imapp/payment/credit/withdraw/strategy',
      { remaining: 2 },
    ],
    [
      'getWithdrawSettlement',
      (cb: (d: unknown) => void) => S.getWithdrawSettlement(undefined, cb),
      '/imapp/payment/credit/withdraw/settlement',
      { frozenCredit: 4321 },
    ],
    [
      'getRechargeConfig',
      (cb: (d: unknown) => void) => S.getRechargeConfig(undefined, cb),
      '/imapp/payment/kv/goldRecharge',
      // The first-recharge offer is the user's own.
      [{ id: 1, isFirst: true }],
    ],
  ])("%s hands the next user on this phone none of the previous user's stored copy", async (_n, call, path, data) => {
    // The first call runs as identity 9 and succeeds, so a stored copy exists under a key that
    // ends in 9.
    replies[path] = { code: 0, data };
    await call(() => {});
    await settle();
    // The key is built from the session at the time of the call, so the next read looks under a
    // key ending in 10, where nothing has been stored.
    Get.find(KvKaVraController)._setSession('t2', KvUserEntity.fromJson({ identityId: 10 }));
    // Set after the first call, which needed the network to fill the store. From here on data
    // could come from the stored copy alone.
    failWith = new Error('offline');
    const stored: unknown[] = [];
    // The callback is the way a stored copy reaches the caller. An empty `stored` shows that the
    // copy of identity 9 was not handed to identity 10.
    await call((d) => stored.push(d));
    expect(stored).toEqual([]);
  });

  // Each call is tried with data, with a refusal and with a lost network. The last two must give
  // null: an empty list would tell a paging screen that there is nothing more to load.
  it.each([
    ['the invite income', () => S.getInviteList(2, 10), '/imapp/invite/list'],
    ['the blacklist', () => S.getBlackList({ pageNum: 2, pageSize: 10 }), '/imapp/interest/blackList'],
  ])('a page of %s that fails is none, not an empty page that would end the list', async (_n, call, path) => {
    replies[path] = { code: 0, data: [{ userName: 'a' }] };
    expect(await call()).toHaveLength(1);
    replies[path] = { code: 500, msg: 'no' };
    expect(await call()).toBeNull();
    failWith = new Error('offline');
    expect(await call()).toBeNull();
  });

  it('numbers albums by their place in the list and sends their whole records', async () => {
    // Every album starts with `orderNum` 5, so the 0, 1, 2 found later can only have come from
    // `albumUpdate`. The ids are out of order to show that the list order counts, not the id.
    const albums = [9, 4, 7].map((id) => KvAlbumEntity.fromJson({ id, orderNum: 5 }));
    await S.albumUpdate(albums);
    const body = sent[0].data as Array<Record<string, unknown>>;
    expect(body.map((a) => [a.id, a.orderNum])).toEqual([
      [9, 0],
      [4, 1],
      [7, 2],
    ]);
    // `toJson` gives twelve fields for an album. The count guards against sending just the id and
    // the new position.
    expect(Object.keys(body[0])).toHaveLength(12);
    // The caller's own objects were renumbered, not copies of them; a screen holding these albums
    // sees the new positions at once.
    expect(albums.map((a) => a.orderNum)).toEqual([0, 1, 2]);
  });

  it.each([
    ['accountDelete', () => S.accountDelete()],
    ['addFeedBack', () => S.addFeedBack({ content: 'x', images: [] })],
    ['report', () => S.report({})],
    ['addVisit', () => S.addVisit(1)],
    ['albumDelete', () => S.albumDelete(1)],
  ])('%s yields an empty text on failure', async (_n, call) => {
    // The `get` trap ignores the key it is asked for, so whatever path a row calls is refused with
    // code 500 and the rows need not name their paths.
    replies = new Proxy({}, { get: () => ({ code: 500, msg: 'no' }) });
    expect(await call()).toBe('');
  });

  // A refusal comes back as an empty text, which cannot carry the reason. The reason has to reach
  // the user through the toast, and exactly once.
  it.each([
    ['feedback', () => S.addFeedBack({ content: 'hello', images: [] }), '/imapp/opinion/add', '图片无效'],
    ['a report', () => S.report({ complaintId: 9 }), '/imapp/complaint/add', '不能举报自己'],
  ])('%s the server refuses shows its reason', async (_n, call, path, msg) => {
    replies[path] = { code: 400, msg };
    expect(await call()).toBe('');
    await settle();
    expect(toasts).toEqual([msg]);
  });

  it('keeps the real-name record off the device: read, never stored', async () => {
    // A plain spy without a replacement, so storing still works as usual and the calls are merely
    // noted.
    const stored = vi.spyOn(KvStorage, 'setMap');
    replies['/imapp/authenticate/getNameAuthentication'] = {
      code: 0,
      data: { name: '张青柚', idCard: '110101199003071234' },
    };
    expect(await S.getIdCardRecord()).toMatchObject({ idCard: '110101199003071234' });
    await settle();
    // The full argument lists are turned into text and searched, so the number is found whether it
    // sits in a key, in a value or deep inside a nested record.
    expect(JSON.stringify(stored.mock.calls)).not.toContain('110101199003071234');
  });

  // One promise with two kinds of result: a record on success, a string on refusal. Code 300 does
  // not reject; the message arrives as the resolved value.
  it('face verification yields the order, or the server’s message instead of null', async () => {
    replies['/qtz/imapp/authenticate/getAdvFaceId'] = { code: 0, data: { faceId: 'f1' } };
    expect(await S.getAvdFaceId('a', 'b')).toMatchObject({ faceId: 'f1' });
    replies['/qtz/imapp/authenticate/getAdvFaceId'] = { code: 300, msg: '身份证号有误' };
    expect(await S.getAvdFaceId('a', 'b')).toBe('身份证号有误');
  });

  it('toasts the server’s message where a row asks for it, and the success text on success', async () => {
    replies['/imapp/wechatReview/submit'] = { code: 0 };
    expect(await S.putSubmitWechatInfo({ wechatNo: 'w' })).toBe(true);
    replies['/imapp/mission/checkIn'] = { code: 7, msg: '今日已签到' };
    expect(await S.postMissionCheckIn()).toBe(false);
    // No reply is set for the exchange, so it gets the default `{ code: 0 }` and counts as a
    // success. That is where the third toast, 兑换成功, comes from.
    await S.exchangeV2(3);
    await settle();
    expect(toasts).toEqual(['提交成功', '今日已签到', '兑换成功']);
  });

  // These calls toast refusals themselves, and the client toasts a lost network. Were both to
  // speak, `toasts` would hold two entries instead of the single `NET_BAD_TEXT`.
  it.each([
    ['a feedback', () => S.addFeedBack({ content: '卡顿' })],
    ['a report', () => S.report({ content: '骚扰' })],
    ['a greeting setting', () => S.updateCustomerPfsGreetings({ type: 'SYSTEM' })],
    ['a secret code', () => S.getSignal('QTZ')],
    ['an exchange', () => S.exchangeV2(6)],
  ])('%s lost with the network is told once, by the client', async (_n, send) => {
    failWith = new KvTransportError('connectionError', 'reset');
    // Replaces the client's pause with one that ends at once, so that repeated attempts do not
    // slow the test down.
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    await send();
    await settle();
    expect(toasts).toEqual([NET_BAD_TEXT]);
  });

  it.each([
    ['a connection dropped', 'connectionError'],
    ['a time-out', 'receiveTimeout'],
  ] as const)('a WeChat disable whose answer was lost to %s is not sent again; a read is', async (_n, kind) => {
    // Counts attempts, answered or not. The shared `sent` would stay empty here, because it
    // records nothing for a request that throws.
    const arrived: string[] = [];
    KvHttpClient.resetForTests();
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => {
        if (req.url.includes('/api/getConfig')) return discovery();
        // Noted before the throw, which models a request that did arrive and lost only its answer.
        arrived.push(new URL(req.url).pathname);
        throw new KvTransportError(kind, 'lost', req.url);
      });
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    expect(await S.putDisableWechatInfo()).toBe(false);
    await S.getVerifyWechatInfoV2();
    // One disable followed by three reads: the disable is sent a single time, while the read,
    // which changes nothing, is tried three times before it gives up.
    expect(arrived).toEqual(['/imapp/wechatReview/disable', ...Array(3).fill('/imapp/wechatReview/getWechatInfo')]);
  });

  // The last two rows have no usable message, one lacking `msg` and one with null. Both end in the
  // general 操作失败, while code 501 shows its own 澜豆不足.
  it.each([
    [{ code: 0 }, true, '购买成功'],
    [{ code: 501, msg: '澜豆不足' }, false, '澜豆不足'],
    [{ code: 500 }, false, '操作失败'],
    [{ code: 500, msg: null }, false, '操作失败'],
  ])('buying VIP with reply %j yields %s and closes the overlay with %s', async (reply, outcome, text) => {
    const spy = vi.spyOn(KvLoadingView, 'hideLoading');
    replies['/imapp/package/pay'] = reply;
    expect(await S.postBuyVip(1)).toBe(outcome);
    // With the overlay still open, a refusal too ends in `hideLoading` with its text and the false
    // mark, although the service takes another path to it than on success.
    expect(spy).toHaveBeenCalledWith(text, outcome);
  });

  it.each([
    ['a refused purchase, by the server’s reason', null, '澜豆不足'],
    // The client toasts a failed network itself; a second toast would cover it.
    ['a failed network, by the client’s own toast only', new KvTransportError('badResponse', '502'), NET_BAD_TEXT],
  ])('tells %s when the system Back closed the buying overlay meanwhile', async (_n, failure, text) => {
    // Records toasts that reach the host directly in the same list as those from `ToastUtil`, so
    // the comparison at the end covers both ways.
    const host = vi.spyOn(putAppNetworkTestHost(), 'toast').mockImplementation((m) => void toasts.push(m));
    // Both rows have this refusal ready. In the second row `failWith` throws before a reply is
    // looked up, so the refusal is never read.
    replies['/imapp/package/pay'] = { code: 501, msg: '澜豆不足' };
    failWith = failure;
    // Taken before the spy is installed. Inside the spy, `KvHttpRequestHelper.request` names the
    // spy itself, and calling it there would loop.
    const request = KvHttpRequestHelper.request.bind(KvHttpRequestHelper);
    vi.spyOn(KvHttpRequestHelper, 'request').mockImplementation((...args) => {
      // Pressed inside the request, which is after `postBuyVip` has opened its overlay and before
      // an answer exists. The Back is consumed and the overlay is gone when the outcome arrives.
      expect(kvOverlayStore.handleBack()).toBe(true);
      expect(KvOverlay.checkExist('KvLoadingView')).toBe(false);
      return request(...args);
    });
    expect(await S.postBuyVip(1)).toBe(false);
    await settle();
    expect(toasts).toEqual([text]);
    host.mockRestore();
  });

  // The 下线通知 (or the login page it leads to) tells it; the overlay is gone with the logout.
  it('a bill page or a VIP purchase caught by an ended session toasts nothing', async () => {
    // Code 401 is the ended session. Both calls still return their failure values, false and null,
    // but stay quiet although the reply has a message they could show.
    replies['/imapp/payment/gold'] = { code: 401, msg: '登录已失效' };
    replies['/imapp/package/pay'] = { code: 401, msg: '登录已失效' };
    expect(await S.postBuyVip(1)).toBe(false);
    expect(await S.getBillList(KvBillType.kCoin, 1, 20)).toBeNull();
    await settle();
    expect(toasts).toEqual([]);
  });

  it('closes the buying overlay as a failure when the request throws, and passes the error on', async () => {
    const spy = vi.spyOn(KvLoadingView, 'hideLoading');
    // Makes the helper itself reject instead of reporting through `onError`, which is the one way
    // into the purchase's catch branch. `Once` limits it to this single call.
    vi.spyOn(KvHttpRequestHelper, 'request').mockRejectedValueOnce(new Error('boom'));
    await expect(S.postBuyVip(1)).rejects.toThrow('boom');
    expect(spy).toHaveBeenCalledWith(expect.any(String), false);
  });
});
