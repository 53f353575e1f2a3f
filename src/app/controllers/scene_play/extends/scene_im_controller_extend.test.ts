/*
 * Feeds group events, device notices, chat messages and send reports to the room's IM controller
 * and checks what they do to its chat list and to a hand-made parent. The callbacks are called
 * directly, so a test joins the group only where leaving it is the subject. Payloads come in two
 * shapes: JSON text for group events, whole messages for notices and chat. The count of
 * controllers joined to a group is held by the controller's module and outlives a test, so
 * whatever joins here must also be disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogFileUtil } from '../../../../framework/logger/log_file_util';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import { ImManager } from '../../../services/im/im_manager';
import { KvGiftManager } from '../../im/kv_gift_manager';
import type { KvScenePlayParent } from './kv_scene_play_parent';
import { SceneImControllerExtend } from './scene_im_controller_extend';

// Lets sendGift finish at once without any view, while it still marks that gifts were given, which
// the tests on leaving rely on.
vi.mock('../../../views/im/components/gift/kv_gift_bottom_sheet', () => ({ showGiftBottomSheet: async () => null }));

const GROUP = '@TGS#room';
/**
 * An offline device goes with serviceStatus 2: the controller writes 2 itself when a device goes
 * offline.
 */
const dev = (deviceUid: string, isOnline: boolean, serviceStatus: number) =>
  KvSceneDeviceEntity.fromJson({ deviceUid, isOnline, serviceStatus });

/**
 * The state decides whether the controller counts as driving: with anything but 'driver', chat
 * messages, device notices and send reports are dropped.
 */
function setUp(state = 'driver') {
  const media = { switchMediaMode: vi.fn(), lockMic: vi.fn(), lockAudio: vi.fn(), disConnect: vi.fn(async () => {}) };
  const parent = {
    sceneUid: '101',
    roomInfo: KvSceneTrtcEntity.fromJson({ groupId: GROUP }),
    currentDevice: KvSceneDeviceEntity.fromJson({ deviceUid: 'A', battery: 50 }),
    currentDeviceChanged: vi.fn(),
    driverState: state,
    media,
    stopDriver: vi.fn(),
    leaveOnStop: vi.fn(),
    showBatteryTips: vi.fn(async () => {}),
    dialogDisPoseScene: vi.fn(async () => {}),
    addGiftAnim: vi.fn(),
    roomDevices: [dev('A', true, 1), dev('B', true, 0), dev('C', false, 2)],
    roomDevicesChanged: vi.fn(),
  };
  // The parent holds just the members these tests reach, and the cast hides the rest from the type
  // check. `closing` is absent and so reads as false; a controller change that calls another
  // member needs it added above.
  const im = new SceneImControllerExtend(parent as unknown as KvScenePlayParent);
  // Read anew at each call, as device id and service status in list order: a fresh set-up gives
  // A1, B0, C2.
  return { im, parent, media, uids: () => parent.roomDevices.map((d) => `${d.deviceUid}${d.serviceStatus}`) };
}

const event = (type: string, content: unknown) => JSON.stringify({ type, content });
/**
 * The default sender passes the controller's test for platform accounts, which device notices
 * need. `over` replaces whole top-level fields, so a chat message must bring its own groupID.
 */
const custom = (data: unknown, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID: 'm1',
  elemType: ImElemType.custom,
  sender: '99999',
  isSelf: false,
  status: 2,
  timestamp: 1,
  customElem: { data: JSON.stringify(data) },
  ...over,
});

