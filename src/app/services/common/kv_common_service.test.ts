// @vitest-environment jsdom

import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvTransportRequest } from '../../../framework/network/kv_transport';
import { NET_BAD_TEXT } from '../../../framework/network/response_handler';
import { discovery, FakeTransport, json } from '../../../framework/network/testing/kv_fake_transport';
import { KvOverlay, kvOverlayStore, OverlayHost } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { KvListStorage } from '../../../framework/storage/kv_list_storage';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KV_LOADING_VIEW_TAG, KvLoadingView } from '../../components/function_widget/loading/kv_loading_view';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { cosActionCode } from './kv_common_requests';
import { KvCommonService } from './kv_common_service';

/**
 * Reply bodies keyed by URL path without the query. The transport looks a path up when the request
 * arrives, so a test may change an entry between two calls.
 */
let replies: Record<string, unknown>;
/**
 * Requests in the order they went out, without the configuration discovery. A test that installs
 * its own transport records nothing here.
 */
let sent: KvTransportRequest[];
/**
 * Messages shown through the network host. ToastUtil is another channel, which a test has to spy
 * on for itself.
 */
let toasts: string[];

/**
 * Compares the exact path and takes the newest match, so a test that calls one endpoint twice sees
 * the second request. Throwing names the path that was never requested, where an undefined result
 * would fail later with a less telling message.
 */
function last(path: string): KvTransportRequest {
  const found = sent.filter((r) => new URL(r.url).pathname === path).at(-1);
  if (!found) throw new Error(`${path} was not requested`);
  return found;
}

beforeEach(async () => {
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  const session = Get.put(new KvKaVraController());
  // Account 9 is the viewer unless a test changes the session. Storage keys written out in the
  // tests, such as the one ending in getCustomerPermissions9, depend on this id.
  session._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  toasts = [];
  // push returns the new length; void drops it so that the mock returns nothing.
  vi.spyOn(putAppNetworkTestHost(), 'toast').mockImplementation((m) => void toasts.push(m));
  KvConfigReader.instance.initialize();
  replies = {};
  sent = [];
  // The closure reads `replies` and `sent` through their variables, so the fresh values assigned
  // above for each test are the ones it uses.
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      // Discovery is answered before the recording, which keeps the client's own start-up traffic
      // out of `sent`.
      if (req.url.includes('/api/getConfig')) return discovery();
      sent.push(req);
      // A path without an entry succeeds with no data. That is why follow(7) yields true below
      // without any reply being set.
      const reply = replies[new URL(req.url).pathname] ?? { code: 0 };
      // The word 'badResponse' goes to the transport as it is, not wrapped as JSON, and stands for
      // a network failure rather than a refusal by the server.
      return reply === 'badResponse' ? reply : json(reply);
    });
});

describe('relations', () => {
  it('sends the followed id in the body and every other id in the query', async () => {
    expect(await KvCommonService.follow(7)).toBe(true);
    // Adding is the odd one out: its id travels in `data`, while delete, deleteFans and black/add
    // carry theirs in `params`.
    expect(last('/imapp/interest/add')).toMatchObject({ data: { interestId: 7 } });
    await KvCommonService.cancelFollow(7);
    await KvCommonService.postRemoveFans(8);
    await KvCommonService.pullBlack(9);
    expect(last('/imapp/interest/delete')).toMatchObject({ params: { interestId: 7 } });
    // Guards against sending the id twice, once in the query and once in the body.
    expect(last('/imapp/interest/delete').data).toBeUndefined();
    expect(last('/imapp/interest/deleteFans').params).toEqual({ identityId: 8 });
    expect(last('/imapp/interest/black/add').params).toEqual({ targetId: 9 });
  });

  it('toasts the server’s message and yields false on an error', async () => {
    // A non-zero code with a message is a refusal: the caller gets false and the user gets the
    // text once.
    replies['/imapp/interest/black/cancel'] = { code: 3, msg: '操作失败' };
    expect(await KvCommonService.cancelPullBlack(1)).toBe(false);
    expect(toasts).toEqual(['操作失败']);
  });
});

