// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvHttpClient } from '../../../../../framework/network/kv_http_client';
import { installFakeFetch } from '../../../../../framework/network/testing/fake_fetch';
import { kvNavigator, kvRouteName } from '../../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../../framework/reactive/overlay_host';
import { Get } from '../../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../../framework/reactive/testing/kv_test_life_cycle';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { readsAcrossBackground } from '../../../../../framework/testing/background_polls';
import { holdClocks, setPageHidden, suspendFor } from '../../../../../framework/testing/suspend';
import { KvPermission } from '../../../../app_global/kv_permission';
import { KvSceneEntryPages } from '../../../../app_global/kv_scene_entry_pages';
import { AlertSoundManager } from '../../../../components/function_tool/alert/alert_sound_manager';
import { ToastUtil } from '../../../../components/function_tool/toast/toast_util';
import { KvCustomImController } from '../../../../controllers/im/kv_custom_im_controller';
import { KvUserStatusManager } from '../../../../controllers/im/kv_user_status_manager';
import { KvCallController } from '../../../../controllers/rtc/kv_call_controller';
import { CallEntity } from '../../../../models/im/call_entity';
import { CallSceneEntity } from '../../../../models/im/call_scene_entity';
import { KvSceneApplyEntity } from '../../../../models/im/kv_scene_apply_entity';
import { KvCheckFrozenEntity } from '../../../../models/profile/kv_check_frozen_entity';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../../models/scene_manager/kv_scene_detail_entity';
import { ImManager } from '../../../../services/im/im_manager';
import { KvImService } from '../../../../services/im/kv_im_service';
import { KvProfileService } from '../../../../services/profile/kv_profile_service';
import { passwordLockKeys } from '../../../../services/scene/kv_scene_password_lock';
import { KvSceneService } from '../../../../services/scene/kv_scene_service';
import { WRONG_ROOM_PASSWORD_CODE } from '../../../../services/scene_manager/kv_scene_manager_service';
import {
  CREAT_SCENE_ENCRY_DIALOG_TAG,
  KvCreatSceneEncryDialog,
} from '../../../scene_manager/dialog/kv_creat_scene_encry_dialog';
import { fakeScenePasswordDialog } from '../../../scene_manager/dialog/testing/fake_scene_password_dialog';
import {
  EXCLUSIVE_DRIVER_DIALOG_TAG,
  KvSceneExclusiveDriverView,
  KvSceneExclusiveDriverViewState,
  showSceneKvExclusiveDriverDialog,
} from './kv_scene_exclusive_driver_dialog';

const HOST = '20001';
let toasts: string[];
let im: KvCustomImController;
/**
 * Read by the permission stubs at each call, so a test can grant or refuse the microphone halfway
 * through.
 */
let mic: boolean;

/**
 * Overrides are spread last and win over the defaults. The uid and updateTime must stay equal to
 * those the password tests build their lock keys from.
 */
const scene = (over: Record<string, unknown> = {}) =>
  CallSceneEntity.fromJson({ uid: 103, sceneName: '专属澜境', updateTime: 't', ...over });
const detail = KvSceneDetailEntity.fromJson({ uid: 103, resourceList: [] });

/**
 * Puts a state behind a dialog that draws nothing, under the real tag, so that checkExist tells
 * whether the code under test has closed it. The overlay is registered before initState starts the
 * state's work.
 */
function opened(over: Record<string, unknown> = {}, isNormalSend = true): KvSceneExclusiveDriverViewState {
  const state = new KvSceneExclusiveDriverViewState(HOST, scene(over), detail, isNormalSend);
  void KvOverlay.show({
    tag: EXCLUSIVE_DRIVER_DIALOG_TAG,
    kind: 'dialog',
    // Ties the state's end to the dialog's: a dismissal from anywhere disposes the state, which
    // the tests that close from outside depend on.
    onDismiss: () => state.dispose(),
    render: () => null,
  });
  state.initState();
  return state;
}

