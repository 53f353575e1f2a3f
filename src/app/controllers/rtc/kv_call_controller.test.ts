/*
 * Runs the real call controller through placing, ringing, ending and recovering calls, with a fake
 * engine and mocked server requests. Before each test the shared state is rebuilt: `ops` and
 * `listeners` record the engine, `im` the requests, `toasts` the messages, and `c` is a new
 * controller. `hold` puts a call in place directly, signals go in through the message listener,
 * and `sent` and `idle` tell what was asked of the server and when the call was let go. Answers a
 * step depends on must be mocked before that step, and many tests keep one promise open to place
 * an event exactly inside a wait.
 */
import { runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileUtil } from '../../../framework/logger/log_file_util';
import { KvAppNetworkController } from '../../../framework/network/network_checker';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../framework/reactive/overlay_host';
import { Get } from '../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../framework/reactive/testing/kv_test_life_cycle';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { ImElemType, type ImMessage, ImMessageStatus } from '../../../platform/im/im_sdk';
import { installPlatform, platform } from '../../../platform/platform';
import { FakeTrtcCloud } from '../../../platform/trtc/testing/fake_trtc_cloud';
import { fakeTrtcSubCloud } from '../../../platform/trtc/testing/fake_trtc_sub_cloud';
import {
  TRTC_AUDIO_ROUTE_EARPIECE,
  TRTC_AUDIO_ROUTE_SPEAKER,
  TRTC_VOLUME_MEDIA,
  TRTC_VOLUME_VOICE_CALL,
  type TrtcListener,
  type TrtcSubCloud,
} from '../../../platform/trtc/trtc_cloud';
import { KvCallScreens } from '../../app_global/kv_call_screens';
import { KvPermission } from '../../app_global/kv_permission';
import { AlertSoundManager } from '../../components/function_tool/alert/alert_sound_manager';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { COMMON_TIP_TAG } from '../../components/function_widget/tips/kv_common_tip_tag';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { CallEntity, CallMsgEntity } from '../../models/im/call_entity';
import { IcCallType } from '../../models/im/ic_call_type';
import { ROUTE_KV_CALL_TRANSPARENT } from '../../routes/kv_routes';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvImService } from '../../services/im/kv_im_service';
import { fakeImSdk, signIn } from '../../services/im/testing/im_test_kit';
import { runSceneEntry } from '../../views/rtc/call_view/widget/call_setting_component';
import { KvSceneRoomView } from '../../views/scene_manager/room_detail/kv_scene_room_view';
import { announceFollow, KvKaVraController } from '../common/kv_ka_vra_controller';
import { KvUserStatusManager } from '../im/kv_user_status_manager';
import { KvCallController } from './kv_call_controller';
import { serverReading } from './testing/server_clock';

const ME = 30001;
const PEER = 30002;
/**
 * The request lists expected below often spell this out as 800001, so the two have to change
 * together.
 */
const ROOM = 800001;

/**
 * Engine operations as text in the order they ran, such as `enterRoom(800001,20)`. `hold` empties
 * it, so a test that uses `hold` sees what came after the set-up.
 */
let ops: string[];
/**
 * Listeners registered at the moment. After a room is entered again a size of 1 shows that no
 * second listener was left beside the first.
 */
let listeners: Set<TrtcListener>;

function fakeCloud(): TrtcSubCloud {
  return fakeTrtcSubCloud((op) => ops.push(op), {
    onRegister: (l) => void listeners.add(l),
    onUnregister: (l) => void listeners.delete(l),
  });
}

/** A held call; the customer is the peer, the caller `caller`. */
function callOf(caller: number, { room = ROOM, type = 1 } = {}): CallEntity {
  // The participant is whichever side did not call. The status stays 'start' here even for calls
  // held as connected; tests that need an answered record set it themselves.
  return CallEntity.fromJson({
    customer: { identityId: PEER },
    call: { roomId: room, identityId: caller, participantId: caller === ME ? PEER : ME, type, status: 'start' },
  });
}

/** The platform's "call" record for `status`, as the relay delivers it to this user. */
function signal(
  status: string,
  { caller = PEER, room = ROOM as number | null, endIdentityId = null as number | null, marked = true, age = 0 } = {},
): ImMessage {
  // A record in the user's own name is the caller's copy. `userID` names the other party in both
  // directions, so for an own copy it is the peer and otherwise the caller.
  const isSelf = caller === ME;
  const call: Record<string, unknown> = {
    identityId: caller,
    participantId: isSelf ? PEER : ME,
    status,
    endIdentityId,
  };
  // With null the key is missing from the record, rather than present and empty.
  if (room !== null) call.roomId = room;
  // `timestamp` is in whole seconds, `age` seconds behind the device clock; a negative `age`
  // stamps the record ahead of it. The random part of `msgID` keeps two signals of the same status
  // from being one message.
  return {
    msgID: `m-${status}-${Math.random()}`,
    sender: String(caller),
    userID: String(isSelf ? PEER : caller),
    elemType: ImElemType.custom,
    customElem: { data: JSON.stringify({ type: 'call', content: { customer: { identityId: caller }, call } }) },
    isSelf,
    status: 2,
    timestamp: Math.floor(Date.now() / 1000) - age,
    platformMark: marked,
  } as ImMessage;
}

/**
 * The request mocks under short names. `sent` prints these names and lists them in the order the
 * keys are set below.
 */
let im: Record<string, ReturnType<typeof vi.fn>>;
let toasts: string[];
let c: KvCallController;

beforeEach(() => {
  ops = [];
  listeners = new Set();
  toasts = [];
  signIn({ identityId: ME });
  const cloud = fakeCloud();
  installPlatform({
    loadTrtcCloud: async () => Object.assign(new FakeTrtcCloud(), { shared: cloud }),
  });
  vi.spyOn(KvPermission.instance, 'checkPermission').mockResolvedValue(true);
  vi.spyOn(KvPermission.instance, 'openPermission').mockResolvedValue(true);
  vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockResolvedValue();
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (text) => void toasts.push(text));
  // The server's clock stays unknown by default; tests about freshness supply a reading of their
  // own.
  vi.spyOn(KvCommonService, 'getServiceTime').mockResolvedValue(null);
  // By default requests succeed, while `callInfo` finds nothing, as when the server cannot be
  // read. A test that relies on the server's view of a call has to set it.
  im = {
    startCall: vi.spyOn(KvImService, 'startCall').mockResolvedValue(callOf(ME)),
    connectCall: vi.spyOn(KvImService, 'connectCall').mockResolvedValue(true),
    rejectCall: vi.spyOn(KvImService, 'rejectCall').mockResolvedValue(true),
    cancelCall: vi.spyOn(KvImService, 'cancelCall').mockResolvedValue(true),
    stopCall: vi.spyOn(KvImService, 'stopCall').mockResolvedValue(true),
    callInfo: vi.spyOn(KvImService, 'callInfo').mockResolvedValue(null),
    freeMinutes: vi.spyOn(KvImService, 'getCallFreeMinutes').mockResolvedValue(0),
    getEvaluate: vi.spyOn(KvImService, 'getEvaluate').mockResolvedValue(),
  } as never;
  // Comes last because the controller reads the server's clock as soon as it is registered, and
  // that read has to meet the mock above.
  c = Get.put(new KvCallController());
});

afterEach(() => {
  // Several tests cut the network on the shared checker. Without this the next test would start
  // offline, where ending a call takes another path.
  KvAppNetworkController.create().notify(true);
});

/** Holds `entity` as the ringing or connected call, the caller already in the room. */
async function hold(entity: CallEntity, { connected = false } = {}): Promise<void> {
  // The call is set directly, without the request, ring or window of a real one. The engine must
  // be set up before the room is entered; a callee of a call still ringing stays outside the room.
  c.currentCall = entity;
  await c.initTRTC();
  if (c.isMyRequest || connected) await c.enterRoom();
  c.isConnected = connected;
  // The set-up's own engine calls are dropped, so a later check for `enterRoom` finds only entries
  // made by the code under test.
  ops.length = 0;
}

/**
 * Ending runs on after the triggering call returns, so the tests wait for the held call to be
 * cleared.
 */
const idle = () => vi.waitFor(() => expect(c.currentCall).toBeNull());

/** A new controller, whose reading finds the server's clock `seconds` ahead of the device's. */
async function restartWithServerAhead(seconds: number) {
  // The reading has to be mocked before the new controller is registered, since it is asked for at
  // the start.
  vi.mocked(KvCommonService.getServiceTime).mockResolvedValue(serverReading(Date.now() + seconds * 1000));
  c.onClose();
  Get.delete(KvCallController, undefined, { force: true });
  c = Get.put(new KvCallController());
  // Rounding to seconds absorbs the milliseconds between the two clock reads and the mocked
  // reading.
  await vi.waitFor(() => expect(Math.round((c.serverNow() - Date.now()) / 1000)).toBe(seconds));
}

/** A page under the call, the engine's set-up held on its way, and the call window watched. */
function holdWhilePreparing() {
  // A single known page lies at the bottom of the stack, so a call page left behind shows up in
  // the stack's names.
  const home = kvRouteName('/home');
  kvNavigator.registerPages([{ name: home, component: () => null }]);
  void kvNavigator.offAllNamed(home);
  // An object rather than a bare function is returned, because `release` is replaced when the
  // set-up is asked for, after the test has already received it.
  const engine = { release: () => {} };
  // Bound before the spy goes on, so that releasing runs the real set-up and not the spy again.
  const init = c.initTRTC.bind(c);
  vi.spyOn(c, 'initTRTC').mockImplementation(
    () => new Promise<void>((resolve) => (engine.release = () => resolve(init()))),
  );
  return { home, engine, window: vi.spyOn(c.viewController, 'activeCallView') };
}
/**
 * Lists requests by mock, not by time, with the first argument alone. `cancelCall` comes before
 * `stopCall` here whichever went out first; where the order matters the tests compare invocation
 * order instead.
 */
const sent = () => Object.entries(im).flatMap(([name, fn]) => fn.mock.calls.map((args) => `${name}(${args[0]})`));
/** The stops and rating reads sent, in the order they went out. */
const stopsAndRatings = () =>
  [im.stopCall, im.getEvaluate]
    .flatMap((fn, n) => fn.mock.invocationCallOrder.map((at) => [at, n ? 'getEvaluate' : 'stopCall'] as const))
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);

