/*
 * Runs a room's control controller against a real room controller, with server calls, dialogs,
 * toasts and loading replaced by spies. The setup before each test refills the shared recorders
 * and gives default answers for a room that can be entered; a test then overrides the answer it is
 * about. Two small factories build the room and its devices, the controller method is called, and
 * the test reads back room state, device fields and recorded calls. Time is faked, so the guards
 * that refuse quick repeats can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { takeDebugLines } from '../../../../platform/debug_console/testing/debug_capture';
import { installPlatform } from '../../../../platform/platform';
import { MemorySecureStore } from '../../../../platform/secure_store/secure_store';
import { FakeTrtcCloud } from '../../../../platform/trtc/testing/fake_trtc_cloud';
import { P2PFaceUnityBeautyPlugin } from '../../../components/function_tool/plugin/face_unity_beauty_plugin';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneDataDetailEntity } from '../../../models/scene_manager/kv_scene_data_detail_entity';
import { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvSceneManagerService as S } from '../../../services/scene_manager/kv_scene_manager_service';
import { KvRoomOperateDialogType } from '../../../views/scene_manager/room_detail/dialog/kv_room_operate_dialog';
import { KvSceneRoomController } from '../kv_scene_room_controller';
import {
  type KvSceneRoomControlController,
  PLAYER_JOIN,
  PLAYER_LEAVE,
  roomPasswordKey,
  TOO_FAST,
} from './kv_scene_room_control_controller';

/**
 * These five are shared by the tests and refilled in beforeEach. The spies look them up when they
 * are called, so a test may change tipAnswer after the setup and the next dialog returns the new
 * value.
 */
let toasts: string[];
let tips: Array<{ text?: string; confirm?: string }>;
let tipAnswer: boolean | null;
let store: MemorySecureStore;
let results: Array<{ msg?: string; success?: boolean }>;

beforeEach(() => {
  // The fake clock has to be in place before setSystemTime, and both come before any controller
  // exists, so whatever time a guard reads is already under the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T10:00:00'));
  toasts = [];
  tips = [];
  tipAnswer = true;
  results = [];
  store = new MemorySecureStore();
  // The same store instance is handed to the platform and kept in the variable, which lets a test
  // look straight at what the controller wrote.
  installPlatform({ secureStore: store, loadTrtcCloud: async () => new FakeTrtcCloud() });
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t) => void toasts.push(t));
  // Records what the dialog would have shown and answers at once. Content text wins over the
  // title, so a dialog that has only a title is still recorded under text.
  vi.spyOn(KvCommonTipView, 'showCommonTipView').mockImplementation(async (o = {}) => {
    tips.push({ text: o.contentText ?? o.title, confirm: o.confirmText });
    return tipAnswer;
  });
  vi.spyOn(LoadingUtil, 'loading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'hideLoading').mockResolvedValue();
  vi.spyOn(LoadingUtil, 'showResultLoading').mockImplementation(() => {});
  vi.spyOn(LoadingUtil, 'hideResultLoading').mockImplementation((r = {}) => void results.push(r));
  vi.spyOn(P2PFaceUnityBeautyPlugin.instance, 'enable').mockImplementation(() => {});
  // By default the room can be entered: an entry with group g1, two members and no earlier
  // messages. Tests about a failed or changing read queue their own answers in front of these.
  vi.spyOn(S, 'enterRoom').mockResolvedValue(KvSceneTrtcEntity.fromJson({ groupId: 'g1', password: '2468' }));
  vi.spyOn(S, 'roomDataDetail').mockResolvedValue(KvSceneDataDetailEntity.fromJson({ members: 2 }));
  vi.spyOn(S, 'getSceneMsgList').mockResolvedValue([]);
});
// Services registered in the locator, spies and the fake clock are all global, so they are undone
// here; otherwise one test's session or answer would leak into the next.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds room 101, not live unless the detail says otherwise, since the spread comes last and
 * overrides the defaults. Devices are tagged with their uid and handed over as the very objects
 * the test made, which is why tests can assert on their own a and b. The two join calls are
 * stubbed to resolve without changing any state, so a test that needs the group marked as joined
 * must set that itself.
 */