// Stubs the sound, the permissions, the user status and most server calls with quiet answers. A
// test replaces just the ones it is about; startScene has no default here, so a test that gets as
// far as a request stubs it.
beforeEach(async () => {
  await KvStorage.init();
  toasts = [];
  mic = true;
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  im = Get.put(new KvCustomImController(ImManager.instance));
  vi.spyOn(KvPermission.instance, 'checkPermission').mockImplementation(async () => mic);
  vi.spyOn(KvPermission.instance, 'openPermission').mockImplementation(async () => mic);
  vi.spyOn(AlertSoundManager.instance, 'playCallOutAudio').mockResolvedValue();
  vi.spyOn(KvUserStatusManager.instance, 'setUserBusy').mockResolvedValue();
  vi.spyOn(KvSceneService, 'getUniqueScene').mockResolvedValue(null);
  vi.spyOn(KvImService, 'timeOutScene').mockResolvedValue();
  vi.spyOn(KvImService, 'cancelScene').mockResolvedValue(true);
});
// Timers go back to real ones here too, so a test that fails midway does not leave fake ones for
// the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The arguments of setUserBusy in call order. [true, false] therefore checks three things at once:
 * busy was set, it was cleared after that, and neither call was repeated.
 */
const busyCalls = () => vi.mocked(KvUserStatusManager.instance.setUserBusy).mock.calls.map((c) => c[0]);