describe('users and settings', () => {
  it('asks for the stored user id when none is given and caches under it', async () => {
    Get.find(KvKaVraController)._setSession('t', KvUserEntity.fromJson({ identityId: 31 }));
    // getUserInfo(null) takes the id from this entry and not from the session. The session above
    // holds 31 too, so the record counts as the viewer's own and its key gets no viewer suffix.
    await KvStorage.setEasyString('kUserId', '31');
    replies['/imapp/customer/selectById'] = { code: 0, data: { identityId: 31, userName: 'Bo' } };
    const user = await KvCommonService.getUserInfo(null);
    expect(user?.userName).toBe('Bo');
    // The id is a string here because it comes out of storage as text.
    expect(last('/imapp/customer/selectById').params).toEqual({ identityId: '31' });
    // The copy may be written after the request has resolved, so one timer turn passes before
    // storage is read.
    await new Promise((r) => setTimeout(r, 0));
    // The stored name is the prefix requestDataJson followed by the request's storage key, here
    // /imapp/customer/selectById31.
    expect(await KvStorage.getMap('requestDataJson/imapp/customer/selectById31')).not.toBeNull();
  });

  it("hands the next user on this phone none of the previous viewer's stored copy of another user", async () => {
    // The record carries the viewer's side of the relation: follow, block, closeness.
    replies['/imapp/customer/selectById'] = { code: 0, data: { identityId: 50, interest: 1, closeness: 900 } };
    // Viewer 9 reads user 50, so the copy goes under the key ending in selectById50_9.
    await KvCommonService.getUserInfo(50);
    await new Promise((r) => setTimeout(r, 0));
    const stored: KvUserEntity[] = [];
    await KvCommonService.getUserInfo(50, { storageCallBack: (u) => stored.push(u) });
    // One entry with 900 proves that the copy exists and is handed out to its own viewer. Without
    // this check the empty list at the end would prove nothing.
    expect(stored.map((u) => u.closeness)).toEqual([900]);

    // For viewer 10 the key ends in 50_10, where nothing has been stored.
    Get.find(KvKaVraController)._setSession('t2', KvUserEntity.fromJson({ identityId: 10 }));
    // Empties the array in place, because the callbacks push into this same constant.
    stored.length = 0;
    // With the request failing, a record could reach the callback from storage alone.
    replies['/imapp/customer/selectById'] = { code: 500, msg: 'down' };
    await KvCommonService.getUserInfo(50, { storageCallBack: (u) => stored.push(u) });
    expect(stored).toEqual([]);
  });

  it("hands one viewer none of another viewer's stored closeness whose two ids write the same digits", async () => {
    // 12345 with 678901 and 123456 with 78901: both pairs spell 12345678901.
    Get.find(KvKaVraController)._setSession('t', KvUserEntity.fromJson({ identityId: 12345 }));
    replies['/imapp/closeness/info'] = {
      code: 0,
      data: { fromIdentityId: 12345, toIdentityId: 678901, closeness: 520 },
    };
    await KvCommonService.getClosenessInfo('678901');
    await new Promise((r) => setTimeout(r, 0));
    const stored: number[] = [];
    // A record without closeness is noted as -1, so an unwanted callback would still show up in
    // the list.
    const keep = (info: { closeness?: number | null }) => void stored.push(info.closeness ?? -1);
    await KvCommonService.getClosenessInfo('678901', { storageCallBack: keep });
    expect(stored).toEqual([520]);

    // The second viewer and target, joined without a separator, give the same digits as the first
    // pair. A key built that way would hand over the 520.
    Get.find(KvKaVraController)._setSession('t2', KvUserEntity.fromJson({ identityId: 123456 }));
    stored.length = 0;
    replies['/imapp/closeness/info'] = { code: 500, msg: 'down' };
    await KvCommonService.getClosenessInfo('78901', { storageCallBack: keep });
    expect(stored).toEqual([]);
  });

  it('an own record that another reply changed is the stored copy the next read opens with', async () => {
    // A settings page shows the stored copy until its read comes: from before a switch or price change, it
    // showed the old value, and kept it when the read failed.
    replies['/imapp/customer/selectById'] = { code: 0, data: { identityId: 9, videoSwitch: true, videoPrice: 20 } };
    await KvCommonService.getUserInfo(9);
    await new Promise((r) => setTimeout(r, 0));
    const session = Get.find(KvKaVraController);
    // The change from true and 20 to false and 30 has to reach the key that the next read of user
    // 9 opens with.
    session.updateLocalUserInfo(KvUserEntity.fromJson({ identityId: 9, videoSwitch: false, videoPrice: 30 }));
    // Another user's record is not the session's, and not its stored copy.
    session.updateLocalUserInfo(KvUserEntity.fromJson({ identityId: 50, videoSwitch: true }));
    await new Promise((r) => setTimeout(r, 0));
    // The read fails on purpose: the values the callback receives can then come from the stored
    // copy alone.
    replies['/imapp/customer/selectById'] = { code: 500, msg: 'down' };
    const stored: KvUserEntity[] = [];
    await KvCommonService.getUserInfo(9, { storageCallBack: (u) => stored.push(u) });
    // Exactly one call, with the changed values and still for user 9, shows that the update for
    // user 50 did not replace the copy.
    expect(stored.map((u) => [u.identityId, u.videoSwitch, u.videoPrice])).toEqual([[9, false, 30]]);
  });

  it('sends no key at all when none is given', async () => {
    await KvCommonService.getAppSetting();
    await KvCommonService.getPublicAppSetting();
    // Null, not an object with an undefined key: the query has to be absent altogether.
    expect(last('/qtz/imapp/config').params).toBeNull();
    expect(last('/qtz/imapp/publicConfig').params).toBeNull();
    await KvCommonService.getAppSetting('bannerConfig');
    expect(last('/qtz/imapp/config').params).toEqual({ key: 'bannerConfig' });
  });

  it('keeps the permission flags when the server sends an empty list', async () => {
    const session = Get.find(KvKaVraController);
    replies['/imapp/customer/getCustomerPermissions'] = { code: 0, data: ['withdraw', 'screen_shot'] };
    expect(await KvCommonService.userPermission()).toEqual(['withdraw', 'screen_shot']);
    expect([session.canWithdraw, session.canScreenShot, session.hasCustomerService]).toEqual([true, true, false]);
    replies['/imapp/customer/getCustomerPermissions'] = { code: 0, data: [] };
    // The stored copy for account 9 is emptied as well, so neither storage nor the reply can bring
    // the earlier rights back. The flag checked below must have survived in the session itself.
    await KvStorage.setMap('requestDataJson/imapp/customer/getCustomerPermissions9', { code: 0, data: [] });
    expect(await KvCommonService.userPermission()).toEqual([]);
    // The empty list is returned to the caller but leaves the session's flags as the earlier reply
    // set them.
    expect(session.canWithdraw).toBe(true);
  });

  it('gives no rights of an account that logged out while its read was on its way to the next account', async () => {
    // The promise executor runs at once, so `answer` is assigned before its first use; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const fake = new FakeTransport((req) =>
      req.url.includes('/api/getConfig') ? discovery() : json({ code: 0, data: ['withdraw', 'customer_service'] }),
    );
    // Wraps the fake transport to delay a single endpoint; discovery and other requests pass
    // straight through.
    KvHttpClient.transportFactory = () => ({
      interceptors: fake.interceptors,
      reset: () => fake.reset(),
      send: async (req) => {
        // The permission reply waits here until the test calls answer(), by which time the account
        // has changed.
        if (req.url.includes('getCustomerPermissions')) await held;
        return fake.send(req);
      },
    });
    const session = Get.find(KvKaVraController);
    // Deliberately not awaited: the read has to stay open while the session changes below.
    const read = KvCommonService.userPermission();
    // Lets the read get under way as account 9 before that account logs out.
    await new Promise((r) => setTimeout(r, 0));
    // Plays a logout and a new login in order: an empty token with a blank user, the flags
    // cleared, then account 10.
    session._setSession('', new KvUserEntity());
    session.setPermissions([]);
    session._setSession('t2', KvUserEntity.fromJson({ identityId: 10 }));
    answer();
    // The server did send two rights. The empty result shows that a reply for an account no longer
    // current is dropped, not merely kept out of the flags.
    expect(await read).toEqual([]);
    expect([session.canWithdraw, session.canScreenShot, session.hasCustomerService]).toEqual([false, false, false]);
  });

  it('yields false for the official account on failure', async () => {
    replies['/imapp/officialAccount/getIfInterest'] = { code: 500 };
    expect(await KvCommonService.getFollowOfficialAccount()).toBe(false);
  });
});

