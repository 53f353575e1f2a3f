// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putAppNetworkTestHost } from '../../../core_business/testing/app_network_test_host';
import { KvConfigReader } from '../../../framework/network/kv_config_reader';
import { KvHttpClient } from '../../../framework/network/kv_http_client';
import type { KvTransportRequest } from '../../../framework/network/kv_transport';
import { discovery, FakeTransport, json } from '../../../framework/network/testing/kv_fake_transport';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { installPlatform } from '../../../platform/platform';
import { KvConstants } from '../../app_global/kv_constants';
import { MsgChargeType } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { AppConfig, MyAppConfig } from '../../config/app_config';
import { KvKaVraController } from '../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { CallEvaluateEntity } from '../../models/im/call_evaluate_entity';
import { IcCallType } from '../../models/im/ic_call_type';
import { KvMsgPreEntity } from '../../models/im/kv_msg_pre_entity';
import { KvCallAccess } from '../../models/rtc/kv_call_access';
import { KvSceneJoinType } from '../../models/scene/kv_scene_join_type';
import { ROUTE_CALL_EVALUATE } from '../../routes/kv_routes';
import { KvImService as S } from './kv_im_service';

/**
 * Reply bodies by URL path. A test fills in only the paths it cares about; any other path answers
 * code 0 without data, which counts as a success.
 */
let replies: Record<string, unknown>;
/**
 * Requests in the order they were sent, without the config discovery, so the first entry is the
 * first call of the service itself.
 */
let sent: KvTransportRequest[];
let toasts: string[];

/**
 * Waits one timer turn, which comes after the promise steps already queued, so toasts the service
 * did not await are recorded before the check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The body of a refusal: the HTTP exchange itself works, and the non-zero code with its message
 * carries the failure.
 */
const fail = (code: number, msg: string) => ({ code, msg });

beforeEach(async () => {
  installPlatform();
  await KvStorage.init();
  // Empties the locator before the config and the session are put in; run later, it would drop
  // them again.
  Get.reset();
  Get.put(new MyAppConfig(), { as: AppConfig, permanent: true });
  // Signs in as identity 9. The scene methods take only the other person's id, so the identityId
  // of 9 in the expected bodies comes from this session.
  Get.put(new KvKaVraController())._setSession('t', KvUserEntity.fromJson({ identityId: 9 }));
  toasts = [];
  putAppNetworkTestHost();
  // Records the text instead of showing it, so tests can check both the wording and the number of
  // toasts.
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  KvConfigReader.resetForTests();
  KvConfigReader.instance.initialize();
  KvHttpClient.resetForTests();
  replies = {};
  sent = [];
  // The handler looks replies up at the time of the request, so a test can change an answer
  // between two calls. Matching on the path alone leaves the query out of the lookup.
  KvHttpClient.transportFactory = () =>
    new FakeTransport((req) => {
      if (req.url.includes('/api/getConfig')) return discovery();
      sent.push(req);
      return json(replies[new URL(req.url).pathname] ?? { code: 0 });
    });
});

// Restoring the mocks brings back the real toast, navigation and delay; the client and the locator
// are reset so that no transport or session reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  KvHttpClient.resetForTests();
  Get.reset();
});

/**
 * An error callback that ignores its arguments, for calls that require one where the test does not
 * look at it.
 */
const none = () => undefined;
/**
 * The body shared by connect, reject, cancel and timeout: the signed-in user, the other person and
 * the device record.
 */
const scene = { identityId: 9, participantId: 5, uniqueDeviceRecordId: 77 };

