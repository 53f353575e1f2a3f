/*
 * Runs the call view controller against a made-up host and checks what it shows, stores and asks
 * of that host. Each test builds a host with hostOf, hands it to a new controller, moves the fake
 * clock by hand and then reads the controller's fields, the host's mocks or the recorded cloud
 * operations. The recorders and the service mocks are renewed before each test, so a test needs to
 * replace just the answer it is about. By default both server reads fail with null. Tests that
 * leave a timer or an overlay running mostly end with releaseCallView, which stops them.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { suspendFor } from '../../../../framework/testing/suspend';
import { FakeScreenFacility } from '../../../../platform/orientation/kv_orientation';
import { installPlatform } from '../../../../platform/platform';
import { fakeTrtcSubCloud } from '../../../../platform/trtc/testing/fake_trtc_sub_cloud';
import { KvCallScreens } from '../../../app_global/kv_call_screens';
import { SettingKey } from '../../../app_global/setting_key';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { CallEntity } from '../../../models/im/call_entity';
import { CallMinuteAboutEntity } from '../../../models/im/call_minute_about_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvImService } from '../../../services/im/kv_im_service';
import { KvKaVraController } from '../../common/kv_ka_vra_controller';
import { KvGiftCatalogue } from '../../im/kv_gift_catalogue';
import { stubGiftDownloads } from '../../scene_play/extends/testing/gift_downloads';
import { serverReading } from '../testing/server_clock';
import { KvCallGiftController } from './kv_call_gift_controller';
import {
  affordableSecondsOf,
  CALL_DEVICE_KEYS,
  CALL_TRANSPARENT_NAME,
  CALL_VIEW_TAG,
  feeMinText,
  KvCallViewController,
  type KvCallViewHost,
  timeCountText,
} from './kv_call_view_controller';

const ME = 30001;
const PEER = 30002;
const ROOM = 800001;

/**
 * Reassigned before each test. The fake cloud's callback looks up ops when an operation runs, not
 * when the host is built, so it writes to the current test's list.
 */
let ops: string[];
let toasts: string[];
let minutes: ReturnType<typeof vi.fn>;

/**
 * The customer is the peer on both sides; the side shows in isMyRequest and in whose id the call
 * itself carries. freeTime is in milliseconds: 600_000 becomes a countdown of 600 seconds.
 */
function hostOf({ caller = true, type = 1, freeTime = 0 } = {}) {
  const host = {
    currentCall: CallEntity.fromJson({
      customer: { identityId: PEER, userName: '小柚', headUrl: 'https://x/a.png' },
      call: { roomId: ROOM, identityId: caller ? ME : PEER, type, status: 'start' },
    }),
    isMyRequest: caller,
    isPreviewing: false as boolean,
    trtcCloud: fakeTrtcSubCloud((op) => ops.push(op)),
    startTime: new Date(Date.now()),
    // Equal to the device's clock here, so both agree unless a test replaces this function to set
    // them apart.
    serverNow: () => Date.now(),
    freeTime,
    roomId: String(ROOM),
    remoteId: String(PEER),
    callMsgList: [],
    serviceController: { startService: vi.fn() },
    refreshUserInfo: vi.fn(async () => {}),
    stopCall: vi.fn(async () => {}),
    serviceErrorCallEnd: vi.fn(async () => {}),
  } satisfies KvCallViewHost;
  // Because of satisfies the object is checked against the host interface but keeps its own type,
  // so tests can still read stopCall.mock and reassign startTime or serverNow.
  return host;
}

/**
 * Replies go through fromJson, so a test can also leave a field out or give it the wrong type, as
 * a server reply might.
 */
const reply = (fields: Record<string, unknown>) => CallMinuteAboutEntity.fromJson(fields);