describe('platform services', () => {
  // The action is not simply the position plus one: 0 gives 1 and 5 gives 6, but 6 jumps to 19,
  // and 7 and 12 share 20.
  it.each([
    [0, 1],
    [5, 6],
    [6, 19],
    [7, 20],
    [12, 20],
  ])('upload kind at position %i sends action %i', async (position, action) => {
    expect(cosActionCode(position)).toBe(action);
    await KvCommonService.getCosInfo(position);
    expect(last('/imapp/cos/stsInfo').params).toEqual({ action });
  });

  // An empty object means that nothing is saved yet, while null means failure. The data arrives as
  // JSON text inside the reply, so text that cannot be parsed counts as a failure too and does not
  // throw.
  it.each([
    [{ code: 0 }, {}],
    [{ code: 0, data: '{"skin":{"a":1}}' }, { skin: { a: 1 } }],
    [{ code: 0, data: 'not json' }, null],
    [{ code: 500, msg: 'x' }, null],
  ])('pulls the beauty parameters from %j', async (reply, expected) => {
    replies['/imapp/customer/fetchVideoEffectConfig'] = reply;
    expect(await KvCommonService.pullBeautyParams()).toEqual(expected);
  });

  it.each([
    [{ code: 0, data: true }, true],
    [{ code: 500, msg: 'x' }, false],
  ])('a beauty save answered %j tells whether the server took it: %s', async (reply, saved) => {
    replies['/imapp/customer/updateVideoEffectConfig'] = reply;
    expect(await KvCommonService.postSaveBeautyParams({ skin: {} })).toBe(saved);
  });
});