describe('placing a call', () => {
  it('holds the reply, rings out and enters the room at once; a second call sends no request', async () => {
    await c.startCall(String(PEER), 'C2C', IcCallType.video);
    expect(c.roomId).toBe(String(ROOM));
    expect(c.isMyRequest).toBe(true);
    expect(ops).toContain(`enterRoom(${ROOM},20)`);
    expect(c.isInRoom).toBe(true);
    // Another person is called while the first call is held. The count of one request and the
    // unchanged room show that the held call is neither replaced nor disturbed.
    await c.startCall('20001', 'C2C', IcCallType.audio);
    expect(im.startCall).toHaveBeenCalledTimes(1);
    expect(c.roomId).toBe(String(ROOM));
  });

  it('a second tap while the first is on its way places nothing; after a failed one a tap places again', async () => {
    // Each start request stays open until the test answers it, so the second tap falls while the
    // first is still on its way.
    const answers: Array<(call: CallEntity | null) => void> = [];
    im.startCall.mockImplementation(() => new Promise<CallEntity | null>((resolve) => answers.push(resolve)));
    const first = c.startCall(String(PEER), 'C2C', IcCallType.video);
    await vi.waitFor(() => expect(im.startCall).toHaveBeenCalledTimes(1));
    const second = c.startCall(String(PEER), 'C2C', IcCallType.video);
    // One turn of the event loop gives the second tap time to send a request, if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const answer of answers) answer(null);
    await Promise.all([first, second]);
    expect([im.startCall.mock.calls.length, im.cancelCall.mock.calls.length, toasts]).toEqual([1, 0, []]);
    // The guard against double taps has to be let go after a failure too; kept on, it would block
    // every later call.
    im.startCall.mockResolvedValue(callOf(ME));
    await c.startCall(String(PEER), 'C2C', IcCallType.video);
    expect([im.startCall.mock.calls.length, c.roomId]).toEqual([2, String(ROOM)]);
  });

  it('leads a refusal for money to the recharge dialog and, without a recharge, to the task pop-up', async () => {
    // Reports a refusal in the form the controller expects: the code through the callback and null
    // as the result.
    im.startCall.mockImplementation(async (_p, _t, onError: (code: number) => void) => {
      onError(501);
      return null;
    });
    // Imported here so that the spies sit on the same classes the controller will reach.
    const recharge = await import('../../views/profile/recharge/kv_recharge_align_dialog');
    const task = await import('../../views/profile/task/kv_task_invite_pop_view');
    // Answering false means that no recharge was made, which is what leads on to the task pop-up.
    const shown = vi.spyOn(recharge.KvRechargeAlignDialog, 'show').mockResolvedValue(false);
    const pop = vi.spyOn(task.KvTaskInvitePopView, 'show').mockResolvedValue(undefined);
    const codes: number[] = [];
    await c.startCall(String(PEER), 'C2C', IcCallType.video, { errorCallback: (code) => codes.push(code) });
    expect([shown.mock.calls.length, pop.mock.calls.length, codes]).toEqual([1, 1, [501]]);
    expect(c.currentCall).toBeNull();
  });

  it('asks for no call without the camera for a video call', async () => {
    // The camera is refused both when checked and when asked for, so asking does not help. The
    // other permissions stay granted, which ties the toast to the camera.
    vi.mocked(KvPermission.instance.checkPermission).mockImplementation(async (kind) => kind !== 'camera');
    vi.mocked(KvPermission.instance.openPermission).mockImplementation(async (kind) => kind !== 'camera');
    await c.startCall(String(PEER), 'C2C', IcCallType.video);
    expect(toasts).toEqual(['未授权相机权限，无法拨打，请重试']);
    expect(im.startCall).not.toHaveBeenCalled();
  });

  it('writes no user signature into the call log', async () => {
    KvStorage.setEasyString('kUserSig', 'sig-secret');
    const reply = callOf(ME);
    // The reply repeats the signature inside the customer record, so logging the reply as it came
    // would write it out.
    (reply.customer as unknown as Record<string, unknown>).userSig = 'sig-secret';
    im.startCall.mockResolvedValue(reply);
    const lines: string[] = [];
    vi.spyOn(LogFileUtil, 'v').mockImplementation(async (tag, text) => void lines.push(`${tag} ${text}`));
    await c.startCall(String(PEER), 'C2C', IcCallType.video);
    // The reply's line must be there first; with no log line at all, the check that the signature
    // is absent would prove nothing.
    expect(lines.some((l) => l.startsWith('[通话] 发起通话 接口返回 = '))).toBe(true);
    expect(lines.join('\n')).not.toContain('sig-secret');
  });
});

describe('a call rung in', () => {
  it.each([
    [
      'her approved head, a stored path',
      { customerExt: { headSystemUrl: 'home/a.png' } },
      'https://oss.test/home/a.png',
    ],
    [
      'the avatar address her record carries',
      { headUrl: 'https://cdn.test/h.png', customerExt: { headSystemUrl: 'home/a.png' } },
      'https://cdn.test/h.png',
    ],
    ['nothing without an avatar', { customerExt: {} }, ''],
  ])('shows the caller by %s', async (_what, record, head) => {
    // The stored host completes a relative path: 'home/a.png' becomes an address under 'oss.test'.
    // An address that is already complete is shown unchanged and goes before the stored path.
    await KvStorage.setEasyString('fastHost', 'oss.test');
    await c.receiveCall(
      CallEntity.fromJson({
        customer: { identityId: PEER, ...record },
        call: { roomId: ROOM, identityId: PEER, participantId: ME, type: 1, status: 'start' },
      }),
    );
    expect(c.currentCall).not.toBeNull();
    expect(c.viewController.userHead).toBe(head);
  });
});

describe('ending a call', () => {
  // The columns are the caller, whether the call is connected, whether the server is to be told,
  // the request expected, and whether a rating is read. Caller and connection together pick the
  // request: cancel for the ringing caller, reject for the callee, stop once connected.
  it.each([
    ['the caller hangs up a ringing call', ME, false, true, ['cancelCall(800001)'], false],
    ['the callee hangs up a ringing call', PEER, false, true, ['rejectCall(800001)'], false],
    ['a connected call is hung up', ME, true, true, ['stopCall(800001)'], false],
    ['a connected call ends locally', PEER, true, false, [], true],
  ])('%s', async (_what, caller, connected, isSend, requests, rated) => {
    await hold(callOf(caller), { connected });
    await c.stopCall({ isSend });
    expect(sent().filter((r) => !r.startsWith('getEvaluate'))).toEqual(requests);
    // An accepted request does not end the call on this side, so there is neither an exit nor a
    // rating to look for in these rows.
    if (isSend) {
      // The server's own signal ends the call here.
      expect(c.currentCall).not.toBeNull();
      return;
    }
    await idle();
    // The rating belongs to calls that were connected. The row that ends locally is such a call,
    // so one read is expected.
    expect(im.getEvaluate).toHaveBeenCalledTimes(rated ? 1 : 0);
    expect(ops).toContain('exitRoom()');
  });

  it.each([
    ['a connected call is hung up', ME, true, true, 'stopCall(800001)'],
    ['the caller hangs up a ringing call', ME, false, true, 'cancelCall(800001)'],
    ['the callee hangs up a ringing call', PEER, false, true, 'rejectCall(800001)'],
    ['a connected call ends locally', PEER, true, false, null],
  ])(
    '%s at once while the own status write hangs on a dead messaging link',
    async (_w, caller, connected, isSend, req) => {
      await hold(callOf(caller), { connected });
      // A status write that never settles. If ending waited for it, the request would not go out
      // and the local end would not finish, and the waits below would time out.
      vi.mocked(KvUserStatusManager.instance.setUserBusy).mockReturnValue(new Promise<void>(() => {}));
      // Not awaited, since with the status write hanging this promise need not settle.
      void c.stopCall({ isSend });
      if (req) await vi.waitFor(() => expect(sent()).toContain(req));
      else await idle();
    },
  );

  it('asks for no rating of a call that ends once teenager mode holds the app on its page', async () => {
    const session = Get.put(new KvKaVraController());
    // The mode is set on the session's own user record before the call ends, because the rating is
    // decided at the end.
    session.userEntity = KvUserEntity.fromJson({ identityId: ME, customerExt: { teenagerModeSwitch: true } });
    await hold(callOf(PEER), { connected: true });
    await c.stopCall({ isSend: false });
    await idle();
    expect(im.getEvaluate).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused stop', true, 'stopCall', true],
    ['a refused cancel', false, 'cancelCall', false],
  ])('ends locally after %s, with the rating only for a connected call', async (_what, connected, refused, rated) => {
    // With a false answer no signal can be expected from the server, so the call has to be ended
    // here or it would stay held. Nothing is known from `callInfo` in these rows.
    await hold(callOf(ME), { connected });
    im[refused].mockResolvedValue(false);
    await c.stopCall();
    await idle();
    // Waited for on its own, as the rating may be read after the held call is cleared.
    await vi.waitFor(() => expect(im.getEvaluate).toHaveBeenCalledTimes(rated ? 1 : 0));
  });

  it.each([
    ['its "connect" arrived while the cancel was asked', true, null],
    ['the server reports it answered', false, 'connect'],
  ])('hangs up a call answered as it was cancelled: %s', async (_what, signalled, status) => {
    await hold(callOf(ME));
    // The flag is turned on inside the request, as a 'connect' signal handled during the wait
    // would do. In the other row the flag stays off and only the server's record says that the
    // call was answered.
    im.cancelCall.mockImplementation(async () => {
      c.isConnected = signalled;
      return false;
    });
    im.callInfo.mockResolvedValue(status ? CallMsgEntity.fromJson({ roomId: ROOM, status }) : null);
    await c.stopCall();
    // A refused cancel of an answered call has to become a stop; ending only here would leave the
    // call running for the other side.
    expect(sent().filter((r) => !r.startsWith('callInfo'))).toEqual(['cancelCall(800001)', 'stopCall(800001)']);
    // The server's "manual_end" ends it here, on both sides at once.
    expect(c.currentCall).not.toBeNull();
  });

  it('ends a refused cancel locally when the server no longer holds the call as on', async () => {
    await hold(callOf(ME));
    im.cancelCall.mockResolvedValue(false);
    // The server answers with a status that is neither ringing nor connected, so there is nothing
    // left to stop and the call is just let go.
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: 'timeout' }));
    await c.stopCall();
    await idle();
    expect(im.stopCall).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server still holds it as on (the stop’s answer was lost)',
      'connect',
      ['stopCall(800001)', 'stopCall(800001)'],
    ],
    ['the server ended it (the stop was refused)', 'manual_end', ['stopCall(800001)']],
  ])('a connected call whose stop failed ends here, and is stopped again when %s', async (_w, status, wanted) => {
    await hold(callOf(ME), { connected: true });
    // Only the first stop fails; a repeat gets the default success. The server's status then
    // decides: 'connect' calls for a second stop, 'manual_end' does not.
    im.stopCall.mockResolvedValueOnce(false);
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status }));
    await c.stopCall();
    await idle();
    await vi.waitFor(() => expect(sent().filter((r) => r.startsWith('stopCall'))).toEqual(wanted));
    // One more turn of the event loop, so that an extra stop sent late would be counted as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent().filter((r) => r.startsWith('stopCall'))).toEqual(wanted);
    // Read while the server still held the call on, the rating record was none yet.
    await vi.waitFor(() => expect(stopsAndRatings()).toEqual([...wanted.map(() => 'stopCall'), 'getEvaluate']));
  });

  it('ends at once without network, tells the server when the network is back, and reads the rating after', async () => {
    await hold(callOf(ME), { connected: true });
    // Offline, a connected call is let go without a request being tried. The stop is kept and goes
    // out on the return of the network.
    KvAppNetworkController.create().notify(false);
    await c.stopCall();
    await idle();
    expect(im.stopCall).not.toHaveBeenCalled();
    KvAppNetworkController.create().notify(true);
    // The server has the call ended, and its rating record, only once the stop reached it.
    await vi.waitFor(() => expect(stopsAndRatings()).toEqual(['stopCall', 'getEvaluate']));
  });

  it.each([
    ['a cancel', ME, 'cancelCall', null, ['cancelCall(800001)', 'cancelCall(800001)']],
    ['a rejection', PEER, 'rejectCall', null, ['rejectCall(800001)', 'rejectCall(800001)']],
    [
      'a cancel of a call answered meanwhile',
      ME,
      'cancelCall',
      'connect',
      ['cancelCall(800001)', 'cancelCall(800001)', 'stopCall(800001)'],
    ],
  ])(
    'sends %s of a ringing call made without network again once it is back',
    async (_w, caller, end, status, wanted) => {
      await hold(callOf(caller));
      KvAppNetworkController.create().notify(false);
      // The first answer belongs to the end made offline, the second to the repeat. The repeat
      // succeeds unless the row says the call was answered meanwhile; then it is refused too and a
      // stop follows.
      im[end].mockResolvedValueOnce(false).mockResolvedValueOnce(status === null);
      await c.stopCall();
      await idle();
      // Set after the call was let go, so that the server's status is first seen by the repeat and
      // not by the original end.
      im.callInfo.mockResolvedValue(status ? CallMsgEntity.fromJson({ roomId: ROOM, status }) : null);
      KvAppNetworkController.create().notify(true);
      await vi.waitFor(() => expect(sent().filter((r) => !r.startsWith('callInfo'))).toEqual(wanted));
    },
  );

  // The columns after the request name are the status at the failed end, whether a repeat
  // succeeds, the status found later, and the requests expected. Repeats stop on success, when the
  // call turns out answered, which asks for a stop, or when the server has ended it. A rejection
  // that keeps failing is sent four times in the minute.
  it.each([
    ['a cancel', ME, 'cancelCall', 'start', true, 'start', ['cancelCall', 'cancelCall']],
    [
      'a rejection',
      PEER,
      'rejectCall',
      'start',
      false,
      'start',
      ['rejectCall', 'rejectCall', 'rejectCall', 'rejectCall'],
    ],
    [
      'a cancel of a call answered meanwhile',
      ME,
      'cancelCall',
      'start',
      false,
      'connect',
      ['cancelCall', 'cancelCall', 'stopCall'],
    ],
    ['a cancel of a call the ring’s time-out ended', ME, 'cancelCall', 'timeout', false, 'timeout', ['cancelCall']],
  ])(
    'sends %s failed on a line that stays up again while the server still rings it',
    async (_w, caller, end, first, again, later, wanted) => {
      // Only the timeouts are faked, as the repeats wait on them. The clock itself stays real, so
      // freshness checks are not affected.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await hold(callOf(caller));
        im[end].mockResolvedValueOnce(false).mockResolvedValue(again);
        im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: first }));
        await c.stopCall();
        await idle();
        // The status changes only once the call is gone here, so the first end and the repeats can
        // see different answers.
        im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: later }));
        // A recovery meanwhile does not bring back the call ended here.
        vi.spyOn(KvImService, 'getLastCall').mockResolvedValue(callOf(caller));
        await c.reConnectCall();
        await vi.advanceTimersByTimeAsync(60_000);
        expect(sent().filter((r) => !r.startsWith('callInfo'))).toEqual(wanted.map((r) => `${r}(800001)`));
        expect(c.currentCall).toBeNull();
        // The sends again tell no second failure.
        expect(im[end].mock.calls.slice(1).every((args) => args[1] === true)).toBe(true);
      } finally {
        // The shared clean-up does not restore timers, so the test does it even when a check
        // throws.
        vi.useRealTimers();
      }
    },
  );

  it('enters the next call’s room only after the last one was left', async () => {
    await hold(callOf(ME), { connected: true });
    let release: () => void = () => {};
    const cloud = c.trtcCloud as TrtcSubCloud;
    // Leaving the room hangs until it is released and is written to `ops` only then, so the list
    // shows the exit where it completes.
    cloud.exitRoom = () => new Promise<void>((resolve) => (release = () => resolve(void ops.push('exitRoom()'))));
    await c.stopCall({ isSend: false });
    await idle();
    im.startCall.mockResolvedValue(callOf(ME, { room: ROOM + 1 }));
    const next = c.startCall(String(PEER), 'C2C', IcCallType.video);
    // The new call is already held while the old room is still being left; only the entry has to
    // wait. Two separate rooms make the order of exit and entry visible.
    await vi.waitFor(() => expect(c.roomId).toBe(String(ROOM + 1)));
    expect(ops.filter((o) => o.startsWith('enterRoom'))).toEqual([]);
    release();
    await next;
    expect(ops.filter((o) => o.startsWith('enterRoom') || o === 'exitRoom()')).toEqual([
      'exitRoom()',
      `enterRoom(${ROOM + 1},20)`,
    ]);
  });

  it('does nothing without a held call', async () => {
    // No call was set up, so the room and peer a request would need do not exist.
    await c.stopCall();
    expect(sent()).toEqual([]);
  });

  it('ends locally when the answer is refused', async () => {
    await hold(callOf(PEER));
    im.connectCall.mockResolvedValue(false);
    await c.connectCall();
    await idle();
    // After the refusal the server is asked how the call stands. It gives nothing, so the call
    // ends here, and no rejection is sent after the failed answer.
    expect(sent()).toEqual(['connectCall(800001)', 'callInfo(800001)']);
  });

  it.each([
    ['ended', false],
    ['ended and another call rings', true],
  ])('answers no call when the one answered %s while the microphone was asked for', async (_w, another) => {
    await hold(callOf(PEER));
    // The microphone is not granted yet, so the controller asks, and `grant` keeps that question
    // open until the test answers it.
    let grant: (granted: boolean) => void = () => {};
    vi.mocked(KvPermission.instance.checkPermission).mockImplementation(async (kind) => kind !== 'microphone');
    vi.mocked(KvPermission.instance.openPermission).mockImplementation((kind) =>
      kind === 'microphone' ? new Promise<boolean>((resolve) => (grant = resolve)) : Promise.resolve(true),
    );
    const answer = c.connectCall();
    await vi.waitFor(() => expect(KvPermission.instance.openPermission).toHaveBeenCalledWith('microphone', true));
    // The call goes away while the question is open. Once permission arrives the answer must check
    // that its own call is still held; otherwise it would connect an ended call or the other one
    // now ringing.
    await c.disposeCall();
    if (another) await hold(callOf(PEER, { room: ROOM + 1 }));
    grant(true);
    await answer;
    expect(sent()).toEqual([]);
    expect(c.currentCall === null).toBe(!another);
  });
});