function room(detail: Record<string, unknown> = {}, devices: KvSceneDeviceEntity[] = []): KvSceneRoomController {
  const r = new KvSceneRoomController('101');
  r.sceneDetail = KvSceneDetailEntity.fromJson({ uid: 101, isLive: false, ...detail });
  r.deviceRefreshController.addAll(devices.map((d) => new RxModel(d, d.deviceUid ?? '')));
  vi.spyOn(r.mediaController, 'joinAudioRoom').mockResolvedValue();
  vi.spyOn(r.groupController, 'joinGroup').mockResolvedValue();
  return r;
}

const dev = (json: Record<string, unknown>) => KvSceneDeviceEntity.fromJson({ deviceName: '小车', ...json });

describe('opening the room', () => {
  // Only an explicit true goes on; false and null both end before the loading is shown and before
  // anything is posted, so both counts equal the posts column.
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('a force-stopped scene asks first; answered %s, the start is posted %i times', async (answer, posts) => {
    vi.spyOn(S, 'startLive').mockResolvedValue(new KvSceneTrtcEntity());
    tipAnswer = answer;
    await room({ isDisplay: false }).controlController.startLive(null);
    expect(tips[0]?.confirm).toBe('仍要开启');
    expect(S.startLive).toHaveBeenCalledTimes(posts);
    expect(LoadingUtil.loading).toHaveBeenCalledTimes(posts);
  });

  it('with a password: keeps it in the secure store only, closes the dialog and marks the room; never logs it', async () => {
    vi.spyOn(S, 'startLiveEncry').mockResolvedValue(new KvSceneTrtcEntity());
    const dismissed = vi.spyOn(KvOverlay, 'dismiss');
    const r = room({ voiceChannel: 'DEVICE', isUnique: false });
    // The result is thrown away on purpose: it discards lines logged while the room was built, so
    // the check at the end looks only at what this start logged.
    takeDebugLines();
    await r.controlController.startLive('9731');
    // What is kept is the password that was typed, under a key made from the room's uid, and not
    // the different one that comes back in the enterRoom answer.
    expect(await store.get(roomPasswordKey('101'))).toBe('9731');
    expect(dismissed).toHaveBeenCalledWith('KvCreatSceneEncryDialog');
    // The group id comes from the enterRoom answer and the member count from roomDataDetail, so
    // these values also prove that a start goes on to enter the room and read its data.
    expect([r.roomIsOpen, r.hasPassword, r.roomJoined, r.roomEntry.groupId, r.roomData.members]).toEqual([
      true,
      true,
      true,
      'g1',
      2,
    ]);
    // No cameras and the devices' own sound: the phone's speaker stays off.
    expect(r.speakerOn).toBe(false);
    expect(r.groupController.joinGroup).toHaveBeenCalled();
    expect(takeDebugLines().some((l) => l.includes('9731'))).toBe(false);
    expect(LoadingUtil.hideLoading).toHaveBeenCalled();
  });

  it('plainly: clears the password mark; with cameras the speaker stays on', async () => {
    vi.spyOn(S, 'startLive').mockResolvedValue(new KvSceneTrtcEntity());
    const r = room({ hasPassword: true, voiceChannel: 'DEVICE' });
    // The voice channel is DEVICE, as in the password test where the speaker ended up off; the
    // camera in the entry held before the start is what makes the outcome differ here.
    r.roomEntry = KvSceneTrtcEntity.fromJson({ cameras: [{ id: 1, deviceUid: 'CAM' }] });
    await r.controlController.startLive(null);
    expect([r.hasPassword, r.speakerOn, r.roomIsOpen]).toEqual([false, true, true]);
  });

  it('a player who entered while the start was read is counted once the group is joined', async () => {
    vi.spyOn(S, 'startLive').mockResolvedValue(new KvSceneTrtcEntity());
    // Queued answers are used in order: the read during the start gives 0, the one after the join
    // gives 1, and any further read would fall back to the default of 2. Seeing exactly 1
    // therefore pins the second read.
    vi.mocked(S.roomDataDetail).mockResolvedValueOnce(KvSceneDataDetailEntity.fromJson({ members: 0 }));
    vi.mocked(S.roomDataDetail).mockResolvedValueOnce(KvSceneDataDetailEntity.fromJson({ members: 1 }));
    const r = room();
    // The stub from room() leaves the flag alone, so this one sets it the way a successful join
    // would.
    vi.mocked(r.groupController.joinGroup).mockImplementation(async () => {
      r.groupController.isJoinGroup = true;
    });
    await r.controlController.startLive(null);
    // startLive does not hold its caller until the second count arrives, so the test polls for it.
    await vi.waitFor(() => expect(r.roomCounters.members).toBe(1));
    // A player taking a device lowers the members counter by one, here from 1 to 0.
    r.controlController.updateDriverNum(PLAYER_JOIN);
    expect(r.roomCounters.members).toBe(0);
  });

  it('started but not entered: live and unjoined, joins nothing; the next refresh enters and joins', async () => {
    vi.spyOn(S, 'startLive').mockResolvedValue(new KvSceneTrtcEntity());
    // Only the first entry fails. The refresh further down falls through to the default answer and
    // gets in.
    vi.mocked(S.enterRoom).mockResolvedValueOnce(null);
    const r = room();
    const reload = vi.fn();
    r.deviceRefreshController.reloadHook = reload;
    await r.controlController.startLive(null);
    // The server did start the room, so it counts as open although this client is not in it. The
    // data is still read, giving 2 members, and the device list is reloaded once.
    expect([r.roomIsOpen, r.roomJoined, r.roomData.members, reload.mock.calls.length]).toEqual([true, false, 2, 1]);
    // Audio, group and beauty plugin all depend on having entered, so none of them may be touched
    // while there is no entry.
    expect(
      [r.mediaController.joinAudioRoom, r.groupController.joinGroup, P2PFaceUnityBeautyPlugin.instance.enable].map(
        (f) => vi.mocked(f).mock.calls.length,
      ),
    ).toEqual([0, 0, 0]);
    vi.spyOn(S, 'getRoomDetail').mockResolvedValue(KvSceneDetailEntity.fromJson({ uid: 101, isLive: true }));
    vi.spyOn(S, 'getSceneGiftWall').mockResolvedValue([]);
    vi.spyOn(S, 'getSceneGiftTotalCount').mockResolvedValue(0);
    await r.initRoom();
    // The joins may still be pending when initRoom returns; advancing by zero lets queued promise
    // work finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([r.roomJoined, r.roomEntry.groupId]).toEqual([true, 'g1']);
    // Exactly one join each, counted over both attempts: the failed entry added none and the
    // refresh did not double them.
    expect(r.mediaController.joinAudioRoom).toHaveBeenCalledTimes(1);
    expect(r.groupController.joinGroup).toHaveBeenCalledTimes(1);
  });

  it('refused: nothing stored, the dialog stays, the loading closes, the user is read again for an exclusive room', async () => {
    vi.spyOn(S, 'startLiveEncry').mockResolvedValue(null);
    const dismissed = vi.spyOn(KvOverlay, 'dismiss');
    const getUserInfo = vi.fn(async () => null);
    // A minimal session is registered under its class as the locator key, because the refused
    // start of an exclusive room looks it up to read the user again.
    Get.put({ userEntity: {}, setPermissions() {}, getUserInfo } as unknown as KvSessionAccess, {
      as: KvSessionAccess,
    });
    const r = room({ isUnique: true });
    await r.controlController.startLive('1111');
    expect(await store.get(roomPasswordKey('101'))).toBeNull();
    // Checked by dialog name, as other overlays may be dismissed on the way. Keeping this dialog
    // open lets the host try again.
    expect(dismissed).not.toHaveBeenCalledWith('KvCreatSceneEncryDialog');
    expect([r.roomIsOpen, r.roomJoined]).toEqual([false, false]);
    expect(LoadingUtil.hideLoading).toHaveBeenCalled();
    expect(getUserInfo).toHaveBeenCalled();
  });
});