describe('money', () => {
  // Code 200 clears the pending purchase just as code 0 does. After a 500 the entry stays, so the
  // receipt r1 is not lost.
  it.each([
    [{ code: 0, data: { outTradeNo: 'o' } }, []],
    [{ code: 200, msg: 'done before' }, []],
    [{ code: 500, msg: 'later' }, ['r1']],
  ])('App Store purchase reply %j leaves %j pending', async (reply, left) => {
    // The pending list belongs to one account; the 9 at its end is the session's id.
    const key = 'kv_unfinish_apple_order_list_9';
    // The entry carries the same receipt, r1, as the callback below, and what is left is compared
    // by that field.
    await KvListStorage.addMapToList(key, { orderNum: 'o', purchaseID: 'p', serverVerificationData: 'r1' });
    replies['/imapp/payment/kv/aspCallback'] = reply;
    await KvCommonService.iosPaySK2CallBack('o', 'p', 'r1');
    await new Promise((r) => setTimeout(r, 0));
    expect((await KvListStorage.getList(key)).map((e) => e.serverVerificationData)).toEqual(left);
    expect(last('/imapp/payment/kv/aspCallback').data).toEqual({ outTradeNo: 'o', purchaseID: 'p', receipt: 'r1' });
  });

  it('closes the payment overlay with a failure when the order has no data', async () => {
    // Just the timeouts are faked. Promises still settle by themselves, so the awaited request
    // finishes without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(createElement(OverlayHost));
    act(() => KvLoadingView.showLoading('正在拉起支付'));
    expect(await act(() => KvCommonService.postPreRecharge('3', 1))).toBeNull();
    expect(last('/imapp/payment/qtz/preInfo').data).toEqual({ goldRechargeId: '3', mode: 1 });
    // The overlay is still up right after the failure, since it has to show the reason for a
    // moment. It closes by a timer, which has run out once 2500 ms have passed.
    expect(KvOverlay.checkExist(KV_LOADING_VIEW_TAG)).toBe(true);
    act(() => vi.advanceTimersByTime(2500));
    expect(KvOverlay.checkExist(KV_LOADING_VIEW_TAG)).toBe(false);
  });

  it.each([
    ['the server’s reason', { code: 500, msg: '该档位已下架' }, '该档位已下架'],
    ['the failed order, for a refusal without a reason', { code: 500, msg: '' }, '拉起充值失败'],
  ])('ends the payment overlay on a refused order with %s', async (_n, reply, text) => {
    replies['/imapp/payment/qtz/preInfo'] = reply;
    render(createElement(OverlayHost));
    act(() => KvLoadingView.showLoading('正在拉起支付'));
    expect(await act(() => KvCommonService.postPreRecharge('3', 1))).toBeNull();
    // An empty asynchronous act lets outstanding React updates reach the page before the text is
    // read.
    await act(async () => {});
    expect(screen.getByTestId('kv-loading-message').textContent).toBe(text);
  });

  it.each([
    ['a refused order, by the server’s reason', { code: 500, msg: '该档位已下架' }, '该档位已下架'],
    ['an order with no data', { code: 0 }, '拉起充值失败'],
    ['a refusal without a reason, by the failed order', { code: 500 }, '拉起充值失败'],
    ['a refusal with a null reason, by the failed order', { code: 500, msg: null }, '拉起充值失败'],
    // The client toasts a failed network itself; a second toast would cover it.
    ['a failed network, by the client’s own toast only', 'badResponse', null],
  ])('tells %s when the system Back closed the payment overlay meanwhile', async (_n, reply, text) => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined);
    replies['/imapp/payment/qtz/preInfo'] = reply;
    render(createElement(OverlayHost));
    act(() => KvLoadingView.showLoading('正在拉起支付'));
    // Back removes the overlay before the order is answered, so the failure has no overlay left to
    // appear in and must be told by a toast.
    act(() => void kvOverlayStore.handleBack());
    expect(KvOverlay.checkExist(KV_LOADING_VIEW_TAG)).toBe(false);
    expect(await act(() => KvCommonService.postPreRecharge('3', 1))).toBeNull();
    await act(async () => {});
    // Joins both toast channels and expects a single message in total, so a doubled toast fails as
    // well. The row with null expects the client's own network text.
    expect([...toasts, ...toast.mock.calls.map((c) => c[0])]).toEqual([text ?? NET_BAD_TEXT]);
  });
});

describe('session and reporting', () => {
  it('reads the server time, and sends behaviour points through their writer', async () => {
    replies['/serverTime'] = { code: 0, data: '2026-12-21 08:00:00' };
    expect((await KvCommonService.getServiceTime())?.getFullYear()).toBe(2026);
    // A reply that succeeds but holds no readable time makes the call reject instead of giving
    // null or an invalid date.
    replies['/serverTime'] = { code: 0, data: 'soon' };
    await expect(KvCommonService.getServiceTime()).rejects.toThrow();
    replies['/log/report'] = { code: 1 };
    expect(await KvCommonService.recordLogReport('{"errors":[]}')).toBe(false);
    // The report is passed on as the very string it was given, neither parsed nor wrapped.
    expect(last('/log/report').data).toBe('{"errors":[]}');
  });

  it('uploads the error reports without a word when the network fails', async () => {
    // The upload follows a failed request of its own: the user heard of that one, and of nothing else.
    replies['/log/report'] = 'badResponse';
    expect(await KvCommonService.recordLogReport('[]')).toBe(false);
    // Gives a late toast time to appear before the list is checked to be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual([]);
  });
});