describe('call signals', () => {
  // Feeds a message in through the listener the controller uses for messages from the relay.
  const deliver = (m: ImMessage) => c.messageController.messageListener(m);

  it.each([
    // status, ended by, own record, toast, ends by
    ['manual_end', PEER, false, '对方已挂断', true],
    ['manual_end', ME, false, null, true],
    ['cancel', PEER, false, '对方已取消', true],
    ['cancel', ME, false, null, true],
    ['reject', PEER, false, '对方已拒绝', true],
    ['timeout', null, false, '超时未接听', true],
    ['fee_over', ME, true, '余额不足', true],
    ['fee_over', ME, false, null, true],
    ['call_interrupt', null, false, '通话中断', true],
    ['except_end', null, false, '通话异常结束', true],
    ['call_notice', null, false, null, false],
  ])('"%s" ended by %s (own record %s) toasts %s', async (status, by, isSelf, toast, ends) => {
    // The held call's caller matches the signal's. 'manual_end' is tested on a connected call, the
    // others on a ringing one.
    await hold(callOf(isSelf ? ME : PEER), { connected: status === 'manual_end' });
    await deliver(signal(status, { caller: isSelf ? ME : PEER, endIdentityId: by }));
    // The user's own action is not announced to them: an end by this user gives no toast. For
    // 'fee_over' it is the own record that counts, since it tells whose balance ran out.
    expect(toasts).toEqual(toast ? [toast] : []);
    if (ends) await idle();
    else expect(c.currentCall).not.toBeNull();
    // Signals end the call here; nothing more goes to the server.
    expect(sent().filter((s) => !s.startsWith('getEvaluate'))).toEqual([]);
  });

  it('reads the own record again once a connected call ends, the balances having moved; not after a ring', async () => {
    const reads = vi.fn(async () => null);
    // Put on the session object directly, because the method is optional in its type.
    (KvSessionAccess.current as { getUserInfo?: () => Promise<unknown> }).getUserInfo = reads;
    await hold(callOf(PEER), { connected: true });
    await deliver(signal('manual_end', { endIdentityId: PEER }));
    await idle();
    expect(reads).toHaveBeenCalledTimes(1);
    await hold(callOf(PEER));
    await deliver(signal('cancel', { endIdentityId: PEER }));
    await idle();
    // Still one read: a call cancelled while ringing did not move any balance.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  // Each row departs from a valid 'cancel' in one point, so the row names the check that has to
  // hold it back. 121 s is just past the two-minute limit.
  it.each([
    ['a user’s own message', { marked: false }],
    ['another room', { room: ROOM + 1 }],
    ['no room id', { room: null }],
    ['one older than two minutes', { age: 121 }],
  ])('changes nothing for %s', async (_what, options) => {
    await hold(callOf(PEER));
    await deliver(signal('cancel', options));
    expect(c.currentCall).not.toBeNull();
    expect(toasts).toEqual([]);
  });

  it('ignores custom data that is no JSON and a call record without its call', async () => {
    await hold(callOf(PEER));
    // Cut off in the middle, so parsing fails. The listener is awaited, and an error escaping it
    // would fail the test.
    const bad = { ...signal('cancel'), customElem: { data: '{"type":"call",' } };
    await deliver(bad);
    const empty = { ...signal('cancel'), customElem: { data: JSON.stringify({ type: 'call', content: {} }) } };
    await deliver(empty);
    expect(c.currentCall).not.toBeNull();
  });

  it('measures freshness on the server’s clock once it is known', async () => {
    await restartWithServerAhead(300);
    await hold(callOf(PEER));
    // Sent 200 s ago by the device's clock, 500 s ago by the server's: stale.
    await deliver(signal('cancel', { age: 200 }));
    expect(c.currentCall).not.toBeNull();
    // Stamped 250 s ahead of the device, 50 s ago by the server: fresh.
    await deliver(signal('cancel', { age: -250 }));
    await idle();
  });

  it('reads the server’s clock once the network is back when it could not at the start', async () => {
    // The reading made at the start has already come back empty; this answer is for the one made
    // when the network returns.
    vi.mocked(KvCommonService.getServiceTime).mockResolvedValue(serverReading(Date.now() - 300_000));
    KvAppNetworkController.create().notify(false);
    KvAppNetworkController.create().notify(true);
    // Once the offset of −300 s is known, a signal stamped 300 s back counts as sent just now. On
    // the device clock alone it would be past the two-minute limit.
    await vi.waitFor(() => expect(Math.round((c.serverNow() - Date.now()) / 1000)).toBe(-300));
    await hold(callOf(PEER));
    // Stamped by the server just now, 300 s behind this device: fresh.
    await deliver(signal('cancel', { age: 300 }));
    await vi.waitFor(() => expect(c.currentCall).toBeNull());
  });

  it('a messaging login while the start’s read of the server’s clock is out waits for it, and reads again only if it failed', async () => {
    const reads = vi.mocked(KvCommonService.getServiceTime);
    for (const [answer, expected] of [
      [new Date(Date.now() - 300_000), 1],
      [null, 2],
    ] as const) {
      let settle: (d: Date | null) => void = () => {};
      // Clears the count along with the old answer and keeps the new read open, so that the login
      // below falls inside it.
      reads.mockReset().mockImplementation(() => new Promise((resolve) => (settle = resolve)));
      c.onClose();
      Get.delete(KvCallController, undefined, { force: true });
      c = Get.put(new KvCallController());
      // The recovery that runs on a messaging login. It needs the server's clock too and has to
      // share the read already on its way instead of sending another.
      void c.reConnectCall();
      expect(reads).toHaveBeenCalledTimes(1);
      settle(answer);
      // A real reading serves both, which makes one read. An empty one leaves the clock unknown,
      // so the login asks a second time.
      await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(expected));
      // A short pause, so that a surplus read arriving late would still be counted.
      await new Promise((r) => setTimeout(r, 20));
      expect(reads).toHaveBeenCalledTimes(expected);
    }
  });

  it('keeps to the server’s clock when the device clock is set an hour ahead after it was read', async () => {
    await restartWithServerAhead(300);
    await hold(callOf(PEER));
    // Without fake timers this changes `Date` alone; the monotonic clock runs on. The server time
    // is counted on the monotonic clock, so its distance from the device becomes 300 − 3600 =
    // −3300 s.
    vi.setSystemTime(Date.now() + 3_600_000);
    expect(Math.round((c.serverNow() - Date.now()) / 1000)).toBe(300 - 3600);
    // Stamped by the server just now: 3300 s behind the device's new time, and fresh.
    await deliver(signal('cancel', { age: 3300 }));
    await vi.waitFor(() => expect(c.currentCall).toBeNull());
  });

  it('after the app was away (the phone may have slept, the monotonic clock stopped) counts on the device clock until the server is read again', async () => {
    const life = TestLifeCycle.install();
    await restartWithServerAhead(300);
    // Remembered so that the check after the return counts only the new read.
    const reads = vi.mocked(KvCommonService.getServiceTime).mock.calls.length;
    life.notify(false);
    // An hour asleep: the device clock moved on, the monotonic one did not.
    const monotonic = performance.now();
    // Freezes the monotonic clock while the device clock jumps an hour, as after a sleep in which
    // it stood still.
    vi.spyOn(performance, 'now').mockReturnValue(monotonic);
    vi.setSystemTime(Date.now() + 3_600_000);
    // The known offset of 300 s is now applied to the device clock. Counting on the frozen clock
    // would put the server an hour back, at −3300 s.
    expect(Math.round((c.serverNow() - Date.now()) / 1000)).toBe(300);
    // An invite of the call rung during that hour is history, not a call.
    const read = new Promise<Date>(() => {});
    // The new reading stays open, so the invite has to be judged by the estimate alone. Its 1800 s
    // plus the offset make it about 2100 s old, while by the frozen clock it would seem to lie
    // ahead.
    vi.mocked(KvCommonService.getServiceTime).mockReturnValue(read);
    life.notify(true);
    expect(vi.mocked(KvCommonService.getServiceTime).mock.calls.length).toBe(reads + 1);
    await deliver(signal('start', { age: 1800 }));
    expect(c.currentCall).toBeNull();
  });

  it('applies a repeated "connect" once: one room entry, one listener, one clock start', async () => {
    await hold(callOf(PEER));
    await c.connectCall();
    const first = signal('connect');
    await deliver(first);
    await vi.waitFor(() => expect(c.isInRoom).toBe(true));
    const started = c.startTime?.getTime();
    // The same status in a new message, stamped 30 s later. Taking it as a second connect would
    // move the start of the call clock.
    await deliver({ ...signal('connect'), timestamp: first.timestamp + 30 });
    // An explicit entry on top of the signals; the room already entered has to be recognised here
    // as well.
    await c.enterRoom();
    expect(ops.filter((o) => o.startsWith('enterRoom'))).toEqual([`enterRoom(${ROOM},20)`]);
    expect(listeners.size).toBe(1);
    expect(c.startTime?.getTime()).toBe(started);
    expect(c.viewController.isCallClockRunning).toBe(true);
  });

  describe('"start"', () => {
    // The server's record of a ringing call addressed to this user. A ring needs it to agree with
    // the signal on both the callee and the caller.
    const confirmed = (room = ROOM, caller = PEER) =>
      CallMsgEntity.fromJson({ roomId: room, identityId: caller, participantId: ME, status: 'start' });

    it('rings only when the server confirms this user as the callee and the customer as the caller', async () => {
      // The record names another caller than the signal does, so the signal alone must not make
      // the phone ring.
      im.callInfo.mockResolvedValue(confirmed(ROOM, 20001));
      await deliver(signal('start'));
      expect(c.currentCall).toBeNull();
      im.callInfo.mockResolvedValue(confirmed());
      await deliver(signal('start'));
      await vi.waitFor(() => expect(c.roomId).toBe(String(ROOM)));
      expect(c.isMyRequest).toBe(false);
      // The callee stays out of the room until the call is answered; entering it is the caller's
      // part while it rings.
      expect(c.isInRoom).toBe(false);
    });

    it('declines a ring whose call screen fails to load, with the failure shown, and loads it again for the next ring', async () => {
      // The first load fails as a dropped connection would make it, and the next one succeeds.
      const loadCallView = vi
        .fn<() => Promise<ComponentType>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue(() => null);
      Get.put({ loadCallView } as unknown as KvCallScreens, { as: KvCallScreens });
      // Confirms whichever room is asked about, because two rooms ring one after the other.
      im.callInfo.mockImplementation(async (room) => confirmed(Number(room)));
      await deliver(signal('start'));
      await vi.waitFor(() => expect(im.rejectCall).toHaveBeenCalled());
      expect([toasts, im.rejectCall.mock.calls.map((args) => String(args[0]))]).toEqual([
        ['网络连接出错'],
        [String(ROOM)],
      ]);
      // The server's own signal ends it here.
      await c.stopCall({ isSend: false });
      await idle();

      await deliver(signal('start', { room: ROOM + 1 }));
      await vi.waitFor(() => expect(KvOverlay.checkExist('callViewTag')).toBe(true));
      // The second load shows that the failed one was not remembered, and the single rejection
      // that the second ring was not declined.
      expect([c.roomId, loadCallView.mock.calls.length, im.rejectCall.mock.calls.length]).toEqual([
        String(ROOM + 1),
        2,
        1,
      ]);
    });

    it('declines a confirmed call for another room while one is held, and keeps the held one', async () => {
      await hold(callOf(PEER));
      im.callInfo.mockResolvedValue(confirmed(ROOM + 5));
      await deliver(signal('start', { room: ROOM + 5 }));
      // Sorted because `sent` lists by mock; the check is about which requests went out, not their
      // order.
      expect(sent().sort()).toEqual([`callInfo(${ROOM + 5})`, `rejectCall(${ROOM + 5})`]);
      expect(c.roomId).toBe(String(ROOM));
    });

    it('does not ring a call that ended while it was being confirmed', async () => {
      let answer: (v: CallMsgEntity) => void = () => {};
      // The confirmation stays open while the end arrives. No call is held at that point, so the
      // end has to be remembered for the room, or the late confirmation would ring a dead call.
      im.callInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const ringing = deliver(signal('start'));
      await deliver(signal('cancel'));
      answer(confirmed());
      await ringing;
      expect(c.currentCall).toBeNull();
    });

    it('does not ring a call answered on another phone of the user while it was being confirmed, nor take it up', async () => {
      // Watching the ring tone separately shows that the phone stays silent, not just that no call
      // is held afterwards.
      const ring = vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockResolvedValue();
      let answer: (v: CallMsgEntity) => void = () => {};
      im.callInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const ringing = deliver(signal('start'));
      await deliver(signal('connect'));
      // Read before the other phone answered: the server's record still rang.
      answer(confirmed());
      await ringing;
      expect([c.currentCall, ring.mock.calls.length]).toEqual([null, 0]);
      const answered = callOf(PEER);
      // The recovery below now meets a connected call. It belongs to the other phone, so it must
      // not be entered here.
      if (answered.call) answered.call.status = 'connect';
      vi.spyOn(KvImService, 'getLastCall').mockResolvedValue(answered);
      await c.reConnectCall();
      expect([c.currentCall, ring.mock.calls.length, ops.filter((o) => o.startsWith('enterRoom'))]).toEqual([
        null,
        0,
        [],
      ]);
    });

    it('opens no window, asks for no device and leaves no page for a call cancelled while it was being prepared', async () => {
      const { home, engine, window } = holdWhilePreparing();
      im.callInfo.mockResolvedValue(confirmed());
      const ringing = deliver(signal('start'));
      // The call is already held although the engine is not ready, which is the gap the cancel
      // falls into.
      await vi.waitFor(() => expect(c.roomId).toBe(String(ROOM)));
      await deliver(signal('cancel'));
      await idle();
      // The preparation resumes after the call has gone. It has to check again before it opens a
      // window or asks for a device.
      engine.release();
      await ringing;
      expect(window).not.toHaveBeenCalled();
      expect(KvPermission.instance.checkPermission).not.toHaveBeenCalled();
      expect(kvNavigator.stack.map((r) => r.name)).toEqual([home]);
    });

    it.each([
      [
        'the beauty preview',
        () => {
          c.isPreviewing = true;
        },
      ],
      [
        'the host’s room',
        () => vi.spyOn(KvOverlay, 'checkExist').mockImplementation((tag) => tag === 'KvRoomFloatComponent'),
      ],
    ])('does not ring a call cancelled while %s was closed for it', async (_what, open) => {
      open();
      vi.spyOn(KvSceneRoomView, 'dismiss').mockResolvedValue();
      let closed = () => {};
      // Closing what is on screen is announced by a toast. Keeping that toast open holds the ring
      // back while the cancel comes in.
      vi.mocked(ToastUtil.toast).mockImplementation(() => new Promise<void>((resolve) => (closed = resolve)));
      const ring = vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockResolvedValue();
      const stop = vi.spyOn(AlertSoundManager.instance, 'stopCallAudio');
      im.callInfo.mockResolvedValue(confirmed());
      const ringing = deliver(signal('start'));
      await vi.waitFor(() => expect(ToastUtil.toast).toHaveBeenCalled());
      await deliver(signal('cancel'));
      closed();
      await ringing;
      expect(c.currentCall).toBeNull();
      // Whatever order the steps took, the last thing done to the sound must be a stop. With no
      // ring at all the comparison falls back to 0.
      expect(stop.mock.invocationCallOrder.at(-1)).toBeGreaterThan(ring.mock.invocationCallOrder.at(-1) ?? 0);
    });

    it('declines a call whose ring waits on the closing preview while another call is taken up', async () => {
      c.isPreviewing = true;
      let closed = () => {};
      // Only the first toast hangs, so the second call can go its whole way while the first is
      // waiting.
      vi.mocked(ToastUtil.toast).mockImplementationOnce(() => new Promise<void>((resolve) => (closed = resolve)));
      // Each room is confirmed with its own caller, since a caller that differs from the signal
      // would not ring.
      im.callInfo.mockImplementation(async (room) => confirmed(Number(room), Number(room) === ROOM ? PEER : 20001));
      const first = deliver(signal('start'));
      await vi.waitFor(() => expect(ToastUtil.toast).toHaveBeenCalled());
      const other = signal('start', { caller: 20001, room: ROOM + 1 });
      await deliver(other);
      await vi.waitFor(() => expect(c.roomId).toBe(String(ROOM + 1)));
      closed();
      await first;
      expect([c.roomId, c.remoteId]).toEqual([String(ROOM + 1), '20001']);
      // The waiting ring finds another room held and is declined with its own room number, leaving
      // the call taken up meanwhile alone.
      expect(im.rejectCall.mock.calls.map((args) => String(args[0]))).toEqual([String(ROOM)]);
    });

    it('keeps a call whose ring waits on the closing preview while the recovery takes the same call up', async () => {
      c.isPreviewing = true;
      let closed = () => {};
      vi.mocked(ToastUtil.toast).mockImplementationOnce(() => new Promise<void>((resolve) => (closed = resolve)));
      im.callInfo.mockResolvedValue(confirmed());
      const window = vi.spyOn(c.viewController, 'activeCallView');
      const first = deliver(signal('start'));
      await vi.waitFor(() => expect(ToastUtil.toast).toHaveBeenCalled());
      // The network is back meanwhile: the recovery finds the same call ringing.
      vi.spyOn(KvImService, 'getLastCall').mockResolvedValue(callOf(PEER));
      await c.reConnectCall();
      expect(c.roomId).toBe(String(ROOM));
      closed();
      await first;
      // One window in total: the resumed ring must not open it again after the recovery did.
      expect([c.roomId, im.rejectCall.mock.calls.length, window.mock.calls.length]).toEqual([String(ROOM), 0, 1]);
      // The alert manager is shared between tests, so a ring left on would reach the next one.
      AlertSoundManager.instance.stopCallAudio();
    });

    it('declines a call ringing in while teenager mode holds the app on its page, signalled or found again', async () => {
      const session = Get.put(new KvKaVraController());
      session.userEntity = KvUserEntity.fromJson({ identityId: ME, customerExt: { teenagerModeSwitch: true } });
      const ring = vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockResolvedValue();
      const window = vi.spyOn(c.viewController, 'activeCallView');
      im.callInfo.mockResolvedValue(confirmed());
      await deliver(signal('start'));
      // A different room for the call found by the recovery, so the two rejections can be told
      // apart.
      vi.spyOn(KvImService, 'getLastCall').mockResolvedValue(callOf(PEER, { room: ROOM + 1 }));
      await c.reConnectCall();
      await vi.waitFor(() => expect(im.rejectCall).toHaveBeenCalledTimes(2));
      expect(im.rejectCall.mock.calls.map((args) => String(args[0]))).toEqual([String(ROOM), String(ROOM + 1)]);
      expect([c.currentCall, ring.mock.calls.length, window.mock.calls.length]).toEqual([null, 0, 0]);
    });

    it('closes the beauty preview first when a call comes in', async () => {
      // Setting the flag is enough for the controller to treat the preview as open.
      c.isPreviewing = true;
      im.callInfo.mockResolvedValue(confirmed());
      await deliver(signal('start'));
      expect(toasts).toEqual(['检测到通话邀请，正在关闭美颜配置...']);
      expect([c.isPreviewing, c.roomId]).toEqual([false, String(ROOM)]);
    });

    it.each([
      ['its page on top', ['/sceneRoomView']],
      ['a page opened over its page', ['/sceneRoomView', '/chatPage']],
    ])('closes the host’s room first when a call comes in, with %s', async (_n, pages) => {
      const dismiss = vi.spyOn(KvSceneRoomView, 'dismiss').mockResolvedValue();
      const names = ['/home', ...pages].map((name) => kvRouteName(name));
      kvNavigator.registerPages(names.map((name) => ({ name, component: () => null })));
      // Builds the stack from the home page up. In the second row a chat lies over the room's
      // page, so looking at the top page alone would miss the room.
      void kvNavigator.offAllNamed(names[0]);
      for (const name of names.slice(1)) void kvNavigator.toNamed(name);
      im.callInfo.mockResolvedValue(confirmed());
      await deliver(signal('start'));
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['检测到通话邀请，正在关闭澜境管理...']);
    });

    it.each([
      ['still rings', 'start', true],
      ['was cancelled', 'cancel', false],
      ['timed out', 'timeout', false],
      ['cannot be read', null, false],
    ])('rings a call that came in the background on return only when it %s', async (_what, status, shown) => {
      const life = TestLifeCycle.install();
      // The app is away before the signal arrives, so the call is taken in without a window.
      life.notify(false);
      const window = vi.spyOn(c.viewController, 'activeCallView');
      const alert = AlertSoundManager.instance;
      // Stops a ring an earlier test may have left on the shared alert manager, so that the state
      // read below belongs to this call.
      alert.stopCallAudio();
      im.callInfo.mockResolvedValue(confirmed());
      const ringing = deliver(signal('start'));
      await vi.waitFor(() => expect(c.roomId).toBe(String(ROOM)));
      expect(window).not.toHaveBeenCalled();
      // Without the notification permission the background stays silent.
      expect(alert.isCallAlerting).toBe(false);
      // The end never reached this side (the link was down): only the server knows it.
      im.callInfo.mockResolvedValue(status === null ? null : CallMsgEntity.fromJson({ roomId: ROOM, status }));
      // On the return the server is asked again. Only a clear 'start' rings; an unreadable status
      // is treated like an ended call, since ringing a dead one would hold the user in it.
      life.notify(true);
      await ringing;
      await vi.waitFor(() => expect(alert.isCallAlerting).toBe(shown));
      if (shown) {
        expect(window).toHaveBeenCalledTimes(1);
        alert.stopCallAudio();
        return;
      }
      expect(c.currentCall).toBeNull();
      expect(window).not.toHaveBeenCalled();
      // Nothing is held any more, so the user can call out.
      await c.startCall(String(PEER), 1, 'video');
      expect(toasts).not.toContain('当前正在通话中');
      expect(im.startCall).toHaveBeenCalled();
    });

    it('rings the call the caller placed again while the app was away, once the one that ended there is let go', async () => {
      const life = TestLifeCycle.install();
      life.notify(false);
      const window = vi.spyOn(c.viewController, 'activeCallView');
      im.callInfo.mockResolvedValue(confirmed());
      const ringing = deliver(signal('start'));
      await vi.waitFor(() => expect(c.roomId).toBe(String(ROOM)));
      // The cancel and the new call's invitation never came: the link was down.
      const again = ROOM + 1;
      // The answer depends on the room: the old one is cancelled and the new one rings. The old
      // call has to be released before the new one can be taken up.
      im.callInfo.mockImplementation(async (room) =>
        CallMsgEntity.fromJson({ roomId: Number(room), status: Number(room) === again ? 'start' : 'cancel' }),
      );
      vi.spyOn(KvImService, 'getLastCall').mockResolvedValue(callOf(PEER, { room: again }));
      life.notify(true);
      await ringing;
      // The new room is learned from the recovery alone, since neither signal reached this side.
      await vi.waitFor(() => expect(c.roomId).toBe(String(again)));
      await vi.waitFor(() => expect(window).toHaveBeenCalledTimes(1));
      expect(AlertSoundManager.instance.isCallAlerting).toBe(true);
      AlertSoundManager.instance.stopCallAudio();
    });

    it('lets a call go on the return that rang while the app was away and was answered on another phone', async () => {
      const life = TestLifeCycle.install();
      life.notify(false);
      im.callInfo.mockResolvedValue(confirmed());
      const ringing = deliver(signal('start'));
      await vi.waitFor(() => expect(c.roomId).toBe(String(ROOM)));
      // Its answer went to the phone that took it; here the link was down.
      im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: 'connect' }));
      const answered = callOf(PEER);
      if (answered.call) answered.call.status = 'connect';
      vi.spyOn(KvImService, 'getLastCall').mockResolvedValue(answered);
      life.notify(true);
      await ringing;
      await c.reConnectCall();
      expect([c.currentCall, ops.filter((o) => o.startsWith('enterRoom'))]).toEqual([null, []]);
    });

    it('ignores the caller’s own copy without asking the server', async () => {
      // The ringing record also comes back to the caller. It is set aside before the server is
      // asked for a confirmation.
      await deliver(signal('start', { caller: ME }));
      expect(sent()).toEqual([]);
    });
  });
});