describe('closing the room', () => {
  // Columns are the dialog answer, the server's answer, the expected posts and whether the room is
  // still open. Only a confirmed close that the server accepts changes the state; a server failure
  // leaves the room open.
  it.each([
    [false, true, 0, true],
    [true, true, 1, false],
    [true, false, 1, true],
  ])('confirmed %s, the server says %s: %i posts, still open %s', async (answer, ok, posts, open) => {
    tipAnswer = answer;
    vi.spyOn(S, 'stopLive').mockResolvedValue(ok);
    const r = room({ isLive: true });
    r.roomIsOpen = true;
    await r.controlController.stopLive();
    expect(tips[0]?.text).toBe('确定要关闭澜境吗？');
    expect(S.stopLive).toHaveBeenCalledTimes(posts);
    expect(r.roomIsOpen).toBe(open);
    // A declined dialog shows no result at all, so the outcome is checked only where something was
    // posted.
    if (posts) expect(results).toEqual([{ msg: ok ? '操作成功！' : '操作失败！', success: ok }]);
  });
});

describe('the guards', () => {
  it("the host's first channel switch passes; another within 3 s is refused; notices are never refused", async () => {
    const switched = vi.spyOn(S, 'switchSoundMode').mockResolvedValue(true);
    const r = room({ voiceChannel: 'DEVICE' });
    const c = r.controlController;
    vi.spyOn(r.mediaController, 'switchAudioMode').mockImplementation(() => {});
    await c.switchRoomAudioMode(KvRoomAudioMode.CHAT);
    expect(r.audioModel).toBe(KvRoomAudioMode.CHAT);
    // Two seconds after the first switch is still inside the three-second guard, so the next
    // attempt ends in the toast and leaves the mode at CHAT.
    vi.advanceTimersByTime(2_000);
    await c.switchRoomAudioMode(KvRoomAudioMode.DEVICE);
    expect(toasts).toEqual([TOO_FAST]);
    // With isPost false the change comes from a notice: it is applied locally even inside the
    // guard and is not sent to the server.
    await c.switchRoomAudioMode(KvRoomAudioMode.DEVICE, { isPost: false });
    expect(r.audioModel).toBe(KvRoomAudioMode.DEVICE);
    // The notice moved no guard: 3 s after the host's own switch the next one passes.
    vi.advanceTimersByTime(1_000);
    await c.switchRoomAudioMode(KvRoomAudioMode.CHAT);
    // The clock now stands at 3 s. Had the refused try or the notice at 2 s restarted the guard,
    // this switch would have been blocked until 5 s. Only the host's two accepted switches were
    // posted; the DEVICE change from the notice is not among them.
    expect(switched.mock.calls.map((call) => call[1].channel)).toEqual(['CHAT', 'CHAT']);
    expect(r.audioModel).toBe(KvRoomAudioMode.CHAT);
  });

  it('a display switch checks the device is listed first, then the 2 s guard', async () => {
    vi.spyOn(S, 'switchDeviceDisplay').mockResolvedValue(true);
    const a = dev({ deviceUid: 'A', isDisplay: true, occupant: 30002, occupantName: '小柚' });
    const c = room({}, [a]).controlController;
    // An unlisted device is turned away before the dialog and without starting the guard, which is
    // why the switch of device A right after it, at the same instant, goes through.
    expect(await c.switchDeviceDisPlay(dev({ deviceUid: 'Z' }), false)).toBe(false);
    expect(tips).toEqual([]);
    expect(await c.switchDeviceDisPlay(a, false)).toBe(true);
    expect(tips[0]?.text).toBe(KvRoomOperateDialogType.hideDevice.title);
    expect(a.isDisplay).toBe(false);
    // The limit is exact: 1,999 ms after the accepted switch is refused, and one more millisecond
    // passes. That also shows the refused try did not restart the two seconds.
    vi.advanceTimersByTime(1_999);
    expect(await c.switchDeviceDisPlay(a, true)).toBe(false);
    expect(toasts).toEqual([TOO_FAST]);
    vi.advanceTimersByTime(1);
    expect(await c.switchDeviceDisPlay(a, true)).toBe(true);
    // The device clock set back an hour: 2 s on, the next switch passes all the same.
    vi.setSystemTime(Date.now() - 3_600_000);
    // Measured by the wall clock, the elapsed time would now be 2,000 minus 3,600,000 ms, far
    // below the limit, and the switch would be refused. The guard has to count time that setting
    // the clock cannot turn back.
    vi.advanceTimersByTime(2_000);
    expect(await c.switchDeviceDisPlay(a, false)).toBe(true);
    expect(vi.mocked(S.switchDeviceDisplay).mock.calls).toEqual([
      ['A', false],
      ['A', true],
      ['A', false],
    ]);
  });
});