beforeEach(() => {
  // Forced notices wait for the tip to close before they act; resolved at once, no real tip is put
  // up. The test of how tips close takes the real one back.
  vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(null);
  // It must return a promise, as the controller chains a catch to the call.
  vi.spyOn(ImManager.instance, 'sendOnlySendCustom').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('group events', () => {
  // A reason is shown only when a room closes while not in preview, and only if it is a text or
  // number other than the room's own id. So '101' and 101 both fall back to the standard sentence,
  // since sceneUid is '101', and a record or an empty text does too. In preview the standard
  // sentence also drops its part about leaving.
  it.each([
    ['scene_closed', '101', 'driver', '当前澜境已关闭，即将退出澜境'],
    ['scene_closed', '房主关闭了澜境', 'driver', '房主关闭了澜境'],
    ['scene_closed', '房主关闭了澜境', 'dialogReview', '当前澜境已关闭'],
    ['scene_closed', undefined, 'driver', '当前澜境已关闭，即将退出澜境'],
    ['scene_closed', '', 'driver', '当前澜境已关闭，即将退出澜境'],
    ['scene_closed', 101, 'driver', '当前澜境已关闭，即将退出澜境'],
    ['scene_closed', { reason: '房主关闭了澜境' }, 'driver', '当前澜境已关闭，即将退出澜境'],
    ['scene_mode_changed', '房主变更了澜境', 'driver', '当前澜境已变更，即将退出澜境'],
  ])('%s with %s while %s shows %s', (type, content, state, text) => {
    const { im, parent } = setUp(state);
    im.groupCustomMsgCallBack(GROUP, event(type, content));
    expect(parent.dialogDisPoseScene).toHaveBeenCalledWith(text);
  });

  it('an event of another group, or without an object content, or not JSON, is ignored', () => {
    const { im, parent, media } = setUp();
    im.groupCustomMsgCallBack('@TGS#other', event('scene_closed', '101'));
    // The content here is plain text and no record, so the event ends before any device is looked
    // up.
    im.groupCustomMsgCallBack(GROUP, event('device_offline', 'B'));
    im.groupCustomMsgCallBack(GROUP, '{not json');
    // Without a readable serviceStatus the event is dropped whole: C is not even put online, so no
    // change is told.
    im.groupCustomMsgCallBack(GROUP, event('device_online', { deviceUids: ['C'], msg: 12 }));
    expect(parent.dialogDisPoseScene).not.toHaveBeenCalled();
    expect(parent.roomDevicesChanged).not.toHaveBeenCalled();
    expect(media.switchMediaMode).not.toHaveBeenCalled();
  });

  // Going online moves C to the front as C2, and only then does status 0 turn it into C0; the
  // other way round C would still count as offline and keep 2. Going offline sends B to the end
  // with status 2. Occupying A changes nothing, because it already has status 1, and an unknown
  // device leaves the order alone.
  it.each([
    [
      'device_online with msg text',
      event('device_online', { deviceUids: ['C'], msg: '{"serviceStatus":0}' }),
      'C0,A1,B0',
    ],
    [
      'device_online with its status as text',
      event('device_online', { deviceUids: ['C'], msg: '{"serviceStatus":"0"}' }),
      'C0,A1,B0',
    ],
    ['device_offline', event('device_offline', { deviceUids: ['B'] }), 'A1,C2,B2'],
    ['device_occupy of a busy device', event('device_occupy', { deviceUids: ['A'] }), 'A1,B0,C2'],
    ['device_release', event('device_release', { deviceUids: ['A'] }), 'A0,B0,C2'],
    ['a device not in the list', event('device_offline', { deviceUids: ['Z'] }), 'A1,B0,C2'],
  ])('%s moves the list to %s', (_name, text, order) => {
    const { im, uids } = setUp();
    im.groupCustomMsgCallBack(GROUP, text);
    expect(uids().join(',')).toBe(order);
  });

  it('locks act only for the driver of a listed device; a voice channel switches every player', () => {
    const { im, media } = setUp();
    // The driven device is A, so a lock that names only B must not touch this player's microphone.
    im.groupCustomMsgCallBack(GROUP, event('device_lock', { deviceUids: ['B'], muteOn: true }));
    expect(media.lockMic).not.toHaveBeenCalled();
    im.groupCustomMsgCallBack(GROUP, event('device_lock', { deviceUids: ['A'], muteOn: true }));
    expect(media.lockMic).toHaveBeenCalledWith(true);
    // soundOn is the reverse of a lock: false arrives as lockAudio(true), whereas muteOn is passed
    // on as it is.
    im.groupCustomMsgCallBack(GROUP, event('device_lock', { deviceUids: ['A'], soundOn: false }));
    expect(media.lockAudio).toHaveBeenCalledWith(true);
    // The voice channel is looked at before the device ids, so it takes effect although only B is
    // named.
    im.groupCustomMsgCallBack(GROUP, event('voice', { deviceUids: ['B'], voiceChannel: 'DEVICE' }));
    expect(media.switchMediaMode).toHaveBeenCalledWith('DEVICE');
  });
});

describe('device notices', () => {
  it('act only from the platform, only while driving, only for the driven device', () => {
    const { im, parent } = setUp();
    // This notice names no device and would pass the device check; the sender alone rules it out.
    im.imListener(custom({ type: 'device_using_fee_over' }, { sender: '30002' }));
    im.imListener(custom({ type: 'device_using_fee_over', content: { deviceUid: 'B' } }));
    expect(parent.stopDriver).not.toHaveBeenCalled();
    im.imListener(custom({ type: 'device_using_fee_over', content: { deviceUid: 'A' } }));
    expect(parent.stopDriver).toHaveBeenCalledTimes(1);
    const preview = setUp('dialogReview');
    // Again no device is named, so the driver state is what stops it.
    preview.im.imListener(custom({ type: 'device_low_battery' }));
    expect(preview.parent.showBatteryTips).not.toHaveBeenCalled();
  });

  // The second column is the list of arguments stopDriver must get; an empty list means it is
  // called with none.
  it.each([
    ['device_end', []],
    ['scene_end', [{ isNeedBack: true }]],
    ['device_offline', []],
  ])('%s’s notice stops the session once, however it closes while the session lasts', async (type, how) => {
    // The real tip is needed here, since what is tested is the ways in which it can be closed.
    vi.mocked(KvCommonTipView.showCommonTipView).mockRestore();
    type Parent = ReturnType<typeof setUp>['parent'];
    // Each pair is a way to close the notice and the number of stops that must follow. The
    // controller looks at the driver state, the closing flag and the driven device only after the
    // tip has closed, so what a closer changes on the parent decides the outcome.
    const closes: Array<[(parent: Parent) => void, number]> = [
      // The device's first picture after a reconnect (the network's return, a refresh) closes any tip.
      [() => void KvCommonTipView.dismiss(), 1],
      // Another tip in its place (the room closed meanwhile).
      [() => void KvCommonTipView.showCommonTipView({ contentText: '当前澜境已关闭，即将退出澜境' }), 1],
      // A stop made meanwhile, or the room left, closed it: that was the end.
      [
        (parent) => {
          parent.driverState = 'selectCar';
          KvOverlay.dismissAll();
        },
        0,
      ],
      [
        (parent) => {
          Object.assign(parent, { closing: true });
          KvOverlay.dismissAll();
        },
        0,
      ],
    ];
    for (const [close, stops] of closes) {
      const { im, parent } = setUp();
      im.imListener(custom({ type, content: { deviceUid: 'A' } }));
      // The closers act on a tip that is up, so the test waits until it is shown.
      await vi.waitFor(() => expect(KvCommonTipView.isShow()).toBe(true));
      close(parent);
      // The stop follows in a promise callback; one turn of the timer lets it run, without which a
      // count of 0 would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(parent.stopDriver).toHaveBeenCalledTimes(stops);
      if (stops) expect(parent.stopDriver).toHaveBeenCalledWith(...how);
      // Clears the tip that the second closer puts up; left there, isShow would be true before the
      // next round's own notice appears.
      KvOverlay.dismissAll();
    }
  });

  // The set-up starts at 50, so both 10 and 35 are real changes. Neither notice names a device,
  // and both therefore apply to the driven one.
  it('a battery change without content sets 10, one whose content is text sets its figure', () => {
    const { im, parent } = setUp();
    im.imListener(custom({ type: 'device_battery_change' }));
    expect(parent.currentDevice.battery).toBe(10);
    im.imListener(custom({ type: 'device_battery_change', content: '35' }));
    expect(parent.currentDevice.battery).toBe(35);
  });

  it("a room's battery change whose figure is text sets the listed device's battery", () => {
    const { im, parent } = setUp();
    // In a group event the figure sits in `msg.content`, not directly in `content` as in a notice.
    // It goes to the entry in roomDevices, an object apart from currentDevice.
    im.groupCustomMsgCallBack(GROUP, event('device_battery_change', { deviceUids: ['A'], msg: { content: '35' } }));
    expect(parent.roomDevices.find((d) => d.deviceUid === 'A')?.battery).toBe(35);
  });
});

describe('the room chat', () => {
  it('a group gift with "preSendMsgId" replaces the announced entry and plays no second animation', () => {
    const { im, parent } = setUp();
    const gift = { id: 3, name: '花' };
    // The announcement adds the row and plays the animation. The real message then finds that row
    // by 'pre-1' and takes its place, so the list stays at one entry.
    im.preAddGift({ message: custom({ type: 'gift', content: gift }, { msgID: 'pre-1', groupID: GROUP }) });
    expect(parent.addGiftAnim).toHaveBeenCalledTimes(1);
    im.groupMsgCallBack(
      custom({ type: 'gift', content: { ...gift, preSendMsgId: 'pre-1' } }, { msgID: 'real', groupID: GROUP }),
    );
    expect(im.roomMsgList).toHaveLength(1);
    expect(im.roomMsgList[0]?.message.msgID).toBe('real');
    expect(parent.addGiftAnim).toHaveBeenCalledTimes(1);
  });

  it("a gift given in a one-to-one chat or another room is no line of the room's chat and plays nothing here", () => {
    const { im, parent } = setUp();
    const gift = { id: 3, name: '花' };
    // This message has no groupID at all, the next one has a foreign one; both end before the list
    // or the animation is touched.
    im.preAddGift({ message: custom({ type: 'gift', content: gift }, { msgID: 'c2c', userID: '7' }) });
    im.preAddGift({ message: custom({ type: 'gift', content: gift }, { msgID: 'other', groupID: '@TGS#other' }) });
    expect([im.roomMsgList.length, vi.mocked(parent.addGiftAnim).mock.calls.length]).toEqual([0, 0]);
  });

  it('logs the room’s messages by type and id, never what they carry', () => {
    const logged = vi.spyOn(LogFileUtil, 'i').mockResolvedValue(undefined);
    const { im } = setUp();
    // S1, S2 and S3 mark the contents, one for each of the three callbacks, so that a content
    // leaking into any of their log lines would be found.
    im.imListener(custom({ type: 'device_low_battery', content: { deviceUid: 'A', secret: 'S1' } }));
    im.groupMsgCallBack(custom({ type: 'text_msg', content: 'S2' }, { msgID: 'g1', groupID: GROUP }));
    im.groupCustomMsgCallBack(GROUP, event('scene_mode_changed', 'S3'));
    const lines = logged.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.includes('device_low_battery') && l.includes('m1'))).toBe(true);
    expect(lines.some((l) => l.includes('text_msg') && l.includes('g1'))).toBe(true);
    expect(lines.filter((l) => /S[123]/.test(l))).toEqual([]);
  });

  it('messages while closed set the red dot; opening clears it; operation messages are not shown', () => {
    const { im } = setUp();
    // The chat starts expanded, and a message that arrives then only restarts the collapse timer;
    // it has to be closed for the dot to be set.
    im.setExpanded(false);
    const text = (id: string): ImMessage => ({
      msgID: id,
      elemType: ImElemType.text,
      sender: '1',
      isSelf: false,
      status: 2,
      timestamp: 1,
      groupID: GROUP,
      textElem: { text: 'hi' },
    });
    im.groupMsgCallBack(text('t1'));
    im.groupMsgCallBack(custom({ type: 'muteMic', muteOn: true, deviceUid: 'B' }, { groupID: GROUP }));
    im.groupMsgCallBack({ ...text('t2'), groupID: '@TGS#other' });
    expect(im.roomMsgList.map((e) => e.message.msgID)).toEqual(['t1']);
    expect(im.hasUnread).toBe(true);
    im.setExpanded(true);
    expect(im.hasUnread).toBe(false);
    // Nothing was joined, so no group is left; this cancels the collapse timer that the opening
    // started.
    im.dispose();
  });

  it('lines missed while the link was lost, told after a newer one came live, stand above it', async () => {
    const { im } = setUp();
    const line = (id: string, timestamp: number): ImMessage => ({
      msgID: id,
      elemType: ImElemType.text,
      sender: '1',
      isSelf: false,
      status: 2,
      timestamp,
      groupID: GROUP,
      textElem: { text: id },
    });
    // m3 goes above m6 (600 > 300). m4 passes m6 but stops at m3 (300 < 400) and lands between
    // them. m7 meets m6 first, which is older, and stays at the end.
    for (const [id, at] of [
      ['m6', 600],
      ['m3', 300],
      ['m4', 400],
      ['m7', 700],
    ] as const)
      im.groupMsgCallBack(line(id, at));
    expect(im.roomMsgList.map((e) => e.message.msgID)).toEqual(['m3', 'm4', 'm6', 'm7']);
    im.dispose();
  });

  it('operation messages carry the key order and go to the room group', () => {
    const { im } = setUp();
    // Keeps the device service out of the test; the controller chains a catch to the result, so it
    // has to be a promise.
    vi.spyOn(im.muteHandlers, 'muteMic').mockResolvedValue(true);
    im.sendCustomMsg('muteMic', true);
    expect(im.muteHandlers.muteMic).toHaveBeenCalledWith(true, 'A');
    // The data is compared as text, so a different order of the keys fails here even if the values
    // are the same.
    expect(ImManager.instance.sendOnlySendCustom).toHaveBeenCalledWith(
      '{"type":"muteMic","muteOn":true,"deviceUid":"A"}',
      GROUP,
      { isGroup: true, onlineUserOnly: false },
    );
  });
});