describe('in-call rows and risk events', () => {
  const deliver = (m: ImMessage) => c.messageController.messageListener(m);
  // A record marked as written by the platform, from a sender that is neither this user nor the
  // peer. `over` replaces fields, for example to take the mark away.
  const custom = (type: string, content: unknown, over: Partial<ImMessage> = {}): ImMessage =>
    ({
      ...signal('x'),
      sender: '99999',
      userID: '99999',
      customElem: { data: JSON.stringify({ type, content }) },
      ...over,
    }) as ImMessage;

  it('marks a refused own message with the server’s code, 120001 when it gives none, and adds no row', async () => {
    await hold(callOf(PEER), { connected: true });
    const mine = { ...signal('x'), msgID: 'own-1', elemType: ImElemType.text, isSelf: true, sender: String(ME) };
    // Puts the own message into the call's list first, so the refusal has a row to mark.
    c.messageController.sendResultCallBack(mine as ImMessage, 'own-1');
    expect(c.callMsgList.map((r) => r.tag)).toEqual(['own-1']);
    await deliver(custom('c2c_fail', { msgId: 'own-1' }));
    // The refusal carries no code, so the default is written. It is also consumed as a note on the
    // existing row and does not become a row itself.
    expect(JSON.parse(c.callMsgList[0]?.data.localCustomData ?? '{}').statusCode).toBe(120001);
    expect(c.callMsgList).toHaveLength(1);
    // The same refusal forged by the peer changes nothing.
    c.callMsgList[0].data = { ...c.callMsgList[0].data, localCustomData: '{}' };
    await deliver(
      custom('c2c_fail', { msgId: 'own-1', errorCode: 80001 }, { platformMark: false, sender: String(PEER) }),
    );
    expect(c.callMsgList[0]?.data.localCustomData).toBe('{}');
  });

  it('an own text first reported under its local id keeps one row once sent under the relay’s id', async () => {
    await hold(callOf(PEER), { connected: true });
    const base = { ...signal('x'), elemType: ImElemType.text, isSelf: true, sender: String(ME), userID: String(PEER) };
    // Both reports carry the id '7' while `msgID` changes from the local one to the relay's. The
    // row has to be matched by the first and take its tag from the second.
    const sending = { ...base, msgID: 'local-7', id: '7', localCustomData: '{"statusCode":-1}' } as ImMessage;
    c.messageController.sendResultCallBack(sending, '7');
    c.messageController.sendResultCallBack({ ...sending, msgID: 'srv-7', localCustomData: '{"statusCode":0}' }, '7');
    expect(c.callMsgList.map((r) => [r.tag, r.data.localCustomData])).toEqual([['srv-7', '{"statusCode":0}']]);
  });

  // The messaging service took a send whose answer was lost, or the chat beneath sent a failed one again: the message
  // that stands for the failed send carries its client id.
  it.each([
    ['the relay’s copy, once the link is back', (m: ImMessage) => deliver(m)],
    ['the relay’s copy, after minutes without the link', (m: ImMessage) => deliver({ ...m, timestamp: 1 })],
    [
      'its send again from the chat, once answered',
      async (m: ImMessage) => {
        // The first report is of the new message alone; the answer names the send it repeats.
        const { clientMsgID: _, ...sending } = m;
        c.messageController.sendResultCallBack({ ...sending, msgID: 'local-12', id: '12', status: 1 }, '12');
        c.messageController.sendResultCallBack({ ...m, id: '12' }, '12');
      },
    ],
  ])('a failed own row gives way to %s', async (_, arrive) => {
    await hold(callOf(PEER), { connected: true });
    const base = { ...signal('x'), elemType: ImElemType.text, isSelf: true, sender: String(ME), userID: String(PEER) };
    const failed = {
      ...base,
      msgID: 'local-9',
      id: '9',
      status: ImMessageStatus.sendFail,
      localCustomData: '{"statusCode":120001}',
    } as ImMessage;
    c.messageController.sendResultCallBack(failed, '9');
    // `clientMsgID` repeats the failed row's `msgID`, and that link is what replaces the row. One
    // case delivers the copy with a timestamp of 1, so the two-minute limit for signals must not
    // apply to it.
    const taken = {
      ...base,
      msgID: 'srv-9',
      clientMsgID: 'local-9',
      status: ImMessageStatus.sendSuccess,
      localCustomData: '',
    } as ImMessage;
    await arrive(taken);
    expect(c.callMsgList.map((r) => [r.tag, r.data.status])).toEqual([['srv-9', ImMessageStatus.sendSuccess]]);
  });

  it.each([
    ['a failed own row deleted', 'local-9', (id: string) => ImManager.instance.deleteMsg(id)],
    ['an own message revoked', 'srv-9', (id: string) => ImManager.instance.revokeMsg(id)],
  ])('%s in the chat beneath goes from the call’s chat', async (_, gone, remove) => {
    // Both removals go through the messaging SDK, so a fake one has to answer them with success.
    vi.spyOn(platform(), 'loadImSdk').mockResolvedValue(fakeImSdk());
    await hold(callOf(PEER), { connected: true });
    const base = { ...signal('x'), elemType: ImElemType.text, isSelf: true, sender: String(ME), userID: String(PEER) };
    // A second row that has to survive, showing that the removal picks its row by id.
    c.messageController.sendResultCallBack({ ...base, msgID: 'srv-8', status: ImMessageStatus.sendSuccess }, '8');
    const status = gone === 'local-9' ? ImMessageStatus.sendFail : ImMessageStatus.sendSuccess;
    c.messageController.sendResultCallBack({ ...base, msgID: gone, status }, '9');
    expect(await remove(gone)).toBe(true);
    expect(c.callMsgList.map((r) => r.tag)).toEqual(['srv-8']);
  });

  it('messages missed while the link was lost, told after a newer one came live, stand under it', async () => {
    await hold(callOf(PEER), { connected: true });
    const text = (msgID: string, age: number) =>
      ({ ...signal('x', { age }), msgID, elemType: ImElemType.text, textElem: { text: msgID } }) as ImMessage;
    // The newest arrives first, then one 30 s old, then one 20 s old. The list runs from new to
    // old by timestamp, so arrival order must not decide.
    for (const [id, age] of [
      ['m6', 0],
      ['m3', 30],
      ['m4', 20],
    ] as const)
      await deliver(text(id, age));
    expect(c.callMsgList.map((r) => r.tag)).toEqual(['m6', 'm4', 'm3']);
  });

  it('runs a dark screen on the judged side only for the held call’s room, from the platform', async () => {
    // The mute time is in storage before the controller is made again, so that the new one starts
    // with it.
    KvStorage.setInt('call_risk_mute_time', 10);
    c.onClose();
    Get.delete(KvCallController, undefined, { force: true });
    c = Get.put(new KvCallController());
    await hold(callOf(PEER), { connected: true });
    const dark = (offender: number, room = ROOM) =>
      custom('rich_msg', { category: 'call_dark_screen', ext: { roomId: room, offender } });
    // First a record for another room, then one without the platform's mark; neither may start a
    // timer. After that the offender's id decides which side goes dark.
    await deliver(dark(ME, ROOM + 1));
    await deliver({ ...dark(ME), platformMark: false, sender: String(PEER) } as ImMessage);
    expect(c.timerController.isSelfDarkRunning).toBe(false);
    await deliver(dark(ME));
    await deliver(dark(PEER));
    expect([c.timerController.isSelfDarkRunning, c.timerController.isRemoteDarkRunning]).toEqual([true, true]);
    // The timers just started would otherwise run on after the test.
    c.timerController.cancelAllTimers();
  });

  it('keeps a server edit that comes before its send result, and drops revoked rows', async () => {
    await hold(callOf(PEER), { connected: true });
    const base = { ...signal('x'), elemType: ImElemType.text, isSelf: true, sender: String(ME), userID: String(PEER) };
    const sending = { ...base, msgID: 'old-1', textElem: { text: '你好' } } as ImMessage;
    // `oldMsgId` ties the edit to a message that has no row yet, and the edit brings a new message
    // id with it.
    const edited = {
      ...base,
      msgID: 'new-1',
      textElem: { text: '**' },
      cloudCustomData: JSON.stringify({ oldMsgId: 'old-1' }),
    } as ImMessage;
    // The server's edit comes first and is put aside; the send result's row then shows it.
    await deliver(edited);
    expect(c.callMsgList).toHaveLength(0);
    // The send result names the old id, yet the row shows the edited text under the new id.
    // Reporting it twice must not add a second row.
    c.messageController.sendResultCallBack(sending, 'old-1');
    c.messageController.sendResultCallBack(sending, 'old-1');
    expect(c.callMsgList.map((r) => [r.tag, r.data.textElem?.text])).toEqual([['new-1', '**']]);
    c.messageController.revokeMsgListener('new-1');
    expect(c.callMsgList).toHaveLength(0);
  });

  it('shows a paid gift from the peer as a row with its animation, none while no call is held, never an unpaid one', async () => {
    const gift = custom(
      'gift',
      { giftId: 3, num: 1 },
      { sender: String(PEER), userID: String(PEER), platformMark: false, giftPaid: true },
    );
    const added = vi.spyOn(c.giftController, 'addGiftAnim');
    // The same message is delivered again below. Ignoring it without a call must not mark it as
    // already shown.
    await deliver(gift);
    expect(added).not.toHaveBeenCalled();
    await hold(callOf(PEER), { connected: true });
    // The unpaid copy has its own id, so the lists checked below would show it if it got through.
    await deliver({ ...gift, msgID: 'unpaid', giftPaid: false });
    await deliver(gift);
    expect([added.mock.calls.map((a) => a[0].msgId), c.callMsgList.map((r) => r.tag)]).toEqual([
      [gift.msgID],
      [gift.msgID],
    ]);
  });

  it('shows the user’s own gift before its charge only when it goes to the peer of the call', async () => {
    await hold(callOf(PEER), { connected: true });
    // An own gift as it is announced before the charge. `groupID` is set for one given in a room,
    // where the peer's id alone would make it look like part of the call.
    const own = (id: string, to: string, groupID: string | null = null) =>
      new AddPreGiftMsg<ImMessage>(
        custom('gift', { id: 1, num: 1 }, { msgID: id, isSelf: true, sender: String(ME), userID: to, groupID }),
      );
    // Given in another chat, or in a room, while the call waits minimised.
    c.messageController.preShowGift(own('other-chat', '99999'));
    c.messageController.preShowGift(own('room', String(PEER), '@TGS#room'));
    c.messageController.preShowGift(own('to-peer', String(PEER)));
    expect(c.callMsgList.map((r) => r.tag)).toEqual(['to-peer']);
  });

  it('gives the platform’s records a row only when the platform wrote them, never a copy the peer made', async () => {
    await hold(callOf(PEER), { connected: true });
    // The same sender and peer throughout; the mark alone separates the last card, which gets a
    // row, from the three that do not.
    const peer = { sender: String(PEER), userID: String(PEER), platformMark: false };
    await deliver(custom('wechat_msg', { wechat: 'wx-forged' }, { ...peer, msgID: 'forged-card' }));
    await deliver(custom('scene_invite', { status: 'invite' }, { ...peer, msgID: 'forged-invite' }));
    await deliver(custom('scene_call', { status: 'start' }, { ...peer, msgID: 'forged-scene' }));
    await deliver(custom('wechat_msg', { wechat: 'wx-1' }, { ...peer, msgID: 'card', platformMark: true }));
    expect(c.callMsgList.map((r) => r.tag)).toEqual(['card']);
  });

  it('tells "消息创建失败" when a message could not be made', async () => {
    await hold(callOf(PEER), { connected: true });
    // Null in place of a message: there is nothing to make a row from, so the user is told by a
    // toast.
    c.messageController.sendResultCallBack(null, '-1');
    expect(toasts).toEqual(['消息创建失败']);
  });
});