describe('the locks', () => {
  // Columns after the name: device uid, dialog answer, server outcome, return value, whether B's
  // microphone is still allowed, and the posts. The return value says whether the device is in the
  // wanted state, so an already forbidden one gives true with no post. B changes only once the
  // server agrees.
  it.each([
    ['already forbidden', 'A', true, 'none', true, true, []],
    ['not listed', 'Z', true, 'none', false, true, []],
    ['declined', 'B', false, 'none', false, true, []],
    ['failed', 'B', true, 'fail', false, true, [['B', true]]],
    ['done', 'B', true, 'ok', true, false, [['B', true]]],
  ] as const)('%s', async (_name, uid, answer, server, result, micAllowed, posts) => {
    tipAnswer = answer;
    vi.spyOn(S, 'switchDeviceMicLock').mockResolvedValue(server === 'ok');
    const a = dev({ deviceUid: 'A', microphoneStatus: false });
    const b = dev({ deviceUid: 'B', microphoneStatus: true });
    const c = room({}, [a, b]).controlController;
    expect(await c.lockDeviceMic(uid, true)).toBe(result);
    expect(b.microphoneStatus).toBe(micAllowed);
    expect(vi.mocked(S.switchDeviceMicLock).mock.calls).toEqual(posts);
  });

  it('a speaker lock asks with its kind and sends soundOn false; a notice applies without asking', async () => {
    vi.spyOn(S, 'switchDeviceAudioLock').mockResolvedValue(true);
    const b = dev({ deviceUid: 'B', megaphoneStatus: true, microphoneStatus: true });
    const c = room({}, [b]).controlController;
    expect(await c.lockDeviceAudio('B', true)).toBe(true);
    expect(tips[0]?.text).toBe('禁用扬声器');
    // The flag is inverted on the way out: locking with true posts false here, while the
    // microphone lock posts its true unchanged.
    expect(S.switchDeviceAudioLock).toHaveBeenCalledWith('B', false);
    // The dialog count below stays at 1, so the notice changed the microphone without a second
    // question.
    expect(await c.lockDeviceMic('B', true, { isPost: false })).toBe(true);
    expect([b.megaphoneStatus, b.microphoneStatus, tips.length]).toEqual([false, false, 1]);
  });
});