describe('a sent request', () => {
  it.each([
    ['without a ring time', undefined, 30],
    ['with a ring time of 15 s', 15, 15],
  ])('%s counts down and times out at 0', async (_n, popTime, seconds) => {
    // Fake timers must be in place before the state is opened: an interval started on the real
    // clock would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    vi.spyOn(KvImService, 'startScene').mockResolvedValue(scene({ popTime, uniqueDeviceRecordId: 88 }));
    const state = opened();
    await state.tap();
    expect(state.waiting).toBe(true);
    expect(im.sceneCallIn?.uniqueDeviceRecordId).toBe(88);
    expect(im.sceneCallInCountdown).toBe(seconds);
    expect(busyCalls()).toEqual([true]);
    // Stops one second short of the end: with 15 s, 14 ticks leave 1 and no time-out has gone out
    // yet. The next second brings it.
    await vi.advanceTimersByTimeAsync((seconds - 1) * 1000);
    expect(im.sceneCallInCountdown).toBe(1);
    expect(KvImService.timeOutScene).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual(['对方暂不方便接待，请稍后再来哦~']);
    expect(KvImService.timeOutScene).toHaveBeenCalledWith(HOST, 88);
    expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(false);
    // Ended here: the user is free again and a late "connect" finds nothing ringing.
    expect(busyCalls()).toEqual([true, false]);
    expect(im.sceneCallIn).toBeNull();
  });

  it('back from the background, the wait shows the ring time really left and times out once it is over', async () => {
    vi.useFakeTimers();
    vi.spyOn(KvImService, 'startScene').mockResolvedValue(scene({ popTime: 30, uniqueDeviceRecordId: 88 }));
    const state = opened();
    await state.tap();
    // Suspended: the clocks run on, no tick comes.
    suspendFor(20_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 30 s less 20 s suspended and 1 s of ticking is 9. A countdown lowered by one at each tick
    // would still show 29 here.
    expect(im.sceneCallInCountdown).toBe(9);
    suspendFor(20_000);
    // By now 20 + 1 + 20 + 1 = 42 s have passed, more than the 30 s of ring time, so the first
    // tick after the return must end the wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(KvImService.timeOutScene).toHaveBeenCalledWith(HOST, 88);
    expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(false);
  });

  it('back after the phone slept in the background, the ring time spent asleep is counted too', async () => {
    vi.useFakeTimers();
    vi.spyOn(KvImService, 'startScene').mockResolvedValue(scene({ popTime: 30, uniqueDeviceRecordId: 88 }));
    // Taken before the state is opened, so the start of the wait is already measured on the held
    // clocks.
    const clocks = holdClocks();
    const state = opened();
    await state.tap();
    // The page is hidden around the jump of the device clock. Only this separates real sleep,
    // which counts, from a clock set by hand while the page is visible, which must not.
    setPageHidden(true);
    // Asleep: the device clock runs on, the monotonic clock and the timers stand still.
    clocks.move(0, 20_000);
    setPageHidden(false);
    clocks.move(1000);
    await vi.advanceTimersByTimeAsync(1000);
    // Same sum as above, 30 - 20 - 1, but the monotonic clock alone would give 29: the 20 s have
    // to come from the device clock.
    expect(im.sceneCallInCountdown).toBe(9);
    setPageHidden(true);
    clocks.move(0, 20_000);
    setPageHidden(false);
    clocks.move(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(KvImService.timeOutScene).toHaveBeenCalledWith(HOST, 88);
    expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(false);
  });

  it('open in the background, it reads the scene nothing until the return, then at once and every 5 s', async () => {
    vi.useFakeTimers();
    const life = TestLifeCycle.install();
    const reads = vi.mocked(KvSceneService.getUniqueScene);
    const state = opened();
    // Read with the title, the count that stays at 1 is the time in the background, and the step
    // to 3 is the read at the return and one more 5 s tick.
    expect(await readsAcrossBackground(life, reads, 5000)).toEqual([1, 1, 3]);
    state.close();
    // A listener left behind would have a closed dialog read the scene again at each return to the
    // foreground.
    expect(life.foregroundListeners).toEqual([]);
  });

  it.each([
    ['forward', 3_600_000],
    ['back', -3_600_000],
  ])('with the device clock set %s an hour, the wait goes on a second a tick', async (_way, jump) => {
    vi.useFakeTimers();
    vi.spyOn(KvImService, 'startScene').mockResolvedValue(scene({ popTime: 30, uniqueDeviceRecordId: 88 }));
    const state = opened();
    await state.tap();
    await vi.advanceTimersByTimeAsync(5000);
    // Moves Date without firing any timer. A wait measured on Date alone would end at once with
    // the hour forward and run an hour too long with it back.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(1000);
    // Five ticks before the jump and one after it: 30 - 6 = 24, in both directions.
    expect(im.sceneCallInCountdown).toBe(24);
    expect(KvImService.timeOutScene).not.toHaveBeenCalled();
  });

  it('closing before a request sends nothing; closing while waiting cancels it', async () => {
    const idle = opened();
    // Nothing has been asked yet, so there is no request to cancel and no cancellation to tell the
    // user about.
    await idle.closeByButton();
    expect(toasts).toEqual([]);
    expect(KvImService.cancelScene).not.toHaveBeenCalled();

    vi.spyOn(KvImService, 'startScene').mockResolvedValue(scene({ uniqueDeviceRecordId: 5 }));
    const state = opened();
    await state.tap();
    // The second tap comes while the host is already being asked and must not start another
    // request, as the single startScene call below shows.
    await state.tap();
    expect(KvImService.startScene).toHaveBeenCalledOnce();
    await state.closeByButton();
    expect(toasts).toEqual(['已取消']);
    // The cancel names the request by the record id from the start's reply, here 5. Without a
    // reply there would be no id to cancel by.
    expect(KvImService.cancelScene).toHaveBeenCalledWith(HOST, 5);
    expect(busyCalls()).toEqual([true, false]);
  });

  it('the host’s answer that comes before the start’s reply is acted on once the reply names its request', async () => {
    const entries = { navigatorDevice: vi.fn(async () => {}) };
    Get.put(entries as unknown as KvSceneEntryPages, { as: KvSceneEntryPages });
    vi.spyOn(KvSceneService, 'deviceDetail').mockResolvedValue(KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1' }));
    const answer = (status: string, record: number) =>
      KvSceneApplyEntity.fromJson({
        status,
        uniqueDeviceRecordId: record,
        deviceUid: 'CAR-1',
        customer: { identityId: 20001 },
      });
    let reply: (s: CallSceneEntity) => void = () => {};
    vi.spyOn(KvImService, 'startScene').mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    // Refused: told at once, not after the ring time.
    const refused = opened();
    // Not awaited: the tap settles only once reply is called, and the host's answers have to
    // arrive before that.
    const tap = refused.tap();
    // No record id is known locally yet, so the answer can be neither matched nor thrown away. It
    // has to be kept until the reply says that 88 is this request.
    await im.handleSceneApplyCallMsg(answer('reject', 88));
    // Another request's answer stays its own.
    await im.handleSceneApplyCallMsg(answer('connect', 77));
    reply(scene({ uniqueDeviceRecordId: 88 }));
    await tap;
    // Acting on the kept answer may go on after the tap has settled, so the toast is waited for.
    await vi.waitFor(() => expect(toasts).toEqual(['对方暂不方便接通，请稍后再来哦～']));
    expect([KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG), im.sceneCallIn, busyCalls()]).toEqual([
      false,
      null,
      [true, false],
    ]);
    // The 'connect' for record 77 came in during the same gap. Had it been matched by host or
    // device instead of by record, the device would have been entered here.
    expect(entries.navigatorDevice).not.toHaveBeenCalled();
    // Taken: the device is entered.
    const taken = opened();
    const second = taken.tap();
    await im.handleSceneApplyCallMsg(answer('connect', 89));
    reply(scene({ uniqueDeviceRecordId: 89 }));
    await second;
    // The same early arrival with 'connect': once the reply names 89, the device is entered
    // exactly once and nothing is left ringing.
    await vi.waitFor(() => expect(entries.navigatorDevice).toHaveBeenCalledOnce());
    expect([KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG), im.sceneCallIn]).toEqual([false, null]);
  });

  it('a refused microphone leaves the dialog idle for another tap; a refused start closes it', async () => {
    // A refusal arrives twice over: through onError with a code and a message, and as a null
    // result.
    const start = vi.spyOn(KvImService, 'startScene').mockImplementation(async (_p, onError) => {
      onError(500, '对方不在线');
      return null;
    });
    mic = false;
    const state = opened();
    await state.tap();
    expect(toasts).toEqual(['未授权麦克风权限，无法申请，请重试']);
    // The microphone is asked for before the server, so a refusal costs no request and there is
    // nothing to take back.
    expect(start).not.toHaveBeenCalled();
    mic = true;
    // The same state takes the second tap, which shows that the refused permission did not leave
    // it marked as waiting.
    await state.tap();
    expect(toasts.at(-1)).toBe('对方不在线');
    expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(false);
  });

  it('a start lost with the network adds nothing to the client’s own toast', async () => {
    vi.spyOn(KvImService, 'startScene').mockImplementation(async (_p, onError) => {
      // Code -1 stands for the lost network here. Its message must not be shown, unlike that of
      // the 500 in the test above, or the user would be told twice.
      onError(-1, '网络连接异常');
      return null;
    });
    await opened().tap();
    expect(toasts).toEqual([]);
  });

  it('ends a running call first and waits 2 s before asking', async () => {
    vi.useFakeTimers();
    const call = Get.put(new KvCallController());
    call.currentCall = new CallEntity();
    // The stub clears currentCall itself, so that the state finds the call gone after stopping it.
    const stop = vi.spyOn(call, 'stopCall').mockImplementation(async () => {
      call.currentCall = null;
    });
    const start = vi.spyOn(KvImService, 'startScene').mockResolvedValue(scene({ uniqueDeviceRecordId: 1 }));
    // Not awaited: the tap waits on the fake clock, which moves only in the lines below, so
    // awaiting it here would hang.
    const tapped = opened({}, false).tap();
    // 1999 ms and then 1 ms pin the wait to exactly 2 s: the call has been stopped and the toast
    // shown, but the request is still held back.
    await vi.advanceTimersByTimeAsync(1999);
    expect(stop).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['正在结束通话...']);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await tapped;
    expect(start).toHaveBeenCalledOnce();
  });
});