describe('free minutes', () => {
  it.each([
    ['the callee', PEER, {}, 2, 1, false],
    ['a caller to a host who takes free calls', ME, {}, null, 1, true],
    ['a caller to a host who refuses free video', ME, { rejectFreeVideo: true }, null, 1, false],
    ['a voice call when only free video is refused', ME, { rejectFreeVideo: true }, null, 2, true],
    ['a host calling a host', ME, { customerExt: { videoAuthStatus: 2 } }, 2, 1, false],
  ])('%s', (_w, caller, peer, ownStatus, type, can) => {
    // Signs in again with the row's own host status, since the rule depends on both sides. A
    // callee may use free minutes; for a caller it depends on the peer's refusal, the kind of call
    // and whether this user is a host too.
    signIn({ identityId: ME, videoAuthenticateStatus: ownStatus } as never);
    const entity = callOf(caller, { type });
    Object.assign(entity.customer as object, peer);
    // Held directly, because the rule reads nothing but the records and needs no engine.
    c.currentCall = entity;
    expect(c.canUseFeeCall).toBe(can);
  });
});

describe('the beauty preview', () => {
  // A new-message banner tapped over the preview makes room for its chat: the preview, which has no small
  // window, stayed over the whole screen and the chat opened unseen beneath it.
  it('ends when room is made for a page, its empty page gone before that page opens', async () => {
    const [home, chat] = [kvRouteName('/home'), kvRouteName('/chatPage')];
    kvNavigator.registerPages([home, chat, ROUTE_KV_CALL_TRANSPARENT].map((name) => ({ name, component: () => null })));
    void kvNavigator.offAllNamed(home);
    // The preview's parts are set up by hand: the flag, the transparent page beneath the window,
    // and the window itself.
    c.isPreviewing = true;
    void kvNavigator.toNamed(ROUTE_KV_CALL_TRANSPARENT);
    void KvOverlay.show({ tag: 'callViewTag', kind: 'dialog', render: () => null });
    // The chat is opened in the very next statement with nothing awaited, so the transparent page
    // has to be gone by the time this returns. Removed later, it would take the chat off or stay
    // beneath it.
    c.minifyCallView();
    void kvNavigator.toNamed(chat);
    expect([c.isPreviewing, KvOverlay.checkExist('callViewTag'), kvNavigator.stack.map((r) => r.name)]).toEqual([
      false,
      false,
      ['/home', '/chatPage'],
    ]);
  });
});

