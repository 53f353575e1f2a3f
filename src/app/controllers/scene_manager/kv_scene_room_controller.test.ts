/*
 * Exercises the room controller against stubbed scene services, a fake TRTC cloud and a fake
 * clock. The shared variables `live`, `detailFails` and `enterGate` steer the stubs while a test
 * runs, and `beauty` records how the beauty plugin is switched. Tests of polling and of going live
 * register the controller through `start`, which sets its timers going, and then advance the
 * clock. Tests of the device list, gifts and getters construct it directly and call its methods
 * themselves, so no poll interferes. The race tests hold a reply in a promise and release it after
 * a newer event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../framework/controller_base/rx_model';
import { AndroidPingEntity } from '../../../framework/plugin/android_ping_entity';
import { KvAppPlugin } from '../../../framework/plugin/kv_app_plugin';
import { Get } from '../../../framework/reactive/service_locator';
import { installPlatform } from '../../../platform/platform';
import { FakeTrtcCloud } from '../../../platform/trtc/testing/fake_trtc_cloud';
import { P2PFaceUnityBeautyPlugin } from '../../components/function_tool/plugin/face_unity_beauty_plugin';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvUserEntity } from '../../models/common/kv_user_entity';
import { KvRoomAudioMode } from '../../models/scene/kv_room_audio_mode';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';
import { KvSceneDataDetailEntity } from '../../models/scene_manager/kv_scene_data_detail_entity';
import { KvSceneDetailEntity } from '../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneRoomGiftEntity } from '../../models/scene_manager/kv_scene_room_gift_entity';
import { KvSceneTrtcEntity } from '../../models/scene_manager/kv_scene_trtc_entity';
import { KvCommonService } from '../../services/common/kv_common_service';
import { ImManager } from '../../services/im/im_manager';
import { KvSceneManagerService as S } from '../../services/scene_manager/kv_scene_manager_service';
import { PLAYER_JOIN } from './extends_controller/kv_scene_room_control_controller';
import { KvSceneRoomController } from './kv_scene_room_controller';

let live: boolean;
let detailFails: boolean;
let beauty: Array<[boolean, string | null | undefined]>;
let cloud: FakeTrtcCloud;
/**
 * Awaited inside the `enterRoom` stub. It is resolved by default; a test puts a pending promise
 * here to keep an entry under way for as long as it needs.
 */
let enterGate: Promise<void>;

const device = (uid: string | null, occupant?: number) => KvSceneDeviceEntity.fromJson({ deviceUid: uid, occupant });