describe('password', () => {
  // The uid and updateTime are those of the scene helper. With other values the test would write
  // and read keys the dialog does not use.
  const keys = passwordLockKeys({ uid: 103, updateTime: 't' });

  it('a locked scene shows the lock-out and no password dialog', async () => {
    // A lock set ten seconds ago, which is still in force. The minutes in the toast depend on the
    // time left, so the pattern accepts any number.
    await KvStorage.setInt(keys.lockedAt, Date.now() - 10_000);
    const state = opened({ hasPassword: true });
    await state.tap();
    expect(toasts[0]).toMatch(/^错误次数过多，请\d+分钟后重试$/);
    expect(KvOverlay.checkExist(CREAT_SCENE_ENCRY_DIALOG_TAG)).toBe(false);
  });

  it('counts a wrong entry only on the server’s wrong-password refusal, and a taken password sends the request', async () => {
    const passwordDialog = fakeScenePasswordDialog();
    // Used up one per start: a server error, a wrong password, then success. Of the two failures
    // only the second may count as a wrong entry.
    const replies: Array<[number, CallSceneEntity | null]> = [
      [500, null],
      [WRONG_ROOM_PASSWORD_CODE, null],
      [0, scene({ uniqueDeviceRecordId: 3 })],
    ];
    const start = vi.spyOn(KvImService, 'startScene').mockImplementation(async (_p, onError) => {
      const [code, entity] = replies.shift() ?? [0, null];
      if (code) onError(code, '密码错误');
      return entity;
    });
    const state = opened({ hasPassword: true });
    const tapped = state.tap();
    // The entry can only be made once the dialog has been asked for, and the tap gets there after
    // some awaits.
    await vi.waitFor(() => expect(KvCreatSceneEncryDialog.show).toHaveBeenCalled());
    passwordDialog.enter('1111');
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    // -1 is what the store gives while no wrong entry has been written, so the plain server error
    // left the count untouched.
    expect(KvStorage.getInt(keys.errorTimes)).toBe(-1);
    passwordDialog.enter('2222');
    await vi.waitFor(() => expect(KvStorage.getInt(keys.errorTimes)).toBe(1));
    passwordDialog.enter('1234');
    // The tap stays pending through the failed entries and settles with the password that is
    // taken.
    await tapped;
    expect(start.mock.calls.map((c) => c[2]?.password)).toEqual(['1111', '2222', '1234']);
    expect(state.waiting).toBe(true);
  });
});