describe('following the peer', () => {
  it('changes the shown relation only when the request succeeded', async () => {
    await hold(callOf(PEER));
    // The read that follows a successful follow brings nothing, so the relation shown has to come
    // from the controller's own change.
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    const follow = vi.spyOn(KvCommonService, 'follow').mockResolvedValue(false);
    c.remoteUser.interest = 0;
    await c.followUser();
    expect([c.remoteUser.interest, toasts]).toEqual([0, []]);
    const session = Get.put(new KvKaVraController());
    follow.mockResolvedValue(true);
    await c.followUser();
    expect(toasts).toEqual(['关注成功']);
    // The relation lists beneath the call hear of it.
    expect(session.followChange).toEqual({ identityId: PEER, follow: true });
  });

  it('a failed read of the peer keeps its record; a record of another peer is cleared', async () => {
    await hold(callOf(PEER));
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    // The wealth level is there to show that the whole record survives the failed read, not just
    // the follow.
    c.remoteUser = KvUserEntity.fromJson({ identityId: PEER, interest: 0, wealthLevel: 7 });
    await c.followUser();
    expect([c.isFollow, c.remoteUser.wealthLevel]).toEqual([true, 7]);
    // A record of someone else is worse than none when the read fails, because the call would show
    // it as the peer's.
    c.remoteUser = KvUserEntity.fromJson({ identityId: PEER + 1, wealthLevel: 3 });
    await c.refreshUserInfo();
    expect(c.remoteUser.identityId ?? null).toBeNull();
  });

  it.each([
    ['read before the end', false],
    ['read answered after the end', true],
  ])('the next call with another peer shows nothing of the last peer’s record (%s)', async (_, lateRead) => {
    const other = PEER + 7;
    // Resolvers in the order the reads went out: the first is the last peer's, the second the next
    // peer's.
    const answers: Array<(u: KvUserEntity | null) => void> = [];
    vi.spyOn(KvCommonService, 'getUserInfo').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (u: KvUserEntity | null) => void)) as never,
    );
    const last = () => KvUserEntity.fromJson({ identityId: PEER, interest: 1, wealthLevel: 7 });
    await hold(callOf(PEER), { connected: true });
    const lastRead = c.refreshUserInfo();
    if (!lateRead) {
      answers[0](last());
      await lastRead;
      expect(c.isFollow).toBe(true);
    }
    // The end has to drop the record held and also make a read still on its way void, or the late
    // row would bring the old peer back.
    await c.disposeCall();
    const next = CallEntity.fromJson({
      customer: { identityId: other },
      call: { roomId: ROOM + 1, identityId: other, participantId: ME, type: 1, status: 'start' },
    });
    // A call with a different peer and room, so whatever is left of the first record is
    // recognisable by its values.
    await hold(next, { connected: true });
    // Her own read is still on its way (a slow line): the bar, 关注, 澜境 and 微信 go by the record held.
    void c.refreshUserInfo();
    if (lateRead) answers[0](last());
    await lastRead;
    expect([c.remoteUser.identityId ?? null, c.isFollow, c.remoteUser.wealthLevel ?? 0]).toEqual([null, false, 0]);
    // The new peer's own read must still be accepted, so discarding late answers may not go by
    // time alone.
    answers[1](KvUserEntity.fromJson({ identityId: other, interest: 0 }));
    await vi.waitFor(() => expect(c.remoteUser.identityId).toBe(other));
  });

  it('a read of the peer sent before a follow and answered after the read that followed it leaves the follow shown', async () => {
    await hold(callOf(PEER));
    c.remoteUser = KvUserEntity.fromJson({ identityId: PEER, interest: 0 });
    // Two reads are open at once: index 0 went out before the follow, index 1 after it.
    const answers: Array<(u: KvUserEntity) => void> = [];
    vi.spyOn(KvCommonService, 'getUserInfo').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (u: KvUserEntity) => void)) as never,
    );
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    // The call view expanded: its read goes out, then the follow and its own read.
    const expandRead = c.refreshUserInfo();
    const followed = c.followUser();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](KvUserEntity.fromJson({ identityId: PEER, interest: 1 }));
    await followed;
    // This answer was true when it was asked for but is older than the follow. Taking the last
    // answer to arrive would show the peer as not followed.
    answers[0](KvUserEntity.fromJson({ identityId: PEER, interest: 0 }));
    await expandRead;
    expect(c.isFollow).toBe(true);
  });

  it('a read of the peer sent before a follow and answered before the read that followed it leaves the follow shown', async () => {
    await hold(callOf(PEER));
    c.remoteUser = KvUserEntity.fromJson({ identityId: PEER, interest: 0 });
    const answers: Array<(u: KvUserEntity | null) => void> = [];
    vi.spyOn(KvCommonService, 'getUserInfo').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (u: KvUserEntity | null) => void)) as never,
    );
    vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    const expandRead = c.refreshUserInfo();
    const followed = c.followUser();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The follow is shown as soon as its request succeeds, before either read has answered.
    expect(c.isFollow).toBe(true);
    // The older read is now the first to answer, so comparing it with answers already received
    // would not be enough; it has to be measured against the follow itself.
    answers[0](KvUserEntity.fromJson({ identityId: PEER, interest: 0 }));
    await expandRead;
    expect(c.isFollow).toBe(true);
    // The read after the follow fails (the line drops): the follow stays shown.
    answers[1](null);
    await followed;
    expect(c.isFollow).toBe(true);
  });

  it.each([
    ['before', 0],
    ['after', 1],
  ])(
    'the 澜境 entry’s read of the peer, sent before a follow and answered %s the follow’s own read, leaves the follow shown',
    async (_, late) => {
      await hold(callOf(PEER));
      c.remoteUser = KvUserEntity.fromJson({ identityId: PEER, interest: 0 });
      const session = Get.put(new KvKaVraController());
      session.userEntity = KvUserEntity.fromJson({ identityId: ME });
      // The scene entry reads the peer by another request, so its answer is held separately from
      // the follow's own read.
      let entryAnswer: (users: KvUserEntity[]) => void = () => {};
      vi.spyOn(KvCommonService, 'getUserInfoList').mockReturnValue(new Promise((resolve) => (entryAnswer = resolve)));
      const reads: Array<(u: KvUserEntity) => void> = [];
      vi.spyOn(KvCommonService, 'getUserInfo').mockImplementation(
        () => new Promise((resolve) => reads.push(resolve as (u: KvUserEntity) => void)) as never,
      );
      vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
      const entry = runSceneEntry(c);
      const followed = c.followUser();
      await vi.waitFor(() => expect(reads).toHaveLength(1));
      // Carries both users, as the entry asks for them together; the peer's record still says not
      // followed.
      const stale = [session.userEntity, KvUserEntity.fromJson({ identityId: PEER, interest: 0 })];
      const answers = [
        () => entryAnswer(stale),
        () => reads[0](KvUserEntity.fromJson({ identityId: PEER, interest: 1 })),
      ];
      // Runs the two answers in either order. The entry's record is stale in both, so the outcome
      // must be the same.
      if (late) answers.reverse();
      for (const answer of answers) answer();
      await Promise.all([entry, followed]);
      expect(c.isFollow).toBe(true);
    },
  );

  it('asks before an unfollow, unless a dialog opened over the call while the question loaded', async () => {
    await hold(callOf(PEER));
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    const cancel = vi.spyOn(KvCommonService, 'cancelFollow').mockResolvedValue(true);
    const asked = () => KvOverlay.checkExist(COMMON_TIP_TAG);
    c.remoteUser = KvUserEntity.fromJson({ identityId: PEER, interest: 1 });
    // 挂断 tapped while the question's code comes: the hold-back question opens first.
    let unfollowed = c.followUser();
    void KvOverlay.show({ tag: 'holdBack', kind: 'dialog', render: () => null });
    // Waits for the question's code to load, the point at which it would open over the other
    // dialog.
    await vi.dynamicImportSettled();
    expect(asked()).toBe(false);
    // Dismisses with the answer yes. If the question had been waiting unseen, this would carry out
    // the unfollow.
    KvOverlay.dismiss(COMMON_TIP_TAG, true);
    await unfollowed;
    expect([cancel.mock.calls.length, c.isFollow]).toEqual([0, true]);
    KvOverlay.dismiss('holdBack');
    // Nothing over the call: the question comes, and its answer is taken.
    unfollowed = c.followUser();
    await vi.waitFor(() => expect(asked()).toBe(true));
    // The same dismissal as before, now with the question open, so the answer is taken and one
    // unfollow goes out.
    KvOverlay.dismiss(COMMON_TIP_TAG, true);
    await unfollowed;
    expect([cancel.mock.calls.length, c.isFollow]).toEqual([1, false]);
  });

  it('tells the lists of a follow that the server took as the call ended, and asks nothing after it', async () => {
    await hold(callOf(PEER));
    const info = vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    const session = Get.put(new KvKaVraController());
    c.remoteUser.interest = 0;
    let answer: (ok: boolean) => void = () => {};
    // The follow request stays open across the end of the call, so its success arrives when no
    // peer is held any more.
    const follow = vi.spyOn(KvCommonService, 'follow').mockReturnValue(new Promise((r) => (answer = r)));
    const followed = c.followUser();
    await c.disposeCall();
    // Reads made up to the end are dropped from the count; what matters is that the late success
    // starts none.
    info.mockClear();
    answer(true);
    await followed;
    expect(follow).toHaveBeenCalledWith(String(PEER));
    // The peer's id has to be kept from before the request, since the call it came from is gone by
    // now.
    expect(session.followChange).toEqual({ identityId: PEER, follow: true });
    expect(info).not.toHaveBeenCalled();
    // No call, no peer to follow.
    follow.mockClear();
    await c.followUser();
    expect(follow).not.toHaveBeenCalled();
  });
  it('shows a follow or unfollow of the peer made elsewhere while the call was minimised; others leave it', async () => {
    const session = Get.put(new KvKaVraController());
    // The controller is made again once the session controller exists, so that it can watch it for
    // follow changes.
    c.onClose();
    Get.delete(KvCallController, undefined, { force: true });
    c = Get.put(new KvCallController());
    await hold(callOf(PEER));
    // Interest 3 also counts as followed. The unfollow takes it to 2 rather than 0, so the rest of
    // the relation is kept.
    c.remoteUser = KvUserEntity.fromJson({ identityId: PEER, interest: 3 });
    // A change that concerns another user must leave the peer's relation as it is.
    announceFollow(session, PEER + 1, false);
    expect(c.isFollow).toBe(true);
    announceFollow(session, PEER, false);
    expect([c.isFollow, c.remoteUser.interest]).toEqual([false, 2]);
    announceFollow(session, PEER, true);
    expect(c.isFollow).toBe(true);
  });
});