describe('leaving the room', () => {
  it.each([
    ['after a gift from the sheet, once the gifts for the room went out', true],
    ['at once without one', false],
  ])('leaves the group %s', async (_n, gave) => {
    const { im } = setUp();
    vi.spyOn(im.groupManager, 'joinGroup').mockResolvedValue(true);
    const leave = vi.spyOn(im.groupManager, 'leaveGroup').mockResolvedValue(true);
    // Holds the resolver of the pending settle, so that the test decides when the gifts have gone
    // out.
    let sent: () => void = () => {};
    const settle = vi
      .spyOn(KvGiftManager.instance, 'settleGroup')
      .mockImplementation(() => new Promise<void>((r) => (sent = r)));
    // Without a join, dispose has no group to leave and neither spy would be called.
    await im.joinGroup();
    if (gave) await im.sendGift();
    im.dispose();
    // dispose returns before any of this has happened: settling and leaving run in later promise
    // steps, so the test must wait for them.
    await vi.waitFor(() => expect(gave ? settle : leave).toHaveBeenCalled());
    if (gave) {
      expect(settle).toHaveBeenCalledWith(GROUP);
      // Gives a leave that did not wait for the gifts time to show itself.
      await new Promise((r) => setTimeout(r, 10));
      expect(leave).not.toHaveBeenCalled();
      sent();
      await vi.waitFor(() => expect(leave).toHaveBeenCalledWith(GROUP));
    } else expect(settle).not.toHaveBeenCalled();
  });

  it('keeps the group for the room entered again while a gift for it was still going out', async () => {
    const first = setUp().im;
    const again = setUp().im;
    for (const im of [first, again]) vi.spyOn(im.groupManager, 'joinGroup').mockResolvedValue(true);
    const leave = vi.spyOn(first.groupManager, 'leaveGroup').mockResolvedValue(true);
    let sent: () => void = () => {};
    const settle = vi
      .spyOn(KvGiftManager.instance, 'settleGroup')
      .mockImplementation(() => new Promise<void>((r) => (sent = r)));
    await first.joinGroup();
    await first.sendGift();
    first.dispose();
    // The first controller's dispose takes the group's count from 1 to 0, and this join brings it
    // back to 1. The count is read again only once the gifts are settled, so the late leave finds
    // 1 and is skipped.
    await again.joinGroup();
    await vi.waitFor(() => expect(settle).toHaveBeenCalled());
    sent();
    await new Promise((r) => setTimeout(r, 10));
    expect(leave).not.toHaveBeenCalled();
    // This controller is now the last one in the group, so its dispose does leave; the spy keeps
    // that call from the real service.
    vi.spyOn(again.groupManager, 'leaveGroup').mockResolvedValue(true);
    again.dispose();
  });
});