describe('taken back while the start is out', () => {
  // Holds the start open so that a test decides when the server answers. The returned function
  // looks up answer when it is called; returning the variable itself would hand out the empty
  // function, since the real resolver is set only when startScene runs.
  const held = () => {
    let answer: (entity: CallSceneEntity | null) => void = () => {};
    const start = vi.spyOn(KvImService, 'startScene').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    return { start, answer: (entity: CallSceneEntity | null) => answer(entity) };
  };

  it.each([
    ['the password dialog’s 取消', true],
    ['the dialog closed by another', false],
  ])('%s: a start the server takes afterwards is cancelled there and rings nothing here', async (_n, password) => {
    const passwordDialog = fakeScenePasswordDialog();
    const { start, answer } = held();
    const state = opened({ hasPassword: password });
    const tapped = state.tap();
    if (password) {
      await vi.waitFor(() => expect(KvCreatSceneEncryDialog.show).toHaveBeenCalled());
      passwordDialog.enter('1234');
    }
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
    if (password) passwordDialog.cancel();
    else state.close();
    // With the password dialog the tap settles at its cancel, before the server has answered.
    // Without it the tap is still waiting for the start, so awaiting it here would hang.
    if (password) await tapped;
    expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(false);
    // The server takes the request after the user has gone. It would ring at the host with nobody
    // waiting, so it has to be cancelled by the id that arrives only now.
    answer(scene({ uniqueDeviceRecordId: 9 }));
    await tapped;
    await vi.waitFor(() => expect(KvImService.cancelScene).toHaveBeenCalledWith(HOST, 9));
    expect(state.waiting).toBe(false);
    expect(im.sceneCallIn).toBeNull();
    expect(AlertSoundManager.instance.playCallOutAudio).not.toHaveBeenCalled();
    // Busy must not be set even for a moment: this user has left, and others would see a state
    // that nothing here would end.
    expect(busyCalls()).not.toContain(true);
  });

  it('a second password sent before the first was taken is cancelled; the one taken rings', async () => {
    const passwordDialog = fakeScenePasswordDialog();
    const answers: Array<(entity: CallSceneEntity | null) => void> = [];
    // Each start adds its own resolver, so answers[0] belongs to the first password and answers[1]
    // to the second, and they can be answered one by one.
    vi.spyOn(KvImService, 'startScene').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const state = opened({ hasPassword: true });
    const tapped = state.tap();
    await vi.waitFor(() => expect(KvCreatSceneEncryDialog.show).toHaveBeenCalled());
    passwordDialog.enter('1234');
    // The same password again before the first was answered, so two requests are out at once.
    passwordDialog.enter('1234');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0](scene({ uniqueDeviceRecordId: 7 }));
    await tapped;
    answers[1](scene({ uniqueDeviceRecordId: 8 }));
    await vi.waitFor(() => expect(KvImService.cancelScene).toHaveBeenCalledWith(HOST, 8));
    // Exactly one cancel, for 8. Record 7 was taken first and is the one that goes on ringing.
    expect(KvImService.cancelScene).toHaveBeenCalledOnce();
    expect(state.waiting).toBe(true);
    expect(im.sceneCallIn?.uniqueDeviceRecordId).toBe(7);
  });
});