describe('recovery', () => {
  /** The server's current call as "/trtc/sessionInfo" gives it: the customer is the other party. */
  function session(status: string, { caller = ME, room = ROOM, connectTime = '2026-12-27 10:00:00' } = {}) {
    // `connectTime` carries no zone. The controller reads it as China time, so 10:00 here is 02:00
    // UTC.
    return CallEntity.fromJson({
      customer: { identityId: PEER, userName: '小柚' },
      call: {
        roomId: room,
        identityId: caller,
        participantId: caller === ME ? PEER : ME,
        type: 1,
        status,
        connectTime,
      },
    });
  }
  let lastCall: ReturnType<typeof vi.fn>;
  // By default the server knows of no current call. The other reads a recovery may start are
  // answered empty, so they do not change what is checked.
  beforeEach(() => {
    lastCall = vi.spyOn(KvImService, 'getLastCall').mockResolvedValue(null) as never;
    vi.spyOn(KvImService, 'getAvailableMinutes').mockResolvedValue(null);
    vi.spyOn(KvCommonService, 'userPermission').mockResolvedValue([]);
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
  });
  // Recovered calls open a real call window, which has to be released before the next test.
  afterEach(() => c.viewController.releaseCallView());

  it.each([
    ['no answer: the call the server placed rings out', -1, [String(ROOM), 1]],
    ['a refusal: nothing is asked', 500, [null, 0]],
  ])('a call placed without its reply, %s', async (_name, code, [room, asked]) => {
    im.startCall.mockImplementation(async (_p, _t, onError: (code: number) => void) => {
      onError(code as number);
      return null;
    });
    // The server offers the call in both rows, so the null room in the second comes from not
    // asking and not from an empty answer. −1 means that no reply came, while 500 is a definite
    // refusal.
    lastCall.mockResolvedValue(session('start'));
    await c.startCall(String(PEER), 'C2C', IcCallType.video);
    expect([c.currentCall ? c.roomId : null, lastCall.mock.calls.length]).toEqual([room, asked]);
    if (room) expect([c.isMyRequest, ops]).toEqual([true, expect.arrayContaining([`enterRoom(${ROOM},20)`])]);
  });

  it.each([
    ['its signal came first', true],
    ['its signal is still to come', false],
  ])('an answer to a call whose reply was lost while the server connected it goes on: %s', async (_name, early) => {
    await hold(callOf(PEER));
    // The request fails either way. In one row the 'connect' signal has already been handled
    // inside it, in the other the recovery has to find out.
    im.connectCall.mockImplementation(async () => {
      if (early) await c.messageController.messageListener(signal('connect'));
      return false;
    });
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: 'connect' }));
    lastCall.mockResolvedValue(session('connect', { caller: PEER }));
    await c.connectCall();
    await vi.waitFor(() => expect(ops).toContain(`enterRoom(${ROOM},20)`));
    // One entry in both rows: the signal and the recovery may both want the room, and the second
    // must see that it was entered.
    expect([c.roomId, c.isConnected, ops.filter((o) => o.startsWith('enterRoom')).length]).toEqual([
      String(ROOM),
      true,
      1,
    ]);
  });

  it('an answer the server took whose "connect" never comes (a dead messaging link) enters the room, and the self-check connects it', async () => {
    await hold(callOf(PEER));
    await c.connectCall();
    // The accepted answer is enough to enter; waiting for the signal would leave the callee
    // outside on a dead link.
    expect(c.isInRoom).toBe(true);
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: 'connect' }));
    lastCall.mockResolvedValue(session('connect', { caller: PEER }));
    // The call was answered on this device, so a server status of 'connect' completes it here. A
    // ringing call not answered here would be let go on the same status.
    await c.refreshRoomInfo();
    expect([c.isConnected, ops.filter((o) => o.startsWith('enterRoom')).length]).toEqual([true, 1]);
  });

  it.each([
    ['a call placed here enters its room', null],
    ['a ringing call taken up again shows', 'start'],
    ['a connected call taken up again enters its room', 'connect'],
  ])('%s at once while the own status write hangs on a dead messaging link', async (_w, status) => {
    // Neither placing nor recovering a call may wait for this write, which here stays open for
    // good.
    vi.mocked(KvUserStatusManager.instance.setUserBusy).mockReturnValue(new Promise<void>(() => {}));
    const window = vi.spyOn(c.viewController, 'activeCallView');
    if (status === null) void c.startCall(String(PEER), 'C2C', IcCallType.video);
    else {
      lastCall.mockResolvedValue(session(status, { caller: PEER }));
      void c.reConnectCall();
    }
    await vi.waitFor(() => expect(window).toHaveBeenCalled());
    // A call that is still ringing is not entered by its callee, so the room is checked for the
    // other two rows only.
    if (status !== 'start') await vi.waitFor(() => expect(c.isInRoom).toBe(true));
  });

  it.each([
    ['the own status written at once', false],
    ['the own status write held on a messaging link dead unnoticed until the return', true],
  ])('an answer made without network rings again once the network is back: %s', async (_name, late) => {
    await hold(callOf(PEER));
    const network = KvAppNetworkController.create();
    network.notify(false);
    im.connectCall.mockResolvedValue(false);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Writing busy settles at once; only the write back to free is held, and only in the late row.
    // That keeps the end of the call unfinished while the network returns.
    vi.mocked(KvUserStatusManager.instance.setUserBusy).mockImplementation((on) =>
      on || !late ? Promise.resolve() : held,
    );
    lastCall.mockResolvedValue(session('start', { caller: PEER }));
    const window = vi.spyOn(c.viewController, 'activeCallView');
    const answer = c.connectCall();
    if (late) {
      // Busy being set to false shows that the end has got as far as the held write.
      await vi.waitFor(() => expect(KvUserStatusManager.instance.setUserBusy).toHaveBeenCalledWith(false));
      network.notify(true);
      await vi.waitFor(() => expect(lastCall).toHaveBeenCalledTimes(1));
      // A second recovery on top of the one started by the network. Together they must lead to a
      // single window.
      await c.reConnectCall();
      release();
    }
    await answer;
    // Here the end is complete before the network comes back, so the call is taken up afresh.
    if (!late) {
      expect(c.currentCall).toBeNull();
      network.notify(true);
    }
    await vi.waitFor(() => expect(window).toHaveBeenCalledTimes(1));
    expect([c.roomId, c.isMyRequest, c.isConnected]).toEqual([String(ROOM), false, false]);
  });

  it('keeps a connected call on a network return: one room entry and listener, the window, the clock', async () => {
    await hold(callOf(ME), { connected: true });
    c.isRemoteJoined = true;
    // A rough start time from this side, five seconds ago. The recovery replaces it with the
    // server's connect time.
    c.startTime = new Date(Date.now() - 5000);
    lastCall.mockResolvedValue(session('connect'));
    const window = vi.spyOn(c.viewController, 'activeCallView');
    KvAppNetworkController.create().notify(false);
    KvAppNetworkController.create().notify(true);
    // The recovery sends a custom command over the engine, which shows here that it has run; the
    // checks for what did not happen come after it.
    await vi.waitFor(() => expect(ops.some((o) => o.startsWith('sendCustomCmdMsg'))).toBe(true));
    await c.reConnectCall();
    expect(ops.filter((o) => o.startsWith('enterRoom'))).toEqual([]);
    expect(listeners.size).toBe(1);
    expect(window).not.toHaveBeenCalled();
    // The session's connect time is China time.
    expect(c.startTime).toEqual(new Date('2026-12-27T10:00:00+08:00'));
    expect(c.callMsgList).toEqual([]);
  });

  it('enters the room again, once, after the engine lost it', async () => {
    await hold(callOf(PEER), { connected: true });
    lastCall.mockResolvedValue(session('connect', { caller: PEER }));
    // The engine's own report that the room was left, given to the listener registered. The call
    // is still held and connected.
    for (const l of listeners) l('onExitRoom', 0);
    // Two recoveries at once and a third afterwards. The entry has to be shared by the first two
    // and recognised as done by the last.
    await Promise.all([c.reConnectCall(), c.reConnectCall()]);
    await c.reConnectCall();
    expect(ops.filter((o) => o.startsWith('enterRoom'))).toEqual([`enterRoom(${ROOM},20)`]);
    expect(listeners.size).toBe(1);
  });

  it.each([
    ['the earpiece', false, [TRTC_AUDIO_ROUTE_EARPIECE, TRTC_VOLUME_VOICE_CALL]],
    ['the loudspeaker', true, [TRTC_AUDIO_ROUTE_SPEAKER, TRTC_VOLUME_MEDIA]],
  ])('keeps the sound on %s the user chose when the room is entered again mid-call', async (_name, speaker, route) => {
    await hold(callOf(PEER), { connected: true });
    // Both values are set after the call is held, as a user would change the route during the
    // call.
    runInAction(() => {
      c.isRemoteJoined = true;
      c.viewController.isSpeakerOn = speaker;
    });
    const set: number[] = [];
    const cloud = c.trtcCloud!;
    const devices = cloud.getDeviceManager();
    // A copy of the device manager that notes the audio route and the volume type in one list, so
    // their order is checked too. Each route goes with its own volume type.
    cloud.getDeviceManager = () => ({
      ...devices,
      setAudioRoute: async (r) => void set.push(r),
      setSystemVolumeType: async (t) => void set.push(t),
    });
    lastCall.mockResolvedValue(session('connect', { caller: PEER }));
    for (const l of listeners) l('onExitRoom', 0);
    await c.reConnectCall();
    expect(ops.filter((o) => o.startsWith('enterRoom'))).toHaveLength(1);
    expect(set).toEqual(route);
  });

  it('opens no window and enters no room for a connected call hung up while it is being rebuilt', async () => {
    const { home, engine, window } = holdWhilePreparing();
    lastCall.mockResolvedValue(session('connect', { caller: PEER }));
    const rebuilding = c.reConnectCall();
    // The call is held and waits for the engine, and the hang-up falls into that wait.
    await vi.waitFor(() => expect(c.roomId).toBe(String(ROOM)));
    await c.messageController.messageListener(signal('manual_end'));
    await idle();
    // The rebuild resumes with its call gone. Going on without a check would open a window and
    // enter a room for an ended call.
    engine.release();
    await rebuilding;
    expect(window).not.toHaveBeenCalled();
    expect(ops.filter((o) => o.startsWith('enterRoom'))).toEqual([]);
    expect([c.isConnected, kvNavigator.stack.map((r) => r.name)]).toEqual([false, [home]]);
  });

  it('rebuilds a connected call after a restart, and keeps its clock when the connect time is unreadable', async () => {
    // The text cannot be read as a time. The clock then keeps a start of its own, so `startTime`
    // must still be set.
    lastCall.mockResolvedValue(session('connect', { connectTime: 'yesterday' }));
    await c.reConnectCall();
    expect([c.roomId, c.isConnected, c.isRemoteJoined, c.isInRoom]).toEqual([String(ROOM), true, true, true]);
    expect(c.startTime).not.toBeNull();
    expect(ops.filter((o) => o.startsWith('sendCustomCmdMsg(1,'))).toHaveLength(1);
  });

  it.each([
    ['caller', ME, 'cancelCall'],
    ['callee', PEER, 'rejectCall'],
  ])(
    'hangs up on the server a ringing call rebuilt for the %s after the microphone was withdrawn',
    async (_side, caller, ended) => {
      // The microphone is refused when checked and again when asked for, as after the user
      // withdrew it in the system settings.
      vi.mocked(KvPermission.instance.checkPermission).mockImplementation(async (kind) => kind !== 'microphone');
      vi.mocked(KvPermission.instance.openPermission).mockImplementation(async (kind) => kind !== 'microphone');
      lastCall.mockResolvedValue(session('start', { caller }));
      await c.reConnectCall();
      expect(toasts).toEqual(['未授权麦克风权限，请前往系统设置开启']);
      // The server still rings the call, so letting it go here would leave the other side waiting.
      // The caller's side sends a cancel, the callee's a rejection.
      expect(sent().filter((r) => /^(cancel|reject|stop)Call/.test(r))).toEqual([`${ended}(${ROOM})`]);
      expect(ops.filter((o) => o.startsWith('enterRoom'))).toEqual([]);
    },
  );

  it.each([
    ['a ringing call', 'start'],
    ['a connected call', 'connect'],
  ])(
    'asks for the permissions of %s only once its window shows, so their dialogs come above it',
    async (_what, status) => {
      const order: string[] = [];
      let shown = () => {};
      // The window stays pending until `shown` is called and then notes itself in the same list as
      // the permission checks.
      vi.spyOn(c.viewController, 'showCallView').mockImplementation(
        () =>
          new Promise<boolean>((resolve) => {
            shown = () => {
              order.push('window');
              resolve(true);
            };
          }),
      );
      vi.mocked(KvPermission.instance.checkPermission).mockImplementation(async (kind) => {
        // The notification permission is left out of the list; the order concerns the two devices.
        if (kind !== 'notification') order.push(kind);
        return true;
      });
      lastCall.mockResolvedValue(session(status, { caller: PEER }));
      const rebuilding = c.reConnectCall();
      await vi.waitFor(() => expect(c.viewController.showCallView).toHaveBeenCalled());
      // Time for a question asked too early to enter the list ahead of the window.
      await new Promise((resolve) => setTimeout(resolve, 20));
      shown();
      await rebuilding;
      expect(order).toEqual(['window', 'camera', 'microphone']);
    },
  );

  it('does not ring a call rebuilt as ringing whose cancel passed while the server was asked', async () => {
    const ring = vi.spyOn(AlertSoundManager.instance, 'playCallInAudio').mockResolvedValue();
    const shown = vi.spyOn(c.viewController, 'showCallView');
    let answer: (reply: CallEntity) => void = () => {};
    // The recovery's own question stays open while the cancel passes, so its answer is already out
    // of date when it comes.
    lastCall.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const rebuilding = c.reConnectCall();
    // The caller cancels: the signal finds no call held.
    await c.messageController.messageListener(signal('cancel'));
    // The call's status is asked once more before it rings, and here it tells what the older
    // answer does not.
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: 'cancel' }));
    answer(session('start', { caller: PEER }));
    await rebuilding;
    expect(c.currentCall).toBeNull();
    expect(ring).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    // Still ringing at the server: it rings here.
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: 'start' }));
    lastCall.mockResolvedValue(session('start', { caller: PEER }));
    // The same room rings once the server says 'start'. The cancel seen earlier must not shut it
    // out for good.
    await c.reConnectCall();
    expect([c.roomId, ring.mock.calls.length]).toEqual([String(ROOM), 1]);
  });

  it.each([
    ['a ringing call whose status is unchanged', 'start', true],
    ['a reply that is neither ringing nor connected', 'manual_end', false],
  ])('does nothing for %s', async (_what, status, held) => {
    // The first row has the caller already in the room of a ringing call, so the same status gives
    // nothing to do. The second starts without a call and must not take up an ended one.
    if (held) await hold(callOf(ME));
    lastCall.mockResolvedValue(session(status));
    await c.reConnectCall();
    expect(ops.filter((o) => o.startsWith('enterRoom'))).toEqual([]);
    expect(c.currentCall === null).toBe(!held);
  });

  it.each([
    ['fee_over', true],
    ['manual_end', true],
    ['call_interrupt', true],
    ['start', false],
    ['connect', false],
  ])('a self-check that finds "%s" ends the call: %s', async (status, ends) => {
    await hold(callOf(ME), { connected: true });
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status }));
    // The self-check reads the server's status of the held call. A final status ends it here
    // without a stop request, as the server has already ended it.
    await c.refreshRoomInfo();
    if (ends) await idle();
    expect(c.currentCall === null).toBe(ends);
    expect(im.stopCall).not.toHaveBeenCalled();
  });

  it.each([
    ['its "connect" signal', () => c.messageController.messageListener(signal('connect'))],
    ['the server’s record, read on the return to the app', () => c.refreshRoomInfo()],
  ])('a ringing call answered on another device of the user ends here by %s, and stays ended', async (_road, told) => {
    await hold(callOf(PEER));
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: 'connect' }));
    // The recovery is offered the connected call as well, so staying out depends on remembering
    // that another device answered it.
    lastCall.mockResolvedValue(session('connect', { caller: PEER }));
    await told();
    await idle();
    // The other device holds the call: the status stays busy, the server hears nothing from here.
    KvAppNetworkController.create().notify(false);
    // The network's return starts a recovery of its own; the explicit one after it makes sure that
    // one has been through before the checks.
    KvAppNetworkController.create().notify(true);
    await c.reConnectCall();
    expect([c.currentCall, ops.filter((o) => o.startsWith('enterRoom'))]).toEqual([null, []]);
    expect(vi.mocked(KvUserStatusManager.instance.setUserBusy).mock.calls).not.toContainEqual([false]);
    expect(sent().filter((s) => !s.startsWith('callInfo'))).toEqual([]);
  });

  it.each([
    ['placed there (its own copy of the ringing)', 'start', ME],
    ['answered there (the answer told to the caller)', 'connect', ME],
    ['taken there as the callee, answered', 'connect', PEER],
  ])('a call of the user’s other phone, %s, is not taken up here by a network return', async (_n, status, caller) => {
    // No call is held or being placed here, so this signal marks the room as one handled on the
    // user's other phone. The recovery then has to pass over the same room.
    await c.messageController.messageListener(signal(status, { caller }));
    lastCall.mockResolvedValue(session(status, { caller }));
    KvAppNetworkController.create().notify(false);
    KvAppNetworkController.create().notify(true);
    await c.reConnectCall();
    expect([c.currentCall, ops.filter((o) => o.startsWith('enterRoom'))]).toEqual([null, []]);
  });

  it('a call placed here whose reply was lost is taken up, though its own ringing came while it was placed', async () => {
    im.startCall.mockImplementation(async (_p, _t, onError: (code: number) => void) => {
      // The ringing copy arrives inside the start request. Normally it would mark the room as the
      // other phone's, but with a call being placed here it may be this one.
      await c.messageController.messageListener(signal('start', { caller: ME }));
      onError(-1);
      return null;
    });
    lastCall.mockResolvedValue(session('start'));
    await c.startCall(String(PEER), 'C2C', IcCallType.video);
    expect([c.roomId, c.isMyRequest]).toEqual([String(ROOM), true]);
  });

  it('a call placed here whose reply was lost is taken up, though its own ringing came while the server was asked of it', async () => {
    im.startCall.mockImplementation(async (_p, _t, onError: (code: number) => void) => {
      onError(-1);
      return null;
    });
    let answer: (call: CallEntity) => void = () => {};
    // The copy comes later this time, after the request has failed with no reply, while the server
    // is being asked which call it placed. That wait still counts as placing the call.
    lastCall.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const placing = c.startCall(String(PEER), 'C2C', IcCallType.video);
    await vi.waitFor(() => expect(lastCall).toHaveBeenCalled());
    await c.messageController.messageListener(signal('start', { caller: ME }));
    answer(session('start'));
    await placing;
    expect([c.roomId, c.isMyRequest]).toEqual([String(ROOM), true]);
  });

  it('connects a call whose answer came before the start reply: the self-check finds it answered', async () => {
    let reply: (call: CallEntity) => void = () => {};
    im.startCall.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const placing = c.startCall(String(PEER), 'C2C', IcCallType.video);
    await vi.waitFor(() => expect(im.startCall).toHaveBeenCalled());
    // The host answers at once: the signal finds no call held yet.
    await c.messageController.messageListener(signal('connect', { caller: ME }));
    reply(callOf(ME));
    await placing;
    // Holding the call from the start reply does not make it connected; without the self-check the
    // missed answer would go unnoticed.
    expect(c.isConnected).toBe(false);
    im.callInfo.mockResolvedValue(CallMsgEntity.fromJson({ roomId: ROOM, status: 'connect' }));
    lastCall.mockResolvedValue(session('connect'));
    // Finds 'connect' on the server and takes the start of the clock from the session record, not
    // from the moment of the check.
    await c.refreshRoomInfo();
    expect([c.isConnected, c.isInRoom, c.startTime?.getTime()]).toEqual([
      true,
      true,
      Date.parse('2026-12-27T10:00:00+08:00'),
    ]);
  });

  it('ends a call whose booking fell behind here, and still tells the server to stop once it is online', async () => {
    await hold(callOf(ME), { connected: true });
    KvAppNetworkController.create().notify(false);
    // Not awaited yet, because the method goes on until the stop has been sent, which needs the
    // network.
    const ending = c.serviceErrorCallEnd();
    await idle();
    expect(im.stopCall).not.toHaveBeenCalled();
    // The server still reports the call on until the stop arrives: the network's return must not rebuild it.
    lastCall.mockResolvedValue(session('connect'));
    KvAppNetworkController.create().notify(true);
    await ending;
    await c.reConnectCall();
    // The stop names the room of the call already let go, so it must have been kept from before
    // the end.
    expect(im.stopCall).toHaveBeenCalledWith(String(ROOM), false);
    expect(c.currentCall).toBeNull();
    await vi.waitFor(() => expect(stopsAndRatings()).toEqual(['stopCall', 'getEvaluate']));
  });
});