describe('own room texts', () => {
  it('the sending and the sent report of one text make one row, although the first has a local id', () => {
    const { im } = setUp();
    const text = (over: Partial<ImMessage>): ImMessage => ({
      msgID: 'local-c1',
      id: 'c1',
      elemType: ImElemType.text,
      sender: '30001',
      isSelf: true,
      status: 1,
      timestamp: 1,
      groupID: GROUP,
      textElem: { text: '前面有坡' },
      ...over,
    });
    // No row matches yet, so this adds one. The next report finds it by the stored `id` 'c1',
    // since the row's msgID is 'local-c1' and not the create id.
    im.groupSendResultCallBack(text({}), 'c1');
    im.groupSendResultCallBack(text({ msgID: 'srv-1', status: 2 }), 'c1');
    expect(im.roomMsgList.map((e) => [e.message.msgID, e.message.status])).toEqual([['srv-1', 2]]);
  });

  it('a text failed for want of an answer shows as sent once the relay’s copy comes with the sync', () => {
    const { im } = setUp();
    const text = (over: Partial<ImMessage>): ImMessage => ({
      msgID: 'local-c2',
      id: 'c2',
      elemType: ImElemType.text,
      sender: '30001',
      isSelf: true,
      status: 3,
      timestamp: 1,
      groupID: GROUP,
      textElem: { text: '等我一下' },
      ...over,
    });
    // Leaves a row with the failed status 3. The copy that follows has no `id`, so the row can
    // only be found through clientMsgID, and only because the copy is marked as the player's own.
    im.groupSendResultCallBack(text({}), 'c2');
    // The link back, what came meanwhile is told: the relay had taken it.
    im.groupMsgCallBack(text({ msgID: 'srv-2', id: undefined, clientMsgID: 'local-c2', status: 2 }));
    expect(im.roomMsgList.map((e) => [e.message.msgID, e.message.status])).toEqual([['srv-2', 2]]);
  });
});