/** [operation, call, method, path, query, body] */
// biome-ignore format: one endpoint per row
const wire: Array<[string, () => Promise<unknown>, string, string, unknown, unknown]> = [
  ['msgInfo', () => S.msgInfo(5), 'get', '/imapp/message/chatInfo', { recipientId: 5 }, undefined],
  ['updateRemark', () => S.updateRemark(5, '小王'), 'post', '/imapp/relationship/updateRemark', null, { resourceId: '5', content: '小王' }],
  ['getRelationshipTime', () => S.getRelationshipTime(9, 5), 'get', '/imapp/relationship/selectLastRelationshipTime', { identityId: 9, peerId: 5 }, undefined],
  ['getUserRiches', () => S.getUserRiches(), 'get', '/imapp/customer/riches', null, undefined],
  ['getCustomerScene', () => S.getCustomerScene(), 'get', '/imapp/customer/getUniqueScene', null, undefined],
  ['startScene without password', () => S.startScene(5, none), 'post', '/imapp/scene/start', null, { identityId: 9, participantId: 5, sourceType: 'SCENE_LIST' }],
  ['startScene with password', () => S.startScene(5, none, { password: '1234' }), 'post', '/imapp/scene/start', null, { identityId: 9, participantId: 5, sourceType: 'SCENE_LIST', password: '1234' }],
  ['connectScene', () => S.connectScene(5, 77, none), 'post', '/imapp/scene/connect', null, scene],
  ['rejectScene', () => S.rejectScene(5, 77), 'post', '/imapp/scene/reject', null, scene],
  ['cancelScene', () => S.cancelScene(5, 77), 'post', '/imapp/scene/cancel', null, scene],
  ['timeOutScene', () => S.timeOutScene(5, 77), 'post', '/imapp/scene/timeout', null, scene],
  ['sendInviteCardScene', () => S.sendInviteCardScene(5), 'post', '/imapp/scene/sendInviteCard', null, { identityId: 9, participantId: 5 }],
  ['startCall video', () => S.startCall(5, IcCallType.video, none, 'CHAT'), 'post', '/trtc/start', null, { participantId: 5, type: 1, sourceType: 'CHAT' }],
  ['startCall voice', () => S.startCall(5, IcCallType.audio, none, 'CHAT'), 'post', '/trtc/start', null, { participantId: 5, type: 2, sourceType: 'CHAT' }],
  ['connectCall', () => S.connectCall(3), 'post', '/trtc/connect', { roomId: 3 }, undefined],
  ['rejectCall', () => S.rejectCall(3), 'post', '/trtc/reject', { roomId: 3 }, undefined],
  ['cancelCall', () => S.cancelCall(3), 'post', '/trtc/cancel', { roomId: 3 }, undefined],
  ['stopCall', () => S.stopCall(3, false), 'post', '/trtc/stop', { roomId: 3 }, undefined],
  ['stopCall fee over', () => S.stopCall(3, true), 'post', '/trtc/stop', { roomId: 3, endStatus: 'fee_over' }, undefined],
  ['postMuteMicMark', () => S.postMuteMicMark(3, true), 'post', '/trtc/mute/mark', { roomId: 3, mute: true }, undefined],
  ['getCallFreeMinutes', () => S.getCallFreeMinutes(1), 'get', '/trtc/freeMinutes', { type: 1 }, undefined],
  ['getAvailableMinutes', () => S.getAvailableMinutes(3, 2), 'get', '/trtc/availableMinutes', { roomId: 3, type: 2 }, undefined],
  ['callInfo', () => S.callInfo(3), 'get', '/trtc/roomInfo', { roomId: 3 }, undefined],
  ['getLastCall', () => S.getLastCall(), 'get', '/trtc/sessionInfo', null, undefined],
  ['getEvaluate', () => S.getEvaluate(3), 'get', '/trtc/callRate', { roomId: 3 }, undefined],
  ['startEvaluate', () => S.startEvaluate(CallEvaluateEntity.fromJson({ roomId: 3, rate: 4 })), 'post', '/trtc/rateTheCall', null, expect.objectContaining({ roomId: 3, rate: 4 })],
  ['chargeGift', () => S.chargeGift(2, 5, 3, 'CHAT'), 'post', '/imapp/gift/send', null, { giftId: 2, recipientId: 5, num: 3, sourceType: 'CHAT' }],
];