describe('device updates', () => {
  const player = KvUserEntity.fromJson({ identityId: 30002, userName: '小柚' });
  it.each([
    ['its battery', (c: KvSceneRoomControlController) => c.updateCarBattery('B', 80)],
    ['coming on line', (c: KvSceneRoomControlController) => c.updateCarServiceStatus('B', 0)],
    ['a player taking it', (c: KvSceneRoomControlController) => c.updateDeviceDriverState(PLAYER_JOIN, player, 'B')],
  ])(
    'a device added to the room while it is open gets its card at its first event, %s; read once for it',
    async (_e, tell) => {
      vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
      const listed = [dev({ deviceUid: 'A', serviceStatus: 0 })];
      // Each read hands out fresh copies, as a server would, so cards in the room do not share
      // objects with the list the test edits.
      const reads = vi.spyOn(S, 'getRoomDeviceList').mockImplementation(async () => listed.map((d) => d.copyWith()));
      const r = room({}, [dev({ deviceUid: 'A', serviceStatus: 0 })]);
      // Stands in for the list view's reload: it pulls the first page and swaps the cards, leaving
      // them alone when the read gives nothing.
      r.deviceRefreshController.reloadHook = () =>
        void r.pullDeviceList(1, 100).then((models) => models && r.deviceRefreshController.items.replace(models));
      // Added after the room took its list, so the first event about B finds no card and has to
      // trigger a read.
      listed.push(dev({ deviceUid: 'B', serviceStatus: 0, battery: 80 }));
      void tell(r.controlController);
      await vi.waitFor(() => expect(r.deviceModels.map((m) => m.tag)).toEqual(['A', 'B']));
      // A device the list does not hold (gone again) is not read for at every event.
      listed.pop();
      r.controlController.updateCarBattery('Z', 50);
      r.controlController.updateCarBattery('Z', 40);
      void tell(r.controlController);
      // Two reads in all: one for B's first event and one shared by both events for Z. The further
      // event for B adds none, and the extra second of fake time would expose a late third read.
      await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
      await vi.advanceTimersByTimeAsync(1000);
      expect(reads).toHaveBeenCalledTimes(2);
    },
  );

  it('a leave of the selected device marks it idle at once, then takes the rights read back', async () => {
    // Holds the rights read open: the spy stores its resolver here, and the test decides when the
    // answer arrives. It works only because the leave calls deviceDetail before its first pause;
    // otherwise the empty default would run and done would not settle.
    let read: (d: KvSceneDeviceEntity) => void = () => {};
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(() => new Promise((r) => (read = r)) as never);
    const a = dev({ deviceUid: 'A', occupant: 30002, occupantName: '小柚', serviceStatus: 1, isTalk: true });
    const r = room({}, [a]);
    // The selected device is a separate object from the card, so an update has to reach both; the
    // copy makes a missed one show.
    r.selectedDevice = a.copyWith();
    const done = r.controlController.updateDeviceDriverState(PLAYER_LEAVE, null, 'A');
    // Checked while the rights read is still pending, so going idle cannot depend on its answer.
    expect(r.selectedDevice?.serviceStatus).toBe(0);
    read(dev({ microphoneStatus: true, playerMicrophoneStatus: false }));
    await done;
    expect([a.occupant, a.occupantName, a.serviceStatus, a.isTalk, a.microphoneStatus]).toEqual([
      null,
      null,
      0,
      false,
      true,
    ]);
  });

  it('a leave of a device that went offline under its player leaves it under maintenance, not idle', async () => {
    vi.spyOn(KvSceneService, 'deviceDetail').mockResolvedValue(null);
    const a = dev({
      deviceUid: 'A',
      occupant: 30002,
      serviceStatus: 1,
      isOnline: true,
      networkStatus: true,
      isDisplay: true,
    });
    const r = room({}, [a]);
    r.selectedDevice = a.copyWith();
    // The platform tells the room of the device gone off line, then of the session that ended with it.
    r.controlController.updateCarServiceStatus('A', 2);
    // A leave normally sets the status to 0, as in the test above. Here it is already 2 from the
    // offline event and must stay so on both the card and the selected copy, while the occupant is
    // still cleared.
    await r.controlController.updateDeviceDriverState(PLAYER_LEAVE, null, 'A');
    expect([a.occupant, a.serviceStatus, r.selectedDevice?.serviceStatus]).toEqual([null, 2, 2]);
  });

  it('a player who takes the device while the leave before reads its rights stays on the card', async () => {
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    let read: (d: KvSceneDeviceEntity) => void = () => {};
    vi.spyOn(KvSceneService, 'deviceDetail').mockImplementation(() => new Promise((r) => (read = r)) as never);
    const a = dev({ deviceUid: 'A', occupant: 30002, occupantName: '小柚', serviceStatus: 1 });
    const r = room({}, [a]);
    const left = r.controlController.updateDeviceDriverState(PLAYER_LEAVE, null, 'A');
    const next = KvUserEntity.fromJson({ identityId: 30003, userName: '小青' });
    // The order is what matters: the leave has cleared the old player and waits for the rights,
    // and the new player is put on the card before they arrive.
    await r.controlController.updateDeviceDriverState(PLAYER_JOIN, next, 'A');
    read(dev({ microphoneStatus: false }));
    await left;
    // The late answer still delivers its microphone right, but the occupant, name and status of
    // the new player are kept. Clearing the player after the wait instead of before it would wipe
    // 30003 off the card.
    expect([a.occupant, a.occupantName, a.serviceStatus, a.microphoneStatus]).toEqual([30003, '小青', 1, false]);
  });

  it('a join fills the player and, later, the full profile', async () => {
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(KvUserEntity.fromJson({ wealthLevel: 7 }));
    const a = dev({ deviceUid: 'A', serviceStatus: 0 });
    const r = room({}, [a]);
    const player = KvUserEntity.fromJson({ identityId: 30002, userName: '小柚', headSystemUrl: 'h.png' });
    await r.controlController.updateDeviceDriverState(PLAYER_JOIN, player, 'A');
    expect([a.occupant, a.occupantName, a.playerHeadUrl, a.loginItem, a.serviceStatus]).toEqual([
      30002,
      '小柚',
      'h.png',
      '',
      1,
    ]);
    // The join does not wait for the full profile; it shows what the event carried first, and the
    // wealth level follows when the second read is back.
    await vi.waitFor(() => expect(a.occupantWealthLevel).toBe(7));
  });

  it.each([
    [2, false],
    [0, true],
    [1, true],
  ])('service status %i makes the device online %s', (status, online) => {
    // The device starts with the opposite online flag and with a status used by none of the rows,
    // so a call that changed nothing would fail each case.
    const a = dev({ deviceUid: 'A', serviceStatus: 5, isOnline: !online });
    room({}, [a]).controlController.updateCarServiceStatus('A', status);
    expect(a.isOnline).toBe(online);
  });
});