beforeEach(() => {
  // Must come before a test builds its host: the fake clock also covers Date, and startTime has to
  // lie on the same clock as the ticks that follow.
  vi.useFakeTimers();
  ops = [];
  toasts = [];
  // With null the time reading counts as failed, and the call clock falls back to the host's
  // serverNow.
  vi.spyOn(KvCommonService, 'getServiceTime').mockResolvedValue(null);
  vi.spyOn(KvCommonService, 'userPermission').mockResolvedValue([]);
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (text) => void toasts.push(text));
  vi.spyOn(KvImService, 'postMuteMicMark').mockResolvedValue(true);
  // The default is a failed poll. The cast bridges the spy's exact type and the general mock type
  // of the variable.
  minutes = vi.spyOn(KvImService, 'getAvailableMinutes').mockResolvedValue(null) as never;
});

afterEach(() => {
  // Also discards timers still pending, which matters for tests that end without releasing the
  // call.
  vi.useRealTimers();
});

describe('the call time and the free time as text', () => {
  // Less than one whole second gives no text at all. 3725 s is 1 h, 2 min and 5 s; hours may grow
  // past two digits, as 360_000 / 3600 = 100.
  it.each([
    [0, ''],
    [0.9, ''],
    [5, '00:00:05'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%s s of call time read "%s"', (s, text) => expect(timeCountText(s)).toBe(text));

  // Free time has no hour part: 6000 s stays 100 minutes instead of turning into 01:40:00.
  it.each([
    [0, ''],
    [150, '02:30'],
    [6000, '100:00'],
  ])('%s s of free time read "%s"', (s, text) => expect(feeMinText(s)).toBe(text));

  it('reads the remaining seconds from the reply, refusing what is not a number', () => {
    // The field is named for minutes but holds seconds: 61 comes back as 61, not as 3660.
    expect(affordableSecondsOf(reply({ affordableMinutes: 61 }))).toBe(61);
    // Null means "not known" and must stay distinct from 0, which is a real reading of nothing
    // left.
    expect(affordableSecondsOf(reply({}))).toBeNull();
    expect(affordableSecondsOf(reply({ affordableMinutes: 'soon' }))).toBeNull();
    expect(affordableSecondsOf(null)).toBeNull();
  });
});

/** A call of 10 free minutes on the caller's side, its clocks and the no-fee tips running for 5 s. */
async function fiveSecondsIn() {
  // Gives 600 s of free time. After five ticks the call clock stands at 5, the free time at 595
  // and the tips, started at 50, at 45.
  const host = hostOf({ freeTime: 600_000 });
  const view = new KvCallViewController(host);
  // Awaited because it asks the server for the time first; the call clock has its starting value
  // only after that answer.
  await view.startTime();
  view.startFeeMinTimer();
  view.startNoFeeTips(50);
  await vi.advanceTimersByTimeAsync(5000);
  return { host, view };
}

describe('the caller’s metering', () => {
  // The rows sit on the edges of the steps: up to 60 s left the next poll comes after 5 s, from 61
  // to 120 after 10 s, above that after 15 s. The banner needs 1 to 60 s, so 0 shows none, and 120
  // is what its seconds read while it is hidden. A reply without the field is polled again as soon
  // as a low one.
  it.each([
    // affordable seconds, banner shown, its seconds, next poll after
    [61, false, 120, 10],
    [60, true, 60, 5],
    [0, false, 120, 5],
    [120, false, 120, 10],
    [121, false, 120, 15],
    [undefined, false, 120, 5],
  ])(
    'with %s s left the banner shows %s (%s s) and the next poll comes after %s s',
    async (left, shown, secs, next) => {
      minutes.mockResolvedValue(
        reply(left === undefined ? { paidSeconds: 60 } : { affordableMinutes: left, paidSeconds: 60 }),
      );
      const view = new KvCallViewController(hostOf());
      await view.startAvailableMinutesPoller();
      expect([view.isNoFeeTipsShow, view.noFeeDuration]).toEqual([shown, secs]);
      expect(minutes).toHaveBeenCalledTimes(1);
      // One millisecond short of the delay there must be no second poll, and the next millisecond
      // must bring it; together the two steps pin the delay exactly.
      await vi.advanceTimersByTimeAsync(next * 1000 - 1);
      expect(minutes).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(minutes).toHaveBeenCalledTimes(2);
      view.releaseCallView();
    },
  );

  it('starts the next poll only after the previous one answered', async () => {
    let answer: (r: CallMinuteAboutEntity | null) => void = () => {};
    // Each poll stores its own resolver in answer, so the test decides when the latest poll gets
    // its reply.
    minutes.mockImplementation(() => new Promise((r) => (answer = r)));
    const view = new KvCallViewController(hostOf());
    const first = view.startAvailableMinutesPoller();
    // Twice the longest polling delay passes while the first poll is unanswered; a fixed interval
    // would have asked again by now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(minutes).toHaveBeenCalledTimes(1);
    answer(null);
    await first;
    await vi.advanceTimersByTimeAsync(5000);
    expect(minutes).toHaveBeenCalledTimes(2);
    view.releaseCallView();
  });

  it('ends the call locally on the fourth poll whose booking is behind the clock; failed polls are never behind', async () => {
    const host = hostOf();
    const view = new KvCallViewController(host);
    await view.startTime();
    // Set after startTime, which computes this value itself and would overwrite it. With 100 s on
    // the clock, a booking of 60 s is behind, so the first poll brings the count to 1.
    view.callDuration = 100;
    // Behind, then a run of failed polls: the old reply must not count again.
    minutes.mockResolvedValueOnce(reply({ affordableMinutes: 600, paidSeconds: 60 }));
    // The one-time reply above is used up first; from the second poll on this default applies.
    minutes.mockResolvedValue(null);
    await view.startAvailableMinutesPoller();
    await vi.advanceTimersByTimeAsync(15_000 * 6);
    expect(view.paidBehindCount).toBe(1);
    expect(host.serviceErrorCallEnd).not.toHaveBeenCalled();
    // A poll that keeps up does not reset the count; three more behind end the call.
    minutes.mockResolvedValueOnce(reply({ affordableMinutes: 600, paidSeconds: 10_000 }));
    // The clock is at about 200 s by now: a booking of 10_000 keeps up with it and a booking of 1
    // does not.
    minutes.mockResolvedValue(reply({ affordableMinutes: 600, paidSeconds: 1 }));
    // With 600 s affordable the polls are 15 s apart, so three fit in here: one that keeps up and
    // two behind, 1 + 2 = 3. The next one is the fourth behind and ends the call.
    await vi.advanceTimersByTimeAsync(15_000 * 3);
    expect(view.paidBehindCount).toBe(3);
    expect(host.serviceErrorCallEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(host.serviceErrorCallEnd).toHaveBeenCalledTimes(1);
    // This ending goes through serviceErrorCallEnd alone; stopCall is the path for a balance that
    // ran out.
    expect(host.stopCall).not.toHaveBeenCalled();
    const asked = minutes.mock.calls.length;
    // Four times the longest delay without a new request shows that ending the call also ended the
    // polling.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(minutes.mock.calls.length).toBe(asked);
    view.releaseCallView();
  });

  it('stops the call with "fee_over" when the low-balance countdown runs out, and hides it', async () => {
    minutes.mockResolvedValue(reply({ affordableMinutes: 3, paidSeconds: 600 }));
    const host = hostOf();
    const view = new KvCallViewController(host);
    await view.startAvailableMinutesPoller();
    // The countdown does not depend on the poller: with polling stopped it still runs from 3 to
    // its end.
    view.stopAvailableMinutesPoller();
    await vi.advanceTimersByTimeAsync(3000);
    // Zero is still shown for a full second. The seconds read 3, 2, 1, 0, and the fourth tick,
    // which would go below zero, stops the call.
    expect([view.isNoFeeTipsShow, view.noFeeDuration, host.stopCall.mock.calls.length]).toEqual([true, 0, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.stopCall).toHaveBeenCalledWith({ isSend: true, feeOver: true });
    expect(view.isNoFeeTipsShow).toBe(false);
  });

  it('reads the minutes again at once when the balance rises (a recharge), so the old countdown ends no call', async () => {
    const session = Get.put(new KvKaVraController());
    // The balance of 200 is the mark from which 530 counts as a rise. The later values go to 900
    // (a rise), 800 (a fall) and 5000 (a rise after the call).
    session._setSession('token', KvUserEntity.fromJson({ identityId: ME, account: 200 }));
    let answer: (r: CallMinuteAboutEntity | null) => void = () => {};
    minutes.mockResolvedValueOnce(reply({ affordableMinutes: 3, paidSeconds: 0 }));
    const host = hostOf();
    const view = new KvCallViewController(host);
    await view.startAvailableMinutesPoller();
    expect(view.noFeeDuration).toBe(3);
    // The recharge lands while the next poll is still 5 s away; that poll then takes its time to answer.
    minutes.mockImplementation(() => new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(1000);
    // MobX runs reactions synchronously when the outermost action ends, so the extra poll can be
    // checked on the very next line without moving the clock.
    runInAction(() => session._setSession('token', KvUserEntity.fromJson({ identityId: ME, account: 530 })));
    expect(minutes).toHaveBeenCalledTimes(2);
    answer(reply({ affordableMinutes: 300, paidSeconds: 0 }));
    // The old countdown of 3 s would have stopped the call within this time. The reply of 300 s is
    // above the banner's limit, so it hides the banner and ends that countdown.
    await vi.advanceTimersByTimeAsync(5000);
    expect([view.isNoFeeTipsShow, host.stopCall.mock.calls.length]).toEqual([false, 0]);
    // A rise while a poll is out reads again once that poll has answered, not beside it.
    const asked = minutes.mock.calls.length;
    // The last answer of 300 s put the next poll 15 s later, so exactly one is sent here and it
    // stays unanswered.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(minutes).toHaveBeenCalledTimes(asked + 1);
    runInAction(() => session._setSession('token', KvUserEntity.fromJson({ identityId: ME, account: 900 })));
    expect(minutes).toHaveBeenCalledTimes(asked + 1);
    answer(reply({ affordableMinutes: 300, paidSeconds: 0 }));
    // Moves no time but lets the pending promises settle, so the poll that was held back by the
    // running one goes out.
    await vi.advanceTimersByTimeAsync(0);
    expect(minutes).toHaveBeenCalledTimes(asked + 2);
    // A fall (a gift paid) asks nothing more; after the call no rise does.
    answer(reply({ affordableMinutes: 300, paidSeconds: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    runInAction(() => session._setSession('token', KvUserEntity.fromJson({ identityId: ME, account: 800 })));
    expect(minutes).toHaveBeenCalledTimes(asked + 2);
    view.releaseCallView();
    runInAction(() => session._setSession('token', KvUserEntity.fromJson({ identityId: ME, account: 5000 })));
    expect(minutes).toHaveBeenCalledTimes(asked + 2);
  });

  it('ticks the clock before the countdowns, once a second on one timer that stops when idle', async () => {
    // Gives 2 s of free time against tips of 1 s, so the tips run out while the free countdown
    // still has a second to go.
    const view = new KvCallViewController(hostOf({ freeTime: 2000 }));
    view.startFeeMinTimer();
    view.startNoFeeTips(1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([view.noFeeDuration, view.feeMinDuration]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    // The countdown at zero ends the tick: the free countdown waits for the next one.
    expect(view.feeMinDuration).toBe(1);
    // The third tick takes the free time from 1 to 0. With neither countdown left, nothing needs
    // the timer and it is cleared.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.feeMinDuration).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('catches up with the time spent in the background, when the ticks did not run', async () => {
    const { host, view } = await fiveSecondsIn();
    expect([view.timeCountStr, view.feeMinDuration, view.noFeeDuration]).toEqual(['00:00:05', 595, 45]);
    // Suspended: the clocks run on, no tick comes; the first tick back counts it all.
    suspendFor(30_000);
    await vi.advanceTimersByTimeAsync(1000);
    // The first tick back covers 30 + 1 = 31 s: the clock goes from 5 to 36, the free time from
    // 595 to 564 and the tips from 45 to 14.
    expect([view.timeCountStr, view.feeMinDuration, view.noFeeDuration]).toEqual(['00:00:36', 564, 14]);
    expect(host.stopCall).not.toHaveBeenCalled();
    // Now 20 + 1 = 21 s pass at once with 14 left. The countdown jumps past zero and must still
    // end the call.
    suspendFor(20_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.stopCall).toHaveBeenCalledWith({ isSend: true, feeOver: true });
    expect(view.isNoFeeTipsShow).toBe(false);
    view.releaseCallView();
  });

  it('keeps counting a second a tick when the device clock is set forward or back during the call', async () => {
    const { host, view } = await fiveSecondsIn();
    // Changes what Date gives without any time passing. Measured by Date, the next tick would
    // count an hour, and the 45 s of tips would run out and stop the call.
    vi.setSystemTime(Date.now() + 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect([view.timeCountStr, view.feeMinDuration, view.noFeeDuration]).toEqual(['00:00:06', 594, 44]);
    // Leaves the device an hour behind. Three ticks still count 3 s, from 6 to 9, where a
    // difference of dates would be negative.
    vi.setSystemTime(Date.now() - 7_200_000);
    await vi.advanceTimersByTimeAsync(3000);
    expect([view.timeCountStr, view.feeMinDuration, view.noFeeDuration]).toEqual(['00:00:09', 591, 41]);
    expect(host.stopCall).not.toHaveBeenCalled();
    view.releaseCallView();
  });

  it('runs only the clock on the callee’s side', async () => {
    const view = new KvCallViewController(hostOf({ caller: false, freeTime: 60_000 }));
    // Chooses by side what to start. The callee has 60 s of free time in the host, yet its free
    // countdown stays at 0 and no minutes are polled.
    view.startTimerWork();
    await vi.advanceTimersByTimeAsync(5000);
    expect(minutes).not.toHaveBeenCalled();
    expect([view.feeMinDuration, view.timeCountStr]).toEqual([0, '00:00:05']);
    view.releaseCallView();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts the clock from the server’s time, the device’s when that fails', async () => {
    const host = hostOf();
    host.startTime = new Date(Date.now() - 90_000);
    // The server is 10 s ahead of the device, so a call begun 90 s ago by the device's clock has
    // lasted 100 s.
    const reading = serverReading(Date.now() + 10_000);
    vi.mocked(KvCommonService.getServiceTime).mockResolvedValueOnce(reading);
    const view = new KvCallViewController(host);
    await view.startTime();
    expect(view.callDuration).toBe(100);
    // The server reading was given for one call only, so this second start falls back and gets 90.
    await view.startTime();
    expect(view.callDuration).toBe(90);
    view.releaseCallView();
  });

  it('counts the clock from the server’s time read before when the reading fails, on a phone set an hour fast', async () => {
    const host = hostOf();
    host.serverNow = () => Date.now() - 3_600_000;
    // The start lies on the server's clock. Subtracted from the device's clock, an hour ahead, it
    // would give 3690 s instead of 90.
    host.startTime = new Date(host.serverNow() - 90_000);
    const view = new KvCallViewController(host);
    await view.startTime();
    expect(view.callDuration).toBe(90);
    view.releaseCallView();
  });
});

describe('the window’s device states', () => {
  // The camera starts off in just one case: the mask setting is on and this side made the call.
  it.each([
    // mask, caller, own camera on
    [true, true, false],
    [true, false, true],
    [false, true, true],
    [false, false, true],
  ])('with "video_call_mask" %s the %s side starts with the camera %s', (mask, caller, open) => {
    void KvStorage.setBool(SettingKey.videoCallMask.key, mask);
    const view = new KvCallViewController(hostOf({ caller }));
    // Not awaited: the device states must be set before its first wait, as the next lines read
    // them at once.
    view.activeCallView();
    expect(view.isLocalVideoOpen).toBe(open);
    expect(KvStorage.getBool(CALL_DEVICE_KEYS.video)).toBe(open);
    view.releaseCallView();
  });

  it('restores a rebuilt call’s devices from the store; without a stored microphone it stays open', () => {
    // The microphone is left out on purpose. On the callee's side the camera would start open, so
    // a closed one shows that the stored value was used.
    void KvStorage.setBool(CALL_DEVICE_KEYS.video, false);
    void KvStorage.setBool(CALL_DEVICE_KEYS.speaker, false);
    void KvStorage.setBool(CALL_DEVICE_KEYS.front, false);
    const view = new KvCallViewController(hostOf({ caller: false }));
    view.activeCallView({ readStorage: true });
    expect([view.isLocalVideoOpen, view.isMicMuted, view.isSpeakerOn, view.isFrontCamera]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    view.releaseCallView();
  });

  it('opens the beauty preview on the front camera after a call flipped to the back one', async () => {
    const host = hostOf();
    const view = new KvCallViewController(host);
    // Replaced so that activeCallView can finish without loading or showing the window.
    vi.spyOn(view, 'showCallView').mockResolvedValue(true);
    await view.activeCallView();
    await view.switchCameraFrontStatus();
    view.releaseCallView();
    host.isPreviewing = true;
    await view.activeCallView();
    // The default of true makes the stored false meaningful: it was written by the flip, and the
    // preview, though on the front camera, did not overwrite it.
    expect([view.isFrontCamera, KvStorage.getBool(CALL_DEVICE_KEYS.front, { defValue: true })]).toEqual([true, false]);
    view.releaseCallView();
  });

  it('a flip the camera refuses keeps the side in use, for the next preview and the stored call', async () => {
    const host = hostOf();
    const devices = host.trtcCloud.getDeviceManager();
    // Keeps the other device functions and replaces just the switch, so the flip itself is what
    // fails.
    host.trtcCloud.getDeviceManager = () => ({
      ...devices,
      switchCamera: async () => {
        throw new Error('camera busy');
      },
    });
    const view = new KvCallViewController(host);
    vi.spyOn(view, 'showCallView').mockResolvedValue(true);
    await view.activeCallView();
    await view.switchCameraFrontStatus();
    // The default is false here, so reading true means the front side really is in the store.
    expect([view.isFrontCamera, KvStorage.getBool(CALL_DEVICE_KEYS.front, { defValue: false })]).toEqual([true, true]);
    view.releaseCallView();
  });

  it('mutes the microphone with a toast and a mark, and drops a second camera tap while the first runs', async () => {
    const host = hostOf();
    const view = new KvCallViewController(host);
    await view.switchMicStatus();
    // The store holds "microphone open", the reverse of isMicMuted, so muting writes false.
    expect([view.isMicMuted, KvStorage.getBool(CALL_DEVICE_KEYS.mic, { defValue: true })]).toEqual([true, false]);
    expect(KvImService.postMuteMicMark).toHaveBeenCalledWith(String(ROOM), true);
    expect(ops).toContain('muteLocalAudio(true)');
    await view.switchSpeakerStatus();
    expect(toasts).toEqual(['麦克风已关闭', '声音已切换为"扬声器"']);

    // Both taps start before either is awaited, so the second arrives while the first is still at
    // work. If it were not dropped, it would turn the camera back on.
    const first = view.switchVideoStatus();
    const second = view.switchVideoStatus();
    await Promise.all([first, second]);
    expect(view.isLocalVideoOpen).toBe(false);
    expect(ops.filter((o) => o.startsWith('muteLocalVideo'))).toEqual(['muteLocalVideo(0,true)']);
    expect(ops).toContain('stopLocalPreview()');
    view.releaseCallView();
  });

  it('a microphone lost shows muted with its toast and a mark, once, and keeps the stored choice', async () => {
    const view = new KvCallViewController(hostOf());
    view.micLost();
    view.micLost();
    // The stored value still reads as its default of true: losing the device is not the user's
    // choice and must not be remembered as one.
    expect([view.isMicMuted, KvStorage.getBool(CALL_DEVICE_KEYS.mic, { defValue: true })]).toEqual([true, true]);
    expect(toasts).toEqual(['未授权麦克风权限，请前往系统设置开启']);
    expect(KvImService.postMuteMicMark).toHaveBeenCalledTimes(1);
    expect(KvImService.postMuteMicMark).toHaveBeenCalledWith(String(ROOM), true);
    // micLost returns before the cloud has been told, so the operation has to be waited for.
    await vi.waitFor(() => expect(ops).toContain('muteLocalAudio(true)'));
  });

  it('a camera lost shows off with its toast, once, stops asking for it and keeps the stored choice', async () => {
    const view = new KvCallViewController(hostOf());
    view.cameraLost();
    view.cameraLost();
    expect([view.isLocalVideoOpen, KvStorage.getBool(CALL_DEVICE_KEYS.video, { defValue: true })]).toEqual([
      false,
      true,
    ]);
    expect(toasts).toEqual(['未授权相机权限，请前往系统设置开启']);
    // The exact list, not a mere containment check, shows that the second loss sent nothing more
    // to the cloud.
    await vi.waitFor(() =>
      expect(ops.filter((o) => o.startsWith('muteLocalVideo') || o === 'stopLocalPreview()')).toEqual([
        'muteLocalVideo(0,true)',
        'stopLocalPreview()',
      ]),
    );
    // A tap asks for it again.
    await view.switchVideoStatus();
    expect(view.isLocalVideoOpen).toBe(true);
    expect(ops).toContain('muteLocalVideo(0,false)');
  });

  it('opens the microphone of the next call, muted in the last one, as its button shows it open', async () => {
    const view = new KvCallViewController(hostOf());
    vi.spyOn(view, 'showCallView').mockResolvedValue(true);
    await view.switchMicStatus();
    view.releaseCallView();
    await view.activeCallView();
    view.remoteJoin();
    // Looks at the last operation because the list still holds the muting from the previous call.
    await vi.waitFor(() => expect(ops.at(-1)).toBe('muteLocalAudio(false)'));
    expect(view.isMicMuted).toBe(false);
    view.releaseCallView();
  });

  it('hides the controls "view_show_count_down" seconds after the last use', async () => {
    void KvStorage.setInt(SettingKey.viewShowCountDown.key, 3);
    const view = new KvCallViewController(hostOf());
    view.startViewTimer();
    await vi.advanceTimersByTimeAsync(2000);
    // Counts as a use and starts the wait afresh. The controls are still visible 4999 ms after the
    // start, well past the first deadline of 3 s.
    view.switchVideoView();
    await vi.advanceTimersByTimeAsync(2999);
    expect(view.isControlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.isControlsVisible).toBe(false);
    view.releaseCallView();
  });

  it('shows the controls again at the answer and hides them the usual while after it', async () => {
    const view = new KvCallViewController(hostOf());
    view.startViewTimer();
    // Without the setting the controls hide after 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.isControlsVisible).toBe(false);
    view.startTimerWork();
    expect(view.isControlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.isControlsVisible).toBe(false);
    view.releaseCallView();
  });

  it('swaps the two pictures on a tap of the expanded call; a tap on the mini window expands it', () => {
    const host = hostOf();
    const view = new KvCallViewController(host);
    view.isMinimized = false;
    view.switchVideoView();
    expect([view.isSelfInMainView, view.isSelfInSmallView]).toEqual([false, true]);
    view.minifyCallView();
    // On the mini window the same tap just expands: isSelfInMainView keeps the value from the swap
    // above.
    view.switchVideoView();
    expect([view.isMinimized, view.isSelfInMainView]).toEqual([false, false]);
    expect(host.refreshUserInfo).toHaveBeenCalled();
    view.releaseCallView();
  });

  it('adds the official reminder once the peer is in, and hands the large area to the peer', () => {
    void KvStorage.setEasyString(SettingKey.userCallSpecification.key, '请文明通话');
    const host = hostOf();
    const view = new KvCallViewController(host);
    view.remoteJoin();
    expect(host.callMsgList.map((m: { tag: string }) => m.tag)).toEqual(['官方提醒']);
    expect([view.isSelfInMainView, view.isSelfInSmallView]).toEqual([false, true]);
  });
});

describe('the call window', () => {
  it('stays through the closing of every dialog (a play session ending) and goes when the call ends', async () => {
    // Stands in for the call's screens with a component that draws nothing, since the test needs
    // only the overlay entry.
    Get.put({ loadCallView: async () => () => null } as unknown as KvCallScreens, { as: KvCallScreens });
    const view = new KvCallViewController(hostOf());
    try {
      await view.showCallView();
      KvOverlay.dismissAll();
      expect(KvOverlay.checkExist(CALL_VIEW_TAG)).toBe(true);
      view.releaseCallView();
      expect(KvOverlay.checkExist(CALL_VIEW_TAG)).toBe(false);
    } finally {
      // Runs even when a check above fails, so neither the window nor the replaced screens carry
      // over into later tests.
      KvOverlay.dismiss(CALL_VIEW_TAG);
      Get.delete(KvCallScreens, undefined, { force: true });
    }
  });
});

describe('screenshots in the call', () => {
  /** The session's rights as last known, and what the read at the window's opening answers (null: it failed). */
  async function opened(known: string[], read: string[] | null, earlier?: KvCallViewController) {
    // A new facility for each opening, so its blocked flag reflects this call alone.
    const screen = new FakeScreenFacility();
    installPlatform({ screen });
    const session = Get.put(new KvKaVraController());
    session.setPermissions(known);
    // A successful read also replaces the session's rights. A failed one returns an empty list,
    // which looks like "no rights", and leaves the session as it was, so the decision has to rest
    // on the session.
    vi.mocked(KvCommonService.userPermission).mockImplementation(async () => {
      if (read) session.setPermissions(read);
      return read ?? [];
    });
    const view = earlier ?? new KvCallViewController(hostOf());
    await view.closeScreenShoot();
    return { screen, view };
  }

  // The second and third rows both start with the right known: a read that refuses it blocks, a
  // read that fails does not.
  it.each([
    ['granted by the read', [], ['screen_shot'], false],
    ['refused by the read', ['screen_shot'], ['login'], true],
    ['granted as last known (a stored copy), the read failing', ['screen_shot'], null, false],
    ['refused as last known, the read failing', [], null, true],
  ])('are blocked only for a user without the right: %s', async (_, known, read, blocked) => {
    const { screen, view } = await opened(known, read);
    expect(screen.screenshotsBlocked).toBe(blocked);
    view.openScreenShoot();
    expect(screen.screenshotsBlocked).toBe(false);
  });

  it('a right taken away since the last call (read on the me page) blocks them though the read at the call fails', async () => {
    const first = await opened([], ['screen_shot']);
    first.view.openScreenShoot();
    // Uses the same controller again with no right known and a failing read; the grant from its
    // first call must not carry over.
    const { screen } = await opened([], null, first.view);
    expect(screen.screenshotsBlocked).toBe(true);
  });
});

describe('the gift animations over the call', () => {
  it('forgets the gift on screen and those waiting when the call is minimised, so none plays at the next expansion', async () => {
    vi.stubEnv('VITE_GIFT_HOSTS', 'gifts.example.com');
    stubGiftDownloads();
    vi.spyOn(KvGiftCatalogue.instance, 'find').mockImplementation(async (id) =>
      KvGiftEntity.fromJson({ id, svgUrl: `https://gifts.example.com/${id}.svga` }),
    );
    let route = `/${CALL_TRANSPARENT_NAME}`;
    // The getter reads the variable each time, so assigning route later changes the page seen by
    // the controllers.
    vi.spyOn(Get, 'currentRoute', 'get').mockImplementation(() => route);
    const gifts = new KvCallGiftController();
    const view = new KvCallViewController({ ...hostOf(), giftController: gifts });
    view.isMinimized = false;
    gifts.addGiftAnim(KvGiftEntity.fromJson({ id: 1 }));
    gifts.addGiftAnim(KvGiftEntity.fromJson({ id: 2 }));
    // Several rounds without moving time let the chain of lookup and download promises settle
    // until the first gift is playing and the second waits.
    for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(0);
    expect(gifts.current?.gift.id).toBe(1);
    // The call's page is popped as it shrinks.
    route = '/chatPage';
    view.minifyCallView();
    expect([gifts.giftQueue, gifts.current, gifts.isPlaying]).toEqual([[], null, false]);
    vi.unstubAllEnvs();
  });
});