beforeEach(() => {
  // Has to come before a controller is created, so that the timers it sets are the fake ones.
  vi.useFakeTimers();
  live = false;
  detailFails = false;
  beauty = [];
  enterGate = Promise.resolve();
  cloud = new FakeTrtcCloud();
  installPlatform({ loadTrtcCloud: async () => cloud });
  // Both flags are read at each call, so changing one in the middle of a test takes effect at the
  // next refresh without stubbing again.
  vi.spyOn(S, 'getRoomDetail').mockImplementation(async () =>
    detailFails ? null : KvSceneDetailEntity.fromJson({ id: 1, uid: 101, isLive: live, voiceChannel: 'CHAT' }),
  );
  vi.spyOn(S, 'roomDataDetail').mockResolvedValue(KvSceneDataDetailEntity.fromJson({ members: 3 }));
  vi.spyOn(S, 'enterRoom').mockImplementation(async () => {
    await enterGate;
    return KvSceneTrtcEntity.fromJson({ groupId: 'g1', videoEffectConfig: '{"skin":{}}' });
  });
  vi.spyOn(S, 'getSceneGiftWall').mockResolvedValue([]);
  vi.spyOn(S, 'getSceneGiftTotalCount').mockResolvedValue(4);
  vi.spyOn(P2PFaceUnityBeautyPlugin.instance, 'enable').mockImplementation(
    (on, config) => void beauty.push([on, config]),
  );
  vi.spyOn(KvAppPlugin, 'pingAndroid').mockResolvedValue(AndroidPingEntity.fromJson({ success: true, pingTime: 42 }));
});
afterEach(() => {
  // Done while the spies are still in place, so code that runs during the reset meets the stubs
  // and not the real services.
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Registered as permanent, which is why the deletion test has to pass `force`.
 */
function start(): KvSceneRoomController {
  return Get.put(new KvSceneRoomController('101'), { permanent: true });
}

const detailCalls = () => vi.mocked(S.getRoomDetail).mock.calls.length;

describe('polling and ping', () => {
  // The stubs answer without using the clock, so refreshes fall at 0, 10 and 20 s. In those 20 s
  // the pings come at 3, 6, 9, 12, 15 and 18 s, which makes six and none at the start.
  it('refreshes once at start, then 10 s after each refresh ends; pings every 3 s', async () => {
    const room = start();
    expect(detailCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(detailCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(detailCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(detailCalls()).toBe(3);
    expect(vi.mocked(KvAppPlugin.pingAndroid).mock.calls.length).toBe(6);
    expect(room.pingTime).toBe(42);
    expect(room.roomData.members).toBe(3);
  });

  it('keeps the last latency when a ping fails, and what shows when a refresh fails', async () => {
    const room = start();
    // Lets one ping succeed, so there is a latency of 42 to keep. The following 10 s cover the
    // failed pings at 6, 9 and 12 s and the failed refresh at 10 s.
    await vi.advanceTimersByTimeAsync(3_000);
    vi.mocked(KvAppPlugin.pingAndroid).mockResolvedValue(AndroidPingEntity.fromJson({ success: false }));
    vi.mocked(S.roomDataDetail).mockResolvedValue(null);
    detailFails = true;
    const shown = room.sceneDetail;
    const data = room.roomData;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([room.pingTime, room.sceneDetail, room.roomData]).toEqual([42, shown, data]);
  });

  it('a refused read of the counts tells why once however many refreshes read them again; another reason, or the same after a read that passed, is told', async () => {
    const toasts = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    const refuse =
      (msg: string) =>
      async (...args: Parameters<typeof S.roomDataDetail>) => {
        // The third argument is the caller's handler for the reason. If the controller passed
        // none, each refused read would toast from here and the single toast expected below would
        // become four.
        (args[2] ?? ((m: string) => void ToastUtil.toast(m)))(msg);
        return null;
      };
    const gone = refuse('澜境不存在');
    vi.mocked(S.roomDataDetail).mockImplementation(gone);
    start();
    // Covers the reads at 0, 10, 20 and 30 s, all refused for the same reason.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(toasts.mock.calls).toEqual([['澜境不存在']]);
    // The reads at 40 and 50 s. Each reason differs from the one told just before it, so both are
    // told, although "澜境不存在" had been shown earlier.
    vi.mocked(S.roomDataDetail).mockImplementationOnce(refuse('网络异常')).mockImplementationOnce(gone);
    await vi.advanceTimersByTimeAsync(20_000);
    // The read at 60 s passes and the one at 70 s is refused as before. The success in between
    // makes the same reason worth telling again, which gives the fourth toast.
    vi.mocked(S.roomDataDetail).mockResolvedValueOnce(KvSceneDataDetailEntity.fromJson({ members: 3 }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(toasts.mock.calls).toEqual([['澜境不存在'], ['网络异常'], ['澜境不存在'], ['澜境不存在']]);
  });

  it('stops everything when deleted, and a refresh still under way opens nothing', async () => {
    live = true;
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when `start`
    // returns, the first refresh being sent during registration.
    vi.mocked(S.getRoomDetail).mockImplementationOnce(
      () => new Promise((r) => (release = () => r(KvSceneDetailEntity.fromJson({ id: 1, isLive: true })))),
    );
    const room = start();
    // Counted after `start`, so the number includes the controller's own listener; one fewer after
    // the deletion shows that it was taken off.
    const listeners = ImManager.instance.logOutListeners.length;
    Get.delete(KvSceneRoomController, undefined, { force: true });
    // The held detail says the room is live. Arriving after the deletion, it must neither enter
    // the room nor set a next refresh, so the calls stay at one for the next 30 s.
    release();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(S.enterRoom).not.toHaveBeenCalled();
    expect(detailCalls()).toBe(1);
    expect(ImManager.instance.logOutListeners.length).toBe(listeners - 1);
    expect(room.cancelToken.isCancelled).toBe(true);
    expect(beauty).toEqual([[false, undefined]]);
  });
});

describe('going live and back', () => {
  it('opens once under an overlapping poll, and closes when the poll sees the room stopped', async () => {
    live = true;
    let open: () => void = () => {};
    enterGate = new Promise((r) => (open = r));
    const room = start();
    const reload = vi.fn();
    room.deviceRefreshController.reloadHook = reload;
    // Ten seconds pass with the entry still held at the gate, and they must not lead to a second
    // `enterRoom`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(S.enterRoom).toHaveBeenCalledTimes(1);
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(room.roomJoined).toBe(true);
    expect(room.giftCount).toBe(4);
    expect(beauty).toEqual([[true, '{"skin":{}}']]);
    // Under fake timers `vi.waitFor` advances the clock itself between checks, so the time after
    // this line may be slightly later than the sum of the explicit advances.
    await vi.waitFor(() => expect(cloud.subs[0]?.entered?.roomId).toBe(1_000_000_001));

    live = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([room.roomJoined, room.roomIsOpen, room.giftCount, room.selectedDevice]).toEqual([false, false, 0, null]);
    expect(reload).toHaveBeenCalledWith(false, false);
    expect(beauty.at(-1)).toEqual([false, undefined]);
    // Comparing with `subs` as a whole checks that each instance the fake handed out was
    // destroyed, not just the last one.
    await vi.waitFor(() => expect(cloud.destroyed).toEqual(cloud.subs));

    // Closing must also release whatever kept the room from being entered twice, or a room that
    // goes live again would stay shut.
    live = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(S.enterRoom).toHaveBeenCalledTimes(2);
  });

  it('a refresh read before the host closed the room or switched its voice here is let go', async () => {
    live = true;
    const room = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(room.roomJoined).toBe(true);
    let answer: () => void = () => {};
    vi.mocked(S.getRoomDetail).mockImplementationOnce(
      () =>
        new Promise(
          (r) => (answer = () => r(KvSceneDetailEntity.fromJson({ id: 1, isLive: true, voiceChannel: 'CHAT' }))),
        ),
    );
    // Sends the refresh whose answer is held. The two changes below fall between its request and
    // its reply, so what it says about the room being live and about 'CHAT' is older than what the
    // host did.
    await vi.advanceTimersByTimeAsync(10_000);
    room.audioModel = KvRoomAudioMode.DEVICE;
    room.roomClose();
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect([room.roomIsOpen, room.roomJoined, room.audioModel]).toEqual([false, false, KvRoomAudioMode.DEVICE]);
    expect(S.enterRoom).toHaveBeenCalledTimes(1);
    // The next refresh, sent after, is taken as it comes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([room.roomIsOpen, room.audioModel]).toEqual([true, KvRoomAudioMode.CHAT]);
  });

  it('a room state read while a watcher came keeps the counts made here; the next read is taken', async () => {
    live = true;
    vi.mocked(S.roomDataDetail).mockResolvedValue(KvSceneDataDetailEntity.fromJson({ members: 0 }));
    const room = start();
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure the entry's group is known, since the join notice below is addressed to 'g1'.
    expect(room.roomEntry.groupId).toBe('g1');
    let answer: () => void = () => {};
    vi.mocked(S.roomDataDetail).mockImplementationOnce(
      () =>
        new Promise(
          (r) => (answer = () => r(KvSceneDataDetailEntity.fromJson({ members: 0, devicePlaying: 0, deviceTotal: 2 }))),
        ),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    // Read before the player entered the room's chat, answered after; he then takes a device.
    room.groupController.userJoinListener('g1', [{ userID: '30001' } as never]);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    // The watcher's arrival makes members 1, and taking a device moves him over: members 1 - 1 =
    // 0, playing 0 + 1 = 1. The late read supplies the total of 2 but must not put its own zeros
    // over those counts.
    room.controlController.updateDriverNum(PLAYER_JOIN);
    const d = room.roomCounters;
    expect([d.members, d.devicePlaying, d.deviceTotal]).toEqual([0, 1, 2]);
    vi.mocked(S.roomDataDetail).mockResolvedValue(KvSceneDataDetailEntity.fromJson({ members: 4 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(room.roomCounters.members).toBe(4);
  });

  it('reads the cards and counts again once the group is joined, for a player who came before it heard', async () => {
    live = true;
    let joined: () => void = () => {};
    vi.mocked(S.roomDataDetail).mockResolvedValue(KvSceneDataDetailEntity.fromJson({ members: 0 }));
    const room = start();
    // As a join that went through.
    vi.spyOn(room.groupController, 'joinGroup').mockImplementation(
      () =>
        new Promise((r) => {
          joined = () => {
            room.groupController.isJoinGroup = true;
            r(undefined);
          };
        }),
    );
    const reload = vi.fn();
    room.deviceRefreshController.reloadHook = reload;
    // The room counts as entered although its group is still being joined, and the cards have not
    // been read again yet.
    await vi.advanceTimersByTimeAsync(0);
    expect([room.roomJoined, reload.mock.calls.length]).toEqual([true, 0]);
    // A player entered the room while its group was being joined, unheard here; he then takes a device.
    vi.mocked(S.roomDataDetail).mockResolvedValue(KvSceneDataDetailEntity.fromJson({ members: 1 }));
    joined();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload.mock.calls).toEqual([[false, false]]);
    // The second read of the counts gave 1 member, so the player taking a device leaves 1 - 1 = 0.
    // Without that read the controller would still have held 0 when he was moved.
    room.controlController.updateDriverNum(PLAYER_JOIN);
    expect(room.roomCounters.members).toBe(0);
  });

  it('joins nothing on an entry that failed, and enters and joins at the next refresh', async () => {
    live = true;
    // Applies to the first entry only; the next refresh falls back to the stub from `beforeEach`,
    // which succeeds.
    vi.mocked(S.enterRoom).mockResolvedValueOnce(null);
    const room = start();
    const groups: string[] = [];
    // Records the group id as it stands at the moment of the join, so the later 'g1' also proves
    // that the id was set before joining.
    vi.spyOn(room.groupController, 'joinGroup').mockImplementation(
      async () => void groups.push(room.groupController.groupId),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect([room.roomJoined, groups, cloud.subs.length, beauty]).toEqual([false, [], 0, []]);
    // A failed entry must leave the blank entity in place, without a trace of a group or stream
    // settings.
    expect(room.roomEntry.toJson()).toEqual(new KvSceneTrtcEntity().toJson());
    await vi.advanceTimersByTimeAsync(10_000);
    expect([vi.mocked(S.enterRoom).mock.calls.length, room.roomJoined, groups]).toEqual([2, true, ['g1']]);
    await vi.waitFor(() => expect(cloud.subs[0]?.entered?.roomId).toBe(1_000_000_001));
  });

  it('a refused entry tells why once however many refreshes try again; a refusal after the room closed and opened again tells it again', async () => {
    live = true;
    const toasts = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
    // As the service does: the reason goes to the caller's handler, else to a toast.
    const refuse = async (...args: Parameters<typeof S.enterRoom>) => {
      // The handler is the fourth argument here, while `roomDataDetail` takes it as the third.
      (args[3] ?? ((msg: string) => void ToastUtil.toast(msg)))('澜境未开启');
      return null;
    };
    vi.mocked(S.enterRoom).mockImplementationOnce(refuse).mockImplementationOnce(refuse).mockImplementationOnce(refuse);
    const room = start();
    // The entries at 0, 10 and 20 s use up the three refusals, so the one at 30 s meets the
    // default stub and succeeds.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([vi.mocked(S.enterRoom).mock.calls.length, room.roomJoined, toasts.mock.calls]).toEqual([
      3,
      false,
      [['澜境未开启']],
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(room.roomJoined).toBe(true);
    live = false;
    await vi.advanceTimersByTimeAsync(10_000);
    live = true;
    // The room was closed by the refresh before this one, so the refusal belongs to a new opening
    // and its reason is told even though the text is the same.
    vi.mocked(S.enterRoom).mockImplementationOnce(refuse);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts.mock.calls).toEqual([['澜境未开启'], ['澜境未开启']]);
  });

  it('a group the entry named that could not be joined is joined at a later refresh, its cards read then', async () => {
    live = true;
    const room = start();
    // Early enough although `start` has run: the join follows the awaited detail and entry, which
    // are answered only once the clock is advanced below.
    const joins = vi.spyOn(ImManager.instance, 'joinGroup').mockResolvedValueOnce(false).mockResolvedValue(true);
    vi.spyOn(S, 'getSceneMsgList').mockResolvedValue([]);
    const reload = vi.fn();
    room.deviceRefreshController.reloadHook = reload;
    await vi.advanceTimersByTimeAsync(0);
    expect([joins.mock.calls, room.groupController.isJoinGroup, reload.mock.calls.length]).toEqual([
      [['g1']],
      false,
      0,
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([joins.mock.calls, room.groupController.isJoinGroup, reload.mock.calls.length]).toEqual([
      [['g1'], ['g1']],
      true,
      1,
    ]);
    // Once the group is joined, later refreshes leave it alone, so the number of joins stays at
    // two.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(joins).toHaveBeenCalledTimes(2);
  });
});

describe('the device list', () => {
  it('pages with repeats, skips devices without uid, seeds the drivers and selects a copy of the first', async () => {
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(KvUserEntity.fromJson({ userName: '小柚' }));
    // The row without a uid is dropped together with its occupant 30009, who therefore never shows
    // among the drivers. On page two `B` and `A` are repeats, so only `C` is new, and 30003 enters
    // the drivers through it.
    const pages: Record<number, KvSceneDeviceEntity[]> = {
      1: [device('A', 30002), device(null, 30009), device('B')],
      2: [device('B', 30003), device('C', 30003), device('A')],
    };
    vi.spyOn(S, 'getRoomDeviceList').mockImplementation(async (_s, page) => pages[page] ?? null);
    const room = new KvSceneRoomController('101');
    const first = (await room.pullDeviceList(1, 100)) ?? [];
    // Listed before the second page is pulled, so that `B` and `A` on that page are repeats of
    // cards already there.
    room.deviceRefreshController.addAll(first);
    const second = (await room.pullDeviceList(2, 100)) ?? [];
    expect([first, second].map((p) => p.map((m) => m.tag))).toEqual([['A', 'B'], ['C']]);
    expect(room.groupController.driverUserIds).toEqual(['30002', '30003']);
    expect(room.selectedDevice?.deviceUid).toBe('A');
    // The selection is a separate object, so a change to the selected device does not by itself
    // alter the card in the list.
    expect(room.selectedDevice).not.toBe(first[0].data);
    // The occupant's record arrives after the page has been returned, so the card is completed
    // later and has to be waited for.
    await vi.waitFor(() => expect(first[0].data.occupantUser?.userName).toBe('小柚'));
    expect(vi.mocked(KvCommonService.getUserInfo).mock.calls.map((c) => c[0])).toEqual(['30002', '30003']);
    expect(await room.pullDeviceList(3, 100)).toBeNull();
  });

  it('a player’s card is drawn again with her own badge switch, listed or joining: a hidden badge stays hidden', async () => {
    const player = KvUserEntity.fromJson({ identityId: 30002, wealthLevel: 20, cfdjSwitch: false });
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(player);
    vi.spyOn(S, 'getRoomDeviceList').mockResolvedValue([device('A', 30002), device('B')]);
    const room = new KvSceneRoomController('101');
    const models = (await room.pullDeviceList(1, 100)) ?? [];
    room.deviceRefreshController.addAll(models);
    // The pair is read from the card's device record, not from the user, since the level and the
    // switch have to be copied over together for the badge to stay hidden.
    const badge = (m: RxModel<KvSceneDeviceEntity>) => [m.data.occupantWealthLevel, m.data.occupantCfdjSwitch];
    const [a, b] = models;
    // One redraw, made when the occupant's record has arrived; `B` has no occupant at this point
    // and its count starts from zero.
    await vi.waitFor(() => expect(a.refreshCount).toBe(1));
    expect(badge(a)).toEqual([20, false]);
    // The join draws the card at once, and again once the player's record is read.
    await room.controlController.updateDeviceDriverState(PLAYER_JOIN, player, 'B');
    await vi.waitFor(() => expect(b.refreshCount).toBe(2));
    expect(badge(b)).toEqual([20, false]);
  });

  it('a card a player took or left while the list was read keeps what the notice told', async () => {
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    // Each call of the stub puts its own resolver here, so `answer` belongs to the latest read,
    // and the same variable serves both reads of this test.
    let answer: (list: KvSceneDeviceEntity[]) => void = () => {};
    vi.spyOn(S, 'getRoomDeviceList').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const room = new KvSceneRoomController('101');
    room.deviceRefreshController.addAll([new RxModel(device('A'), 'A'), new RxModel(device('B'), 'B')]);
    const read = room.pullDeviceList(1, 100);
    // Falls between the request and its answer. The answer still shows `A` as free, but the card
    // keeps 30002; `B` had no notice, so it takes 30003 from the list.
    await room.controlController.updateDeviceDriverState(
      PLAYER_JOIN,
      KvUserEntity.fromJson({ identityId: 30002, userName: '小柚' }),
      'A',
    );
    answer([device('A'), device('B', 30003)]);
    const models = (await read) ?? [];
    expect(models.map((m) => [m.tag, m.data.occupant ?? null])).toEqual([
      ['A', 30002],
      ['B', 30003],
    ]);
    // A read sent after the notice is taken as it comes.
    const next = room.pullDeviceList(1, 100);
    // Nothing happened after this read was sent, so its word counts for both cards: 30004 replaces
    // the noticed player on `A`, and `B` becomes free.
    answer([device('A', 30004), device('B')]);
    expect(((await next) ?? []).map((m) => m.data.occupant ?? null)).toEqual([30004, null]);
  });

  it('a card whose device went off line, changed battery or was locked while the list was read keeps what the event told', async () => {
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    let answer: (list: KvSceneDeviceEntity[]) => void = () => {};
    vi.spyOn(S, 'getRoomDeviceList').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The listed cards cost 5 and the answer says 6, so the price shows whether the rest of a
    // record came from the new read or from the old card.
    const card = (uid: string, price = 5) =>
      KvSceneDeviceEntity.fromJson({
        deviceUid: uid,
        serviceStatus: 0,
        isOnline: true,
        battery: 80,
        microphoneStatus: true,
        price,
      });
    const room = new KvSceneRoomController('101');
    room.deviceRefreshController.addAll(['A', 'B', 'C'].map((uid) => new RxModel(card(uid), uid)));
    const read = room.pullDeviceList(1, 100);
    const control = room.controlController;
    // Each event touches a different card: status 2 also takes `A` off line, `B` drops to battery
    // 20, and locking turns the microphone status of `C` to false. Each card must keep just its
    // own change over the answer.
    control.updateCarServiceStatus('A', 2);
    control.updateCarBattery('B', 20);
    await control.lockDeviceMic('C', true, { isPost: false });
    answer(['A', 'B', 'C'].map((uid) => card(uid, 6)));
    const state = (list: RxModel<KvSceneDeviceEntity>[] | null) =>
      (list ?? []).map(({ data: d }) => [d.serviceStatus, d.isOnline, d.battery, d.microphoneStatus, d.price]);
    // The rest of each record is the list's.
    expect(state(await read)).toEqual([
      [2, false, 80, true, 6],
      [0, true, 20, true, 6],
      [0, true, 80, false, 6],
    ]);
    // A read sent after the events is taken as it comes.
    const next = room.pullDeviceList(1, 100);
    answer(['A', 'B', 'C'].map((uid) => card(uid)));
    expect(state(await next)).toEqual([
      [0, true, 80, true, 5],
      [0, true, 80, true, 5],
      [0, true, 80, true, 5],
    ]);
  });

  it('selects a listed device and clears its address; unknown uids change nothing', async () => {
    const room = new KvSceneRoomController('101');
    const a = device('A');
    room.deviceRefreshController.addAll([new RxModel(a, 'A')]);
    // An address left from before, which the selection must set to null; `getStream` then stores a
    // new one under the selected device's uid.
    room.mediaController.streamUrls.set('A', 'trtc');
    await room.handleDeviceSelection('A');
    // Here the selected device is the listed object itself, unlike the copy made when the first
    // page is pulled.
    expect(room.selectedDevice).toBe(a);
    expect(room.mediaController.streamUrls.get('A')).toBeNull();
    await room.handleDeviceSelection('Z');
    expect(room.selectedDevice).toBe(a);
    // An unknown uid gives a placeholder model tagged '-1' and not undefined, so callers can read
    // its fields without a check.
    expect(room.deviceModelOf('Z').tag).toBe('-1');
    vi.spyOn(S, 'getDevicePullStreamAddress').mockResolvedValue('rtmp://pull/a');
    await room.getStream();
    expect(room.mediaController.streamUrls.get('A')).toBe('rtmp://pull/a');
  });
});

describe('the gifts', () => {
  it('a read of the count or the wall answered after a newer one, or after the room closed, is let go', async () => {
    // The resolvers are kept in the order of the requests, so an index names a read: 0 is the
    // oldest, and the tests answer them in whatever order they need.
    const counts: Array<(n: number) => void> = [];
    const walls: Array<(l: KvSceneRoomGiftEntity[]) => void> = [];
    vi.spyOn(S, 'getSceneGiftTotalCount').mockImplementation(() => new Promise((r) => counts.push(r)));
    vi.spyOn(S, 'getSceneGiftWall').mockImplementation(() => new Promise((r) => walls.push(r)));
    // The number of blank gifts equals the count answered alongside, so the length of the wall
    // tells which read was taken.
    const wall = (n: number) => Array.from({ length: n }, () => KvSceneRoomGiftEntity.fromJson({}));
    const room = new KvSceneRoomController('101');
    // A gift's reads, then the next gift's, answered first.
    const first = [room.refreshGiftNum(), room.refreshGiftList()];
    const second = [room.refreshGiftNum(), room.refreshGiftList()];
    counts[1](2);
    walls[1](wall(2));
    await Promise.all(second);
    // The older pair answers last, with 1. The shown 2 must stand, because a newer request has
    // already been answered.
    counts[0](1);
    walls[0](wall(1));
    await Promise.all(first);
    expect([room.giftCount, room.giftList.length]).toEqual([2, 2]);
    // Closed while a read was out: the closed room shows none.
    const late = [room.refreshGiftNum(), room.refreshGiftList()];
    // Closing sets both to zero while a third pair is still out. That pair is the newest, so its
    // order alone would not stop the 3 from showing in a closed room.
    room.roomClose();
    counts[2](3);
    walls[2](wall(3));
    await Promise.all(late);
    expect([room.giftCount, room.giftList.length]).toEqual([0, 0]);
  });
});

describe('the gifts, a read that fails', () => {
  it('leaves the count and the wall shown; an earlier read answering after it is taken', async () => {
    const counts: Array<(n: number | null) => void> = [];
    const walls: Array<(l: KvSceneRoomGiftEntity[] | null) => void> = [];
    vi.spyOn(S, 'getSceneGiftTotalCount').mockImplementation(() => new Promise((r) => counts.push(r)));
    vi.spyOn(S, 'getSceneGiftWall').mockImplementation(() => new Promise((r) => walls.push(r)));
    const wall = (n: number) => Array.from({ length: n }, () => KvSceneRoomGiftEntity.fromJson({}));
    const room = new KvSceneRoomController('101');
    const shown = [room.refreshGiftNum(), room.refreshGiftList()];
    counts[0](3);
    walls[0](wall(3));
    await Promise.all(shown);
    // Two gifts' reads; the later one is lost on the line.
    const earlier = [room.refreshGiftNum(), room.refreshGiftList()];
    const lost = [room.refreshGiftNum(), room.refreshGiftList()];
    // A failed read leaves the 3 on show and does not count as the newest answer. The earlier
    // read, returning 4 afterwards, is therefore still newer than what is shown and must be taken.
    counts[2](null);
    walls[2](null);
    await Promise.all(lost);
    expect([room.giftCount, room.giftList.length]).toEqual([3, 3]);
    counts[1](4);
    walls[1](wall(4));
    await Promise.all(earlier);
    expect([room.giftCount, room.giftList.length]).toEqual([4, 4]);
  });
});

describe('getters', () => {
  it('reads media, driving and the current video user', () => {
    const room = new KvSceneRoomController('101');
    // The pictures differ in `resourceType`: 1 supplies the thumb and 2 the detail images. The
    // video shares `resourceType` 1 with the thumb and is told apart by `type` 2.
    room.sceneDetail = KvSceneDetailEntity.fromJson({
      resourceList: [
        { url: 'v.mp4', type: 2, resourceType: 1 },
        { url: 'c.png', type: 1, resourceType: 1 },
        { url: 'd1.png', type: 1, resourceType: 2 },
      ],
    });
    expect([room.sceneThumb, room.sceneVideo, room.sceneDetailImages]).toEqual(['c.png', 'v.mp4', ['d1.png']]);
    expect(room.audioModel.channel).toBe('DEVICE');
    expect(room.haveDriving).toBe(false);
    // The selected uid matches a camera of the entry, so the video user is built from that
    // camera's id: 5 gives 'cam-5'.
    room.roomEntry = KvSceneTrtcEntity.fromJson({ cameras: [{ id: 5, deviceUid: 'CAM' }] });
    room.selectedDevice = KvSceneDeviceEntity.fromJson({ deviceUid: 'CAM' });
    expect(room.currentDeviceTRTCUserId).toBe('cam-5');
    // This uid is not among the entry's cameras, so the name comes from the front camera in the
    // device's own hardware record.
    room.selectedDevice = KvSceneDeviceEntity.fromJson({
      deviceUid: 'A',
      deviceHardwareModel: { frontCamera: 'A-cam' },
    });
    expect(room.currentDeviceTRTCUserId).toBe('A-cam');
  });
});