describe('opening', () => {
  // Each row breaks one of the reads that must succeed before the dialog can open; the last column
  // is the message for it.
  it.each([
    ['a frozen bean account', '1,2', scene(), detail, '你的澜豆账户已被冻结，请联系客服处理'],
    ['no exclusive scene', '', null, detail, '当前澜境已关闭'],
    ['no scene detail', '', scene(), null, '请求错误，请重试'],
  ])('%s shows no dialog', async (_n, freezeScope, unique, sceneDetail, toast) => {
    vi.spyOn(KvProfileService, 'getUserFrozenState').mockResolvedValue(KvCheckFrozenEntity.fromJson({ freezeScope }));
    vi.mocked(KvSceneService.getUniqueScene).mockResolvedValue(unique);
    vi.spyOn(KvSceneService, 'getSceneDetailById').mockResolvedValue(sceneDetail);
    // Awaited directly because no dialog opens. Where one does, the promise stays pending until
    // the dialog is closed, so the tests below keep it and await it later.
    await showSceneKvExclusiveDriverDialog(HOST);
    expect(toasts.at(-1)).toBe(toast);
    expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(false);
  });

  it('holds Back until the last read has answered, so the dialog opens over the page it was asked from', async () => {
    const r = (name: string) => kvRouteName<unknown>(name);
    kvNavigator.resetForTests();
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/tab', '/chatPage'].map((name) => ({ name: r(name), page })));
    kvNavigator.offAllNamed(r('/tab'));
    void kvNavigator.toNamed(r('/chatPage'));
    vi.spyOn(KvProfileService, 'getUserFrozenState').mockResolvedValue(KvCheckFrozenEntity.fromJson({}));
    vi.mocked(KvSceneService.getUniqueScene).mockResolvedValue(scene());
    let answer: (d: KvSceneDetailEntity) => void = () => {};
    // The promise is built right here, so answer already holds its resolver before the opening
    // starts.
    vi.spyOn(KvSceneService, 'getSceneDetailById').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const opening = showSceneKvExclusiveDriverDialog(HOST);
    await vi.waitFor(() => expect(KvSceneService.getSceneDetailById).toHaveBeenCalled());
    kvNavigator.handleSystemBack();
    // Copied straight after Back and before the answer, so the list shows what Back did while the
    // read was still out.
    const names = kvNavigator.stack.map((route) => route.name);
    answer(detail);
    await vi.waitFor(() => expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(true));
    KvOverlay.dismissAll();
    await opening;
    // Reset ahead of the expectation, so that a failure does not leave these routes to the next
    // test.
    kvNavigator.resetForTests();
    expect(names).toEqual(['/tab', '/chatPage']);
  });

  it.each([
    ['a call placed (or rung in) while the room is read gets no request over it', false],
    ['the call the request is asked from gets it', true],
  ])('%s', async (_name, askedFromCall) => {
    const calls = Get.put(new KvCallController());
    // The order decides the case: a call set before the opening is the one the request is asked
    // from, while one set after the reads began has come in between.
    if (askedFromCall) calls.currentCall = new CallEntity();
    vi.spyOn(KvProfileService, 'getUserFrozenState').mockResolvedValue(KvCheckFrozenEntity.fromJson({}));
    vi.mocked(KvSceneService.getUniqueScene).mockResolvedValue(scene());
    let answer: (d: KvSceneDetailEntity) => void = () => {};
    vi.spyOn(KvSceneService, 'getSceneDetailById').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const opening = showSceneKvExclusiveDriverDialog(HOST, { isNormalSend: !askedFromCall });
    await vi.waitFor(() => expect(KvSceneService.getSceneDetailById).toHaveBeenCalled());
    if (!askedFromCall) calls.currentCall = new CallEntity();
    answer(detail);
    if (askedFromCall) {
      await vi.waitFor(() => expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(true));
      KvOverlay.dismissAll();
    }
    await opening;
    // The dropped request is silent: no dialog and no toast. In the other row the dialog was open
    // and has just been dismissed.
    expect([KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG), toasts]).toEqual([false, []]);
  });

  it('closed from outside while the host is rung (a play session’s end closes every dialog), the request is taken back once', async () => {
    vi.spyOn(KvImService, 'startScene').mockResolvedValue(scene({ uniqueDeviceRecordId: 88 }));
    const state = opened();
    await state.tap();
    expect(state.waiting).toBe(true);
    // This does not go through closeByButton, so the cancel has to come from the disposal that the
    // dismissal sets off.
    KvOverlay.dismissAll();
    expect(KvImService.cancelScene).toHaveBeenCalledOnce();
    expect(KvImService.cancelScene).toHaveBeenCalledWith(HOST, 88);
    // No toast here, while the close button does show 已取消: the user did not take this request back
    // by hand. Busy and the ringing request are still cleared.
    expect([toasts, busyCalls(), im.sceneCallIn]).toEqual([[], [true, false], null]);
    // A time-out ends the request by itself: nothing is taken back beside it.
    vi.useFakeTimers();
    // Clears the cancel counted in the first half, so that the last check speaks of the timed-out
    // request alone.
    vi.mocked(KvImService.cancelScene).mockClear();
    const timed = opened();
    await timed.tap();
    // The reply carries no ring time, so the default 30 s apply.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(KvImService.timeOutScene).toHaveBeenCalledWith(HOST, 88);
    expect(KvImService.cancelScene).not.toHaveBeenCalled();
  });

  it('a second host’s dialog replaces the first', async () => {
    vi.spyOn(KvProfileService, 'getUserFrozenState').mockResolvedValue(KvCheckFrozenEntity.fromJson({}));
    vi.mocked(KvSceneService.getUniqueScene).mockResolvedValue(scene());
    vi.spyOn(KvSceneService, 'getSceneDetailById').mockResolvedValue(detail);
    // Not awaited, since it lasts as long as its dialog.
    const first = showSceneKvExclusiveDriverDialog(HOST);
    await vi.waitFor(() => expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(true));
    void showSceneKvExclusiveDriverDialog('20003');
    // Settles only because the second opening has dismissed the first dialog; if both stayed open,
    // the test would hang here.
    await first;
    await vi.waitFor(() => expect(KvOverlay.checkExist(EXCLUSIVE_DRIVER_DIALOG_TAG)).toBe(true));
  });
});