describe('wire forms', () => {
  it.each(wire)('%s', async (_name, call, method, path, query, body) => {
    await call();
    await settle();
    // Found by path, not by position, so another request made by the same call would not upset the
    // row.
    const req = sent.find((r) => new URL(r.url).pathname === path);
    expect(req, `${path} requested`).toBeDefined();
    expect(req?.method).toBe(method);
    // Missing params are folded to null, so null in the table means that no query was sent; an
    // empty object would not match it.
    expect(req?.params ?? null).toEqual(query);
    // toEqual ignores keys whose value is undefined, so the row without a password holds whether
    // the key is left out or undefined. The rating row uses objectContaining because only its room
    // and rate matter here.
    expect(req?.data).toEqual(body);
  });

  // The join source is not an argument of startScene but shared static state, read when the
  // request is built. Whoever opens the flow has to set it before the call; here it turns the
  // SCENE_LIST of the table above into USER_DETAIL.
  it('sends the join source the opening flow set', async () => {
    KvConstants.sceneJoinType = KvSceneJoinType.userDetail;
    await S.startScene(5, none);
    expect((sent[0].data as Record<string, unknown>).sourceType).toBe('USER_DETAIL');
  });
});

describe('outcomes', () => {
  // Both a success without data and a refusal give a record with its fields unset, so callers can
  // read chatPrice without a null check but must expect the price itself to be null.
  it('gives an empty price record, never null, when the reply has no data or fails', async () => {
    const empty = await S.msgInfo(5);
    expect(empty).toBeInstanceOf(KvMsgPreEntity);
    expect(empty.chatPrice).toBeNull();
    replies['/imapp/message/chatInfo'] = fail(500, '坏了');
    expect(await S.msgInfo(5)).toBeInstanceOf(KvMsgPreEntity);
  });

  it('toasts the success of a remark and the server message of a refusal', async () => {
    await S.updateRemark(5, 'a');
    // The first toast has to be recorded before the second call starts, since the expected list
    // also fixes their order.
    await settle();
    replies['/imapp/relationship/updateRemark'] = fail(500, '备注过长');
    await S.updateRemark(5, 'a');
    await settle();
    expect(toasts).toEqual(['提交成功', '备注过长']);
  });

  // Two contracts for a refusal. startScene passes the code and the message to its callback and
  // shows nothing, so its caller has to tell the user. connectScene shows the message itself and
  // passes on only the code. Both resolve to null instead of throwing.
  it('hands a start refusal to the caller without a toast; connect toasts, then reports the code', async () => {
    replies['/imapp/scene/start'] = fail(601, '密码错误');
    replies['/imapp/scene/connect'] = fail(602, '已被占用');
    const started: Array<[number, string]> = [];
    const connected: number[] = [];
    expect(await S.startScene(5, (c, m) => started.push([c, m]))).toBeNull();
    expect(await S.connectScene(5, 77, (c) => connected.push(c))).toBeNull();
    await settle();
    expect(started).toEqual([[601, '密码错误']]);
    expect(connected).toEqual([602]);
    // Only the connect message is here; a toast for the start refusal would show up as an extra
    // entry.
    expect(toasts).toEqual(['已被占用']);
  });

  // When the network fails, the HTTP client already tells the user. A service method that added
  // its own toast would make the list longer than the single entry expected.
  it.each([
    ['a call', () => S.startCall(5, IcCallType.video, none, 'CHAT')],
    ['a room request taken', () => S.connectScene(5, 77, none)],
    ['an invite card', () => S.sendInviteCardScene(5)],
  ])('%s lost with the network is told once, by the client', async (_n, send) => {
    // Waits inside the client resolve at once, so the test does not sit through them in real time.
    vi.spyOn(KvHttpClient, 'delay').mockResolvedValue();
    // Discovery still answers, so the failure hits the service's own request and not the step that
    // finds the server.
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => (req.url.includes('/api/getConfig') ? discovery() : 'connectionError'));
    expect(await send()).toBeNull();
    await settle();
    expect(toasts).toEqual(['当前网络不佳，请稍后重试！']);
  });

  // Without a prepared reply the first connect gets code 0 and answers true. Afterwards both calls
  // are refused and both answer false, but only the connect refusal reaches the user; the mute
  // mark fails silently.
  it('answers the boolean calls true or false and keeps the mute mark quiet', async () => {
    expect(await S.connectCall(3)).toBe(true);
    replies['/trtc/connect'] = fail(500, '通话已结束');
    replies['/trtc/mute/mark'] = fail(500, 'x');
    expect(await S.connectCall(3)).toBe(false);
    expect(await S.postMuteMicMark(3, false)).toBe(false);
    expect(toasts).toEqual(['通话已结束']);
  });

  // A reply without data and a refusal both read as 0, so a caller cannot tell a failed lookup
  // from having no free minutes left.
  it.each([
    [{ code: 0, data: 12 }, 12],
    [{ code: 0 }, 0],
    [fail(500, 'x'), 0],
  ])('reads free minutes %j as %d', async (reply, minutes) => {
    replies['/trtc/freeMinutes'] = reply;
    expect(await S.getCallFreeMinutes(1)).toBe(minutes);
  });

  // Code 501 gets an outcome of its own, apart from the general error, so a caller can react to a
  // low balance. The user still sees the server's wording.
  it('yields balanceNotEnough with the server message for code 501', async () => {
    replies['/imapp/gift/send'] = fail(501, '余额不足');
    expect(await S.chargeGift(2, 5, 1, 'CHAT')).toBe(MsgChargeType.balanceNotEnough);
    await settle();
    expect(toasts).toEqual(['余额不足']);
  });

  // A lost answer is not an error: the server may have taken the charge before the link dropped,
  // so the outcome stays open as unanswered. A refusal is definite and yields error. In none of
  // these cases is the request repeated, since a second send could charge the gift twice.
  it.each([
    ['unanswered when its answer was lost', 'receiveTimeout' as const, MsgChargeType.unanswered],
    ['unanswered when the link dropped after sending', 'connectionError' as const, MsgChargeType.unanswered],
    ['error for a refusal', json(fail(500, '礼物被对方拒收')), MsgChargeType.error],
  ])('a gift charge yields %s, sent once', async (_n, answer, outcome) => {
    KvHttpClient.transportFactory = () =>
      new FakeTransport((req) => {
        if (req.url.includes('/api/getConfig')) return discovery();
        // This transport replaces the one from the setup, so it has to record the requests itself
        // for the count below.
        sent.push(req);
        return answer;
      });
    expect(await S.chargeGift(2, 5, 1, 'CHAT')).toBe(outcome);
    // A retry inside the client would add a second entry here, even if the outcome stayed the
    // same.
    expect(sent.filter((r) => r.url.endsWith('/imapp/gift/send'))).toHaveLength(1);
  });

  // A rate of 0 marks a call that is still to be rated. A missing rate is not treated as 0, so an
  // incomplete reply opens nothing.
  it.each([
    ['unrated', { rate: 0, roomId: 3 }, true],
    ['rated', { rate: 5, roomId: 3 }, false],
    ['without a rate', { roomId: 3 }, false],
  ])('opens the rating page only for an %s call', async (_n, data, opens) => {
    replies['/trtc/callRate'] = { code: 0, data };
    const push = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    await S.getEvaluate(3);
    expect(push.mock.calls.length).toBe(opens ? 1 : 0);
    // The route is checked only where the page opens; in the other rows there is no recorded call
    // to look at.
    if (opens) expect(push.mock.calls[0][0]).toBe(ROUTE_CALL_EVALUATE);
  });

  // The reply is the unrated one that opens the page in the test above. The only difference is
  // that another call is held by the time it arrives, and the page must not cover that call.
  it('opens no rating page when its answer comes with the next call held', async () => {
    replies['/trtc/callRate'] = { code: 0, data: { rate: 0, roomId: 3 } };
    const push = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    // A non-null currentCall is what marks a call as held; the methods here do nothing.
    const next = {
      currentCall: {},
      stopCall: async () => {},
      minifyCallView: () => {},
      endPreview: () => {},
      serverNow: () => Date.now(),
    };
    // Registered under the KvCallAccess key, because a plain object has no class of its own by
    // which the service could find it.
    Get.put<KvCallAccess>(next, { as: KvCallAccess });
    await S.getEvaluate(3);
    expect(push).not.toHaveBeenCalled();
  });
});