describe('while open', () => {
  it('a re-read of the host’s scene that fails (the scene gone, the network down) keeps the card and says nothing', async () => {
    vi.useFakeTimers();
    // Brings the real service method back, so that the failure runs through its own error handling
    // and not through a stub that could hide a toast.
    vi.mocked(KvSceneService.getUniqueScene).mockRestore();
    vi.spyOn(KvHttpClient.instance, 'request').mockImplementation(async (_m, _path, options) => {
      options?.onError?.(500, '对方暂无专属澜境');
      return null;
    });
    const state = opened();
    await vi.advanceTimersByTimeAsync(15_000);
    // Three reads in 15 s, at 5, 10 and 15 s: opening the dialog does not read by itself, as it
    // already has the scene.
    expect(KvHttpClient.instance.request).toHaveBeenCalledTimes(3);
    expect([toasts, state.scene.sceneName]).toEqual([[], '专属澜境']);
    KvOverlay.dismissAll();
  });
});

describe('the card', () => {
  // A price of 250 is shown as 2 a minute, not as 2.5 or 3. Trial and free minutes share one line
  // when both exist; with no trial only the free minutes are left.
  it.each([
    [
      { price: 250, trialSeconds: 60 },
      3,
      ['2澜豆/分钟', '当前澜境每次可免费试玩【60】秒，超时后将消耗澜豆', '试玩60秒 + 免费3分钟'],
    ],
    [{ price: 0, trialSeconds: 0 }, 2, ['免费2分钟']],
  ])('%o with %i free minutes', (over, free, texts) => {
    // The value is a getter on the class, so the spy goes on the prototype's accessor and must
    // name 'get'.
    vi.spyOn(KvSceneExclusiveDriverViewState.prototype, 'freeMinutes', 'get').mockReturnValue(free);
    const state = new KvSceneExclusiveDriverViewState(HOST, scene(over), detail);
    render(<KvSceneExclusiveDriverView state={state} />);
    for (const text of texts) expect(screen.getByText(text, { exact: false })).toBeTruthy();
    // At a price of 0 the price element is left out altogether, not drawn with a zero.
    expect(screen.queryByTestId('exclusive-price') !== null).toBe((over.price ?? 0) > 0);
    expect(screen.queryByText('当前澜境每次可免费试玩', { exact: false }) !== null).toBe(over.trialSeconds !== 0);
    expect(screen.getByText('申请操控')).toBeTruthy();
  });

  it("shows the room's cover from its stored path on the object-storage host, the placeholder when it fails to load", async () => {
    await KvStorage.setEasyString('fastHost', 'oss.test');
    vi.spyOn(KvSceneExclusiveDriverViewState.prototype, 'freeMinutes', 'get').mockReturnValue(0);
    const withCover = KvSceneDetailEntity.fromJson({
      uid: 103,
      resourceList: [{ url: 'scene/cover.png', type: 1, resourceType: 1 }],
    });
    // No path is given an answer, so the cover request is recorded but brings no picture.
    const net = installFakeFetch({});
    const { container } = render(
      <KvSceneExclusiveDriverView state={new KvSceneExclusiveDriverViewState(HOST, scene(), withCover)} />,
    );
    await vi.waitFor(() => expect(net.calls).toContain('GET https://oss.test/scene/cover.png'));
    // The cover is not there: the placeholder shows in its place.
    await vi.waitFor(() => expect(container.querySelector('[data-testid="kv-placeholder"]')).not.toBeNull());
  });

  it('while the host is asked, the button spins the ring of eight shrinking white dots beside the countdown', async () => {
    vi.spyOn(KvSceneExclusiveDriverViewState.prototype, 'freeMinutes', 'get').mockReturnValue(0);
    vi.spyOn(KvImService, 'startScene').mockResolvedValue(scene({ popTime: 20, uniqueDeviceRecordId: 88 }));
    const state = opened();
    // Tapped before rendering, so the button is drawn in its waiting form from the start, with the
    // full 20 s.
    await state.tap();
    const { container } = render(<KvSceneExclusiveDriverView state={state} />);
    expect(screen.getByTestId('exclusive-action').textContent).toBe('等待对方确认(20s)');
    const ring = container.querySelector('svg.kv-rotating-dots');
    expect(ring?.getAttribute('width')).toBe('25');
    const dots = [...(ring?.querySelectorAll('circle') ?? [])];
    // Twice the radius, rounded to two decimals, is the dot's diameter. The eight run evenly from
    // 5 down to 1 in steps of 4/7, about 0.57, so the second is 4.43.
    expect(dots.map((d) => Math.round(Number(d.getAttribute('r')) * 200) / 100)).toEqual([
      5, 4.43, 3.86, 3.29, 2.71, 2.14, 1.57, 1,
    ]);
    expect(new Set(dots.map((d) => d.getAttribute('fill')))).toEqual(new Set(['#FFFFFF']));
    // The wait runs on real timers here and no dialog was dismissed, so the state is ended by
    // hand.
    state.dispose();
  });

  // Phones without an emoji font draw pictographs as empty boxes: the marks are drawn glyphs.
  it.each([
    [{ hasPassword: true, price: 300 }, true, '申请操控', ['glyph-lock', 'glyph-coin']],
    [{ hasPassword: false, price: 300 }, true, '申请操控', ['glyph-coin']],
    [{ price: 0 }, false, '结束通话并立即进入', ['glyph-phone']],
  ])('%o, normal send %s, draws its marks without emoji', (over, isNormalSend, label, glyphs) => {
    vi.spyOn(KvSceneExclusiveDriverViewState.prototype, 'freeMinutes', 'get').mockReturnValue(0);
    const state = new KvSceneExclusiveDriverViewState(HOST, scene(over), detail, isNormalSend);
    const { container } = render(<KvSceneExclusiveDriverView state={state} />);
    expect(screen.getByTestId('exclusive-action').textContent).toBe(label);
    const drawn = [...container.querySelectorAll('svg[data-testid^="glyph-"]')].map((g) =>
      g.getAttribute('data-testid'),
    );
    // Both lists are sorted, so the test fixes which marks are drawn and not their order on the
    // card.
    expect(drawn.sort()).toEqual([...glyphs].sort());
    // The ranges cover the symbol, dingbat and pictograph blocks. The u flag is needed for code
    // points above FFFF to be matched whole.
    expect(container.textContent).not.toMatch(/[\u{2600}-\u{27BF}\u{1F000}-\u{1FAFF}]/u);
  });
});
