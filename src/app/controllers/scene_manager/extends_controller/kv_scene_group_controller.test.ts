/*
 * Drives a room's group controller through its callbacks and checks the lines, device calls and
 * counts that come out. A helper builds a room around the real group controller, swaps the control
 * part's methods for recorders and gives back all three, so a test feeds in raw event text or a
 * message and reads the result synchronously. Where order in time matters, joins, leaves and
 * history requests are held as unresolved promises and answered by hand, so that live events can
 * fall in between. Time is faked throughout, so delayed work such as the gift refresh runs when a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { SettingKey } from '../../../app_global/setting_key';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import {
  FOCUS_FLOAT_INPUT_TAG,
  KvFocusFloatInput,
} from '../../../components/function_widget/input/kv_focus_float_inpout';
import { KvTextController } from '../../../components/function_widget/input/kv_text_editing_value';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../../models/eventBus/add_pre_gift_msg';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneMsgEntity } from '../../../models/scene/kv_scene_msg_entity';
import { KvSceneDataDetailEntity } from '../../../models/scene_manager/kv_scene_data_detail_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { ImGroupManager } from '../../../services/im/im_group_manager';
import { ImManager } from '../../../services/im/im_manager';
import { KvSceneManagerService as S } from '../../../services/scene_manager/kv_scene_manager_service';
import { KvSceneRoomController } from '../kv_scene_room_controller';
import { historyLine, NOTICE_TAG, PINNED_TIP_TAG, playTimeText } from './kv_scene_group_controller';
import { KvSceneRoomControlController, PLAYER_JOIN } from './kv_scene_room_control_controller';

/**
 * Goes into the room entry in setUp and into the default of msg. The controller's callbacks
 * compare it with their own group id and return at once on a mismatch, so tests use 'other' to
 * check that filter.
 */
const G = 'g1';
let toasts: string[];

// The join and leave spies sit on the prototype because the controller creates its own
// ImGroupManager. An empty history is the default; a test that cares about the reply replaces that
// mock before it calls joinGroup.
beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (t) => void toasts.push(t));
  vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(null);
  vi.spyOn(ImGroupManager.prototype, 'joinGroup').mockResolvedValue(true);
  vi.spyOn(ImGroupManager.prototype, 'leaveGroup').mockResolvedValue(true);
  vi.spyOn(S, 'getSceneMsgList').mockResolvedValue([]);
});
// Get.reset drops what a test registered in the locator, such as the KvCallAccess with a shifted
// clock, which would otherwise date the starts of later tests.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Returns the room, its real group controller and the list of recorded control calls. Device
 * models carry the uid as their tag, and their entities are the same objects the test passed in,
 * so a test can read a change straight from its own entity.
 */
function setUp(devices: KvSceneDeviceEntity[] = []) {
  const room = new KvSceneRoomController('101');
  room.roomEntry = KvSceneTrtcEntity.fromJson({ groupId: G, anchorIdentityId: '20001' });
  room.roomData = KvSceneDataDetailEntity.fromJson({ members: 5, devicePlaying: 0 });
  room.deviceRefreshController.addAll(devices.map((d) => new RxModel(d, d.deviceUid ?? '')));
  const control = room.controlController;
  const calls: unknown[][] = [];
  // userMuteDeviceMic and userMuteDeviceAudio are left out of this list on purpose of the player
  // message tests: those run the real methods and read the flags on the device afterwards.
  for (const name of [
    'updateDeviceSos',
    'updateCarServiceStatus',
    'updateCarBattery',
    'updateDeviceDriverState',
    'updateDriverNum',
    'switchRoomAudioMode',
    'lockDeviceMic',
    'lockDeviceAudio',
  ] as const) {
    vi.spyOn(control, name).mockImplementation(((...args: unknown[]) => {
      // An audio mode object is reduced to its channel, so a table row can expect plain text such
      // as 'CHAT'. Other arguments are kept as passed, including the { isPost: false } option.
      calls.push([name, ...args.map((a) => (a && typeof a === 'object' && 'channel' in a ? a.channel : a))]);
      return Promise.resolve(true);
    }) as never);
  }
  vi.spyOn(room, 'roomClose').mockImplementation(() => {});
  vi.spyOn(room, 'addGiftAnim').mockImplementation(() => {});
  return { room, group: room.groupController, calls };
}

/**
 * JSON.stringify leaves out a key whose value is undefined, so event('scene_closed') has no
 * content at all, while passing null writes an explicit null. The closing test needs both forms.
 */
const event = (type: string, content?: unknown) => JSON.stringify({ type, content });
const player = { identityId: 30002, userName: '小柚' };
/**
 * Gives the text of a text line and the raw JSON of a custom line, in list order, which is newest
 * first.
 */
const texts = (lines: RxModel<ImMessage>[]) => lines.map((l) => l.data.textElem?.text ?? l.data.customElem?.data);

/**
 * By default a text from 30002, who is the driver in the device tests, received in the room's
 * group. The overrides are spread last, so they win, and an override of null or '' also replaces
 * the default.
 */
const msg = (over: Partial<ImMessage>): ImMessage => ({
  msgID: 'm1',
  elemType: ImElemType.text,
  sender: '30002',
  isSelf: false,
  status: 2,
  timestamp: 1,
  groupID: G,
  ...over,
});
/**
 * preSendMsgId names the local line that this gift should take over; null means it answers no
 * local line. The count lets a test tell a later copy from the first.
 */
const gift = (msgID: string, preSendMsgId: string | null, num = 1) =>
  msg({
    msgID,
    elemType: ImElemType.custom,
    customElem: { data: JSON.stringify({ type: 'gift', content: { name: '花', num, preSendMsgId } }) },
  });

describe('room events', () => {
  // Each row holds the raw event and the exact calls expected in order. A fault goes on to the
  // common fields but an sos returns first: fault '0' with muteOn gives a null sos and then the
  // mic lock. Of the common fields just one is applied, voice channel before mute before sound.
  // soundOn is negated on the way, so true arrives at lockDeviceAudio as false. Two uids with one
  // name are dropped whole, before the driver list or any device changes.
  it.each([
    ['scene_closed', event('scene_closed', 101), []],
    [
      'sos',
      event('device_fault', { sos: 'help', fault: '1', deviceUids: ['A', 'B'] }),
      [
        ['updateDeviceSos', 'help', 'A'],
        ['updateDeviceSos', 'help', 'B'],
      ],
    ],
    [
      'fault "0" clears, then common fields',
      event('device_fault', { fault: '0', deviceUids: ['A'], muteOn: true }),
      [
        ['updateDeviceSos', null, 'A'],
        ['lockDeviceMic', 'A', true, { isPost: false }],
      ],
    ],
    [
      'online',
      event('device_online', { deviceUids: ['A'], msg: '{"serviceStatus":1}' }),
      [['updateCarServiceStatus', 'A', 1]],
    ],
    [
      'online with its status as text',
      event('device_online', { deviceUids: ['A'], msg: '{"serviceStatus":"0"}' }),
      [['updateCarServiceStatus', 'A', 0]],
    ],
    ['online without status', event('device_online', { deviceUids: ['A'], msg: 'x' }), []],
    ['offline', event('device_offline', { deviceUids: ['A'] }), [['updateCarServiceStatus', 'A', 2]]],
    [
      'battery',
      event('device_battery_change', { deviceUids: ['A'], msg: { content: 40 } }),
      [['updateCarBattery', 'A', 40]],
    ],
    [
      'battery as text',
      event('device_battery_change', { deviceUids: ['A'], msg: { content: '35' } }),
      [['updateCarBattery', 'A', 35]],
    ],
    [
      'voice channel wins over the locks',
      event('x', { voiceChannel: 'CHAT', muteOn: true, deviceUids: ['A'] }),
      [['switchRoomAudioMode', 'CHAT', { isPost: false }]],
    ],
    [
      "an unknown channel is the devices' own",
      event('x', { voiceChannel: 'LOUD' }),
      [['switchRoomAudioMode', 'DEVICE', { isPost: false }]],
    ],
    [
      'mute before sound',
      event('x', { muteOn: false, soundOn: false, deviceUids: ['A'] }),
      [['lockDeviceMic', 'A', false, { isPost: false }]],
    ],
    [
      'sound',
      event('x', { soundOn: true, deviceUids: ['A', 'B'] }),
      [
        ['lockDeviceAudio', 'A', false, { isPost: false }],
        ['lockDeviceAudio', 'B', false, { isPost: false }],
      ],
    ],
    ['no JSON', '{oops', []],
    ['no text type', JSON.stringify({ type: 3, content: { muteOn: true } }), []],
    ['names shorter than uids', event('device_occupy', { player, deviceUids: ['A', 'B'], deviceNames: ['a'] }), []],
  ])('%s', (_name, data, expected) => {
    const { group, calls } = setUp();
    group.groupCustomMsgCallBack(G, data);
    // Comparing the full list also proves that nothing extra was called. For the closing row it is
    // empty because that event returns before the control part is used.
    expect(calls).toEqual(expected);
  });

  it("ignores other groups' events; a closing with a text shows it", () => {
    const { room, group, calls } = setUp();
    group.groupCustomMsgCallBack('other', event('device_offline', { deviceUids: ['A'] }));
    expect(calls).toEqual([]);
    group.groupCustomMsgCallBack(G, event('scene_closed', '澜境维护中'));
    // The number 101 is turned into the text '101', which equals the room's own scene uid. Such a
    // content is an id and not a reason, so the room closes without a dialog.
    group.groupCustomMsgCallBack(G, event('scene_closed', 101));
    // Without a content (or with an empty one) there is nothing to say: the room closes without a dialog.
    group.groupCustomMsgCallBack(G, event('scene_closed'));
    group.groupCustomMsgCallBack(G, event('scene_closed', null));
    group.groupCustomMsgCallBack(G, event('scene_closed', ''));
    // The text, the uid, the absent content, the null and the empty string each close the room,
    // which makes five; the dialog comes from the first alone.
    expect(room.roomClose).toHaveBeenCalledTimes(5);
    expect(vi.mocked(KvCommonTipView.showCommonTipView).mock.calls.map((c) => c[0]?.contentText)).toEqual([
      '澜境维护中',
    ]);
  });

  it("a take with two devices gives two notices and one count; a repeat or a stranger's leave does nothing", () => {
    const { group, calls } = setUp();
    const take = event('device_occupy', { player, deviceUids: ['A', 'B'], deviceNames: ['车一', '车二'] });
    group.groupCustomMsgCallBack(G, take);
    // The id is already among the drivers, so a second take is ignored. The release below is
    // ignored for the mirrored reason: player 1 was never recorded as driving.
    group.groupCustomMsgCallBack(G, take);
    group.groupCustomMsgCallBack(G, event('device_release', { player: { identityId: 1 }, deviceUids: ['A'] }));
    // Cuts out the argument at index 2, the player entity, and keeps the action and the uid. The
    // order shown is part of the rule: the driver count changes once, before the per-device
    // updates.
    expect(calls.map((c) => c.slice(0, 2).concat(c.slice(3)))).toEqual([
      ['updateDriverNum', 'PLAYER_JOIN'],
      ['updateDeviceDriverState', 'PLAYER_JOIN', 'A'],
      ['updateDeviceDriverState', 'PLAYER_JOIN', 'B'],
    ]);
    expect(group.driverUserIds).toEqual(['30002']);
    // Notices are put on top one device at a time, so the second device of the event ends up above
    // the first.
    expect(texts(group.msgList)).toEqual(['小柚 已接入设备 车二', '小柚 已接入设备 车一']);

    // 90,061 seconds is 25 × 3600 + 61, so the notice must read 25:01:01: the hours run on past 24
    // and do not wrap into a day.
    const leave = { player, deviceUids: ['A'], deviceNames: ['车一'], optTime: 90_061 };
    group.groupCustomMsgCallBack(G, event('device_release', leave));
    expect(group.driverUserIds).toEqual([]);
    expect(group.msgList[0]?.data.textElem?.text).toBe('小柚 结束操控，25:01:01');
    expect(group.msgList[0]?.tag).toBe(NOTICE_TAG);
  });
});

describe('the history', () => {
  // The message id is built from the length of the content, so a test can work out the expected
  // tag: '你好' gives 'id-2'. Two contents of equal length share an id, which matters wherever
  // insertHistory removes duplicates by id.
  const rec = (content: string, identityId = '30002', msgTime = '2026-12-26 10:00:00') =>
    KvSceneMsgEntity.fromJson({ content, identityId, msgTime, userName: '小柚', msgID: `id-${content.length}` });

  it("turns platform events into notices, keeps users' lines as theirs, and skips what it cannot read", () => {
    const occupy = event('device_occupy', { player, deviceUids: ['A'], deviceNames: ['车一'] });
    const release = event('device_release', { player, deviceUids: ['A'], deviceNames: ['车一'] });
    // Expected tag, element type and text for each record. Three nulls mean that no line is made;
    // a null text beside a tag means the text is not checked. Records from '99999' count as the
    // platform's, those from '30002' as a user's, and that difference decides how the same JSON is
    // read.
    const cases: Array<[KvSceneMsgEntity, string | null, number | null, string | null]> = [
      [rec(occupy, '99999'), NOTICE_TAG, ImElemType.text, '小柚 已接入设备 车一'],
      [rec(release, '99999'), NOTICE_TAG, ImElemType.text, '小柚 结束操控，00:00:00'],
      // The same text from a user is that user's text.
      [rec(occupy), `id-${occupy.length}`, ImElemType.text, occupy],
      [rec(event('gift', { num: 1 })), `id-${event('gift', { num: 1 }).length}`, ImElemType.custom, null],
      [rec('你好'), 'id-2', ImElemType.text, '你好'],
      // A player's start and switches, kept with the chat, are no more lines than when they came live.
      [rec(JSON.stringify({ type: 'driverSuccess', muteOn: null, deviceUid: 'A' })), null, null, null],
      [rec(JSON.stringify({ type: 'muteMic', muteOn: true, deviceUid: 'A' })), null, null, null],
      [rec('你好', '30002', 'yesterday'), null, null, null],
      [rec(event('device_occupy', { player, deviceUids: ['A', 'B'], deviceNames: ['x'] }), '99999'), null, null, null],
      // The room's other events, kept with the chat, are never lines: live they only change the room.
      [rec(event('device_mute', { deviceUids: ['A'], muteOn: true }), '99999'), null, null, null],
      [rec(event('device_battery_change', { deviceUids: ['A'], msg: { content: 35 } }), '99999'), null, null, null],
      [rec(JSON.stringify({ type: 'scene_closed', content: 101 }), '99999'), null, null, null],
    ];
    for (const [record, tag, elemType, text] of cases) {
      const line = historyLine(record);
      // A missing line gives undefined, which is turned into null to match the table. The record's
      // content is passed as the message, so a failure shows which row it was.
      expect(line?.tag ?? null, record.content ?? '').toBe(tag);
      expect(line?.data.elemType ?? null).toBe(elemType);
      if (text !== null) expect(line?.data.textElem?.text).toBe(text);
    }
    // The server writes it in China time, without a zone.
    expect(historyLine(rec('你好'))?.data.timestamp).toBe(Date.parse('2026-12-26T10:00:00+08:00') / 1000);
  });

  it('reads a time that names its zone as that instant, on a phone in any zone', () => {
    const at = Date.parse('2026-12-26T10:00:00+08:00') / 1000;
    // 02:00 UTC, 10:00 at +08:00 and 03:00 at +01:00 are one instant. The quarter second of the
    // last is cut off, since line timestamps are whole seconds.
    for (const msgTime of ['2026-12-26T02:00:00Z', '2026-12-26T10:00:00+08:00', '2026-12-26T03:00:00.250+01:00']) {
      expect(historyLine(rec('你好', '30002', msgTime))?.data.timestamp, msgTime).toBe(at);
    }
  });

  it('lines missed while the link was lost, told after a newer one came live, stand under it', async () => {
    const { group } = setUp();
    // The text doubles as the message id. The id must not be empty, because a line without one is
    // treated as made on this phone and has no place in the relay's order.
    const line = (text: string, timestamp: number) => msg({ msgID: text, textElem: { text }, timestamp });
    group.groupMsgCallBack(line('六', 600));
    group.userActionNotice('PLAYER_JOIN', KvUserEntity.fromJson(player), '小车', null);
    group.groupMsgCallBack(line('三', 300));
    group.groupMsgCallBack(line('四', 400));
    group.groupMsgCallBack(line('七', 700));
    // The notice has no relay time, so it stays where it was put, above 六, although its own
    // timestamp is the present. 三 (300) goes under 六 (600), 四 (400) between those two, and 七 (700)
    // on top.
    expect(texts(group.msgList)).toEqual(['七', '小柚 已接入设备 小车', '六', '四', '三']);
  });

  it('loads once for overlapping joins: the tip oldest, then the history in reply order, live lines newest', async () => {
    KvStorage.setEasyString(SettingKey.sceneManagerImListTips.key, '<b>欢迎</b>');
    let reply: (r: KvSceneMsgEntity[]) => void = () => {};
    // Holds the history request open until the test calls reply. Until the service has been
    // called, reply is still the empty function, so answering too early would leave the join
    // waiting for good.
    vi.mocked(S.getSceneMsgList).mockImplementation(() => new Promise((r) => (reply = r)));
    const { group } = setUp();
    const first = group.joinGroup();
    const second = group.joinGroup();
    // Advancing by zero lets the pending promises run, so the join is answered, the tip is in the
    // list and the history request is out before the live line arrives.
    await vi.advanceTimersByTimeAsync(0);
    group.groupMsgCallBack(msg({ msgID: 'live', textElem: { text: '直播中' } }));
    // The server kept the live line before the reply was made: it shows once, where it came.
    const kept = KvSceneMsgEntity.fromJson({
      content: '直播中',
      identityId: '30002',
      msgTime: '2026-12-26 10:00:01',
      msgID: 'live',
    });
    // The reply is oldest first and the controller reverses it before inserting. The kept line has
    // the id 'live', which the list already holds, so it is filtered out and the live copy stays
    // on top.
    reply([rec('一'), rec('二二'), kept]);
    await Promise.all([first, second]);
    expect(S.getSceneMsgList).toHaveBeenCalledTimes(1);
    expect(texts(group.msgList)).toEqual(['直播中', '二二', '一', '<b>欢迎</b>']);
    expect(group.msgList.at(-1)?.tag).toBe(PINNED_TIP_TAG);
    // The group is joined by now, so this call returns at once and the list is neither cleared nor
    // loaded again.
    await group.joinGroup();
    expect(S.getSceneMsgList).toHaveBeenCalledTimes(1);
  });

  it.each([
    // The history's newest event is the take itself.
    ['kept by the server before its reply, shows once', ['一', 'occupy'], ['小柚 已接入设备 车一', '一']],
    [
      'after an earlier take and its release the reply holds, shows beside them',
      ['一', 'occupy', 'release'],
      ['小柚 已接入设备 车一', '小柚 结束操控，00:00:00', '小柚 已接入设备 车一', '一'],
    ],
  ])('a take told live while the history loads, %s', async (_n, stored, shown) => {
    let reply: (r: KvSceneMsgEntity[]) => void = () => {};
    vi.mocked(S.getSceneMsgList).mockImplementation(() => new Promise((r) => (reply = r)));
    const { group } = setUp();
    const joining = group.joinGroup();
    await vi.advanceTimersByTimeAsync(0);
    const take = { player, deviceUids: ['A'], deviceNames: ['车一'] };
    const events: Record<string, string> = {
      occupy: event('device_occupy', take),
      release: event('device_release', take),
    };
    group.groupCustomMsgCallBack(G, events.occupy);
    // A name found in events becomes a platform record of that event; anything else becomes a
    // user's text.
    reply(stored.map((s) => (s in events ? rec(events[s], '99999') : rec(s))));
    await joining;
    // Live events have no id, so duplicates are found by comparing notice texts from the newest
    // stored one. In the first row that is the take itself and it is dropped. In the second the
    // newest stored notice is the release, which differs from the live take, so the earlier take
    // with the same text is kept.
    expect(texts(group.msgList)).toEqual(shown);
  });

  it('a room closed and opened again while its history is on its way joins again, with the tip and the new history', async () => {
    KvStorage.setEasyString(SettingKey.sceneManagerImListTips.key, '<b>欢迎</b>');
    const replies: Array<(r: KvSceneMsgEntity[]) => void> = [];
    vi.mocked(S.getSceneMsgList).mockImplementation(() => new Promise((r) => replies.push(r)));
    const joins: Array<(ok: boolean) => void> = [];
    // The resolvers are collected in call order, so each of the three joins can be answered by
    // itself and out of turn. joinGroup reaches this call synchronously, which is why joins[0]
    // exists right after the first call.
    vi.mocked(ImGroupManager.prototype.joinGroup).mockImplementation(() => new Promise((r) => joins.push(r)));
    const { group } = setUp();
    // Closed while the history, then the join itself, is on its way; each time opened again at once.
    const first = group.joinGroup();
    joins[0]?.(true);
    await vi.advanceTimersByTimeAsync(0);
    await group.leaveGroup();
    const second = group.joinGroup();
    await vi.advanceTimersByTimeAsync(0);
    await group.leaveGroup();
    const third = group.joinGroup();
    await vi.advanceTimersByTimeAsync(0);
    // This answers the second join after its leave, so it must return without asking for a
    // history. The old history reply that follows also belongs to an ended run and is dropped;
    // only the third join still counts.
    joins[1]?.(true);
    replies[0]?.([rec('旧')]);
    joins[2]?.(true);
    await vi.advanceTimersByTimeAsync(0);
    // Just the first and third joins get as far as a history request, so the last resolver is that
    // of the third.
    replies.at(-1)?.([rec('新的')]);
    await Promise.all([first, second, third]);
    expect(ImGroupManager.prototype.joinGroup).toHaveBeenCalledTimes(3);
    expect(group.isJoinGroup).toBe(true);
    expect(texts(group.msgList)).toEqual(['新的', '<b>欢迎</b>']);
  });

  it('counts play hours past a day', () => {
    // 3725 is 1 h, 2 min and 5 s; null counts as zero; 100 × 3600 shows that the two-digit padding
    // is a minimum and does not cut a third digit.
    expect([playTimeText(3725), playTimeText(null), playTimeText(100 * 3600)]).toEqual([
      '01:02:05',
      '00:00:00',
      '100:00:00',
    ]);
  });
});

describe('player messages', () => {
  it('change a device only when its driver sends them, and never become lines', () => {
    // The start is written in China time, as the server lists it, on a phone in any zone (the tests run in UTC).
    vi.useFakeTimers({ toFake: ['Date'] });
    // This instant is 02:00:00.250 in UTC, so the start expected below reads ten o'clock only if
    // it is written in China time. The milliseconds are kept.
    vi.setSystemTime(Date.parse('2024-05-01T10:00:00.250+08:00'));
    // The occupant is a number while a message's sender is text; the controller compares them as
    // text. Without an occupant a switch would be ignored and a start would be stored for later.
    const a = KvSceneDeviceEntity.fromJson({ deviceUid: 'A', occupant: 30002, playerMicrophoneStatus: true });
    const { group } = setUp([a]);
    const mute = (sender: string, type = 'muteMic') =>
      msg({
        sender,
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type, muteOn: true, deviceUid: 'A' }) },
      });
    group.groupMsgCallBack(mute('30009'));
    expect(a.playerMicrophoneStatus).toBe(true);
    group.groupMsgCallBack(mute('30002'));
    group.groupMsgCallBack(mute('30009', 'driverSuccess'));
    expect(a.startTime).toBeNull();
    group.groupMsgCallBack(mute('30002', 'driverSuccess'));
    expect([a.playerMicrophoneStatus, a.startTime]).toEqual([false, '2024-05-01 10:00:00.250']);
    // A user's message that names a platform event is dropped on this path: it makes no line and,
    // unlike the real event, changes no driver.
    group.groupMsgCallBack(mute('30002', 'device_occupy'));
    expect(group.msgList).toEqual([]);
  });

  it("dates a driver's start on the server's clock on a phone set an hour fast, as the server dates it", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2024-05-01T11:00:00+08:00'));
    // Taking 3,600,000 ms from the phone's 11:00 gives the server's 10:00, which is the start
    // expected below. Dated by the phone, the drive would seem to begin an hour late.
    Get.put({ serverNow: () => Date.now() - 3_600_000 } as unknown as KvCallAccess, { as: KvCallAccess });
    const a = KvSceneDeviceEntity.fromJson({ deviceUid: 'A', occupant: 30002 });
    const { group } = setUp([a]);
    group.groupMsgCallBack(
      msg({
        sender: '30002',
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 'driverSuccess', deviceUid: 'A' }) },
      }),
    );
    expect(a.startTime).toBe('2024-05-01 10:00:00.000');
  });

  it.each([
    ['as text', 'true', 'false'],
    ['as a number', 1, 0],
  ])("read a driver's flag sent %s as the flag", (_name, on, off) => {
    const a = KvSceneDeviceEntity.fromJson({ deviceUid: 'A', occupant: 30002, playerMegaphoneStatus: true });
    const { group } = setUp([a]);
    const send = (muteOn: unknown) =>
      msg({
        sender: '30002',
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 'muteAudio', muteOn, deviceUid: 'A' }) },
      });
    group.groupMsgCallBack(send(on));
    // The entity is changed in place, so the flag must be copied before the second message
    // switches it back. The megaphone status is the opposite of muteOn: a mute turns it to false.
    const muted = a.playerMegaphoneStatus;
    group.groupMsgCallBack(send(off));
    expect([muted, a.playerMegaphoneStatus]).toEqual([false, true]);
  });

  it('keep a start that outran the take for the player who then takes the device, and for no one else', async () => {
    const b = KvSceneDeviceEntity.fromJson({ deviceUid: 'B' });
    const c = KvSceneDeviceEntity.fromJson({ deviceUid: 'C' });
    const { room, group } = setUp([b, c]);
    vi.spyOn(KvCommonService, 'getUserInfo').mockResolvedValue(null);
    const start = (sender: string, uid: string) =>
      msg({
        sender,
        elemType: ImElemType.custom,
        customElem: { data: JSON.stringify({ type: 'driverSuccess', deviceUid: uid }) },
      });
    // setUp put a recorder on the instance, so the real method is taken from the prototype and
    // called on that same control part. It is the step that asks the group controller for the
    // early start.
    const join = (id: number, uid: string) =>
      KvSceneRoomControlController.prototype.updateDeviceDriverState.call(
        room.controlController,
        PLAYER_JOIN,
        KvUserEntity.fromJson({ identityId: id }),
        uid,
      );
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2024-05-01T10:00:00.250+08:00'));
    group.groupMsgCallBack(start('30009', 'B'));
    group.groupMsgCallBack(start('30003', 'C'));
    // The take comes about three seconds after the start, so a start wrongly dated by the take
    // would read 10:00:03 and fail the check for C.
    vi.setSystemTime(Date.parse('2024-05-01T10:00:03+08:00'));
    await join(30002, 'B');
    await join(30003, 'C');
    // B's early start came from 30009 but 30002 took the device, so it is discarded. For C both
    // are 30003, and the drive keeps the time at which the start was reported.
    expect(b.startTime).toBeNull();
    expect(c.startTime).toBe('2024-05-01 10:00:00.250');
  });
});

describe('gifts and send results', () => {
  it('one line per local message: announcements, the send result and the echo replace it; only strangers animate', async () => {
    const refreshed = vi.spyOn(KvSceneRoomController.prototype, 'refreshGiftNum').mockResolvedValue();
    vi.spyOn(KvSceneRoomController.prototype, 'refreshGiftList').mockResolvedValue();
    const { room, group } = setUp();
    const local = gift('local-1', null);
    group.preAddGift(new AddPreGiftMsg<ImMessage>(local));
    // The same local id again replaces the data of the line, here with a count of 3, and plays no
    // second animation.
    group.preAddGift(new AddPreGiftMsg<ImMessage>(gift('local-1', null, 3)));
    group.groupSendResultCallBack(gift('server-1', 'local-1', 3), 'create-1');
    // The send result has already changed the line's id to 'server-1', so looking up 'local-1'
    // finds nothing. The echo is matched by its own id instead; without that second lookup the
    // sender would see the gift twice.
    group.groupMsgCallBack(gift('server-1', 'local-1', 3));
    expect(group.msgList).toHaveLength(1);
    expect(group.msgList[0]?.data.msgID).toBe('server-1');
    expect(room.addGiftAnim).toHaveBeenCalledTimes(1);

    // This gift names a local line that is not in the list and the next names none. Both come from
    // someone else, so each adds a line and an animation.
    group.groupMsgCallBack(gift('other', 'nowhere'));
    group.groupMsgCallBack(gift('other-2', null));
    expect(group.msgList).toHaveLength(3);
    expect(room.addGiftAnim).toHaveBeenCalledTimes(3);
    // The echo and the two other gifts arrived at the same fake moment. They share one refresh,
    // which is due at 1000 ms and not before.
    await vi.advanceTimersByTimeAsync(999);
    expect(refreshed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('a gift given in a chat opened over the room is no line of the room and plays nothing there', () => {
    const { room, group } = setUp();
    // Sent to a user and not to a group, so groupID is null. The announcement still reaches the
    // room's controller, which must return before it animates or adds anything.
    const inChat = { ...gift('chat-1', null), groupID: null, userID: '30002', isSelf: true };
    group.preAddGift(new AddPreGiftMsg<ImMessage>(inChat));
    expect([group.msgList.length, vi.mocked(room.addGiftAnim).mock.calls.length]).toEqual([0, 0]);
  });

  it('a text goes sending, then sent, on one line; a failed creation is toasted', () => {
    const { group } = setUp();
    group.groupSendResultCallBack(msg({ msgID: '', status: 1, textElem: { text: '嗨' } }), 'c1');
    // The first result had no message id, so its line took 'c1', the creation id, as its own. This
    // result finds the line by that id, then replaces both data and tag, so later lookups go by
    // 'srv'.
    group.groupSendResultCallBack(msg({ msgID: 'srv', status: 2, textElem: { text: '嗨' } }), 'c1');
    group.groupSendResultCallBack(msg({ msgID: 'x', groupID: 'other' }), 'c2');
    expect(group.msgList.map((l) => [l.tag, l.data.status])).toEqual([['srv', 2]]);
    group.groupSendResultCallBack(null, 'c3');
    // The id '-1' marks a failed creation even when a message comes with it. The check stands
    // before the group filter, so the toast appears either way.
    group.groupSendResultCallBack(msg({}), '-1');
    expect(toasts).toEqual(['消息创建失败', '消息创建失败']);
  });

  it('a text failed for want of an answer is one line with the relay’s copy that comes with the sync', () => {
    const { group } = setUp();
    const own = { isSelf: true, sender: '20001', textElem: { text: '欢迎' } };
    group.groupSendResultCallBack(msg({ ...own, msgID: 'local-c4', id: 'c4', status: 3 }), 'c4');
    // The client id ties the relay's copy to the failed line, and the match is tried only for
    // messages marked as the user's own. The line takes over the copy's id and status, so the text
    // no longer stands there as failed.
    group.groupMsgCallBack(msg({ ...own, msgID: 'srv-4', clientMsgID: 'local-c4', status: 2 }));
    expect(group.msgList.map((l) => [l.tag, l.data.status])).toEqual([['srv-4', 2]]);
  });
});

describe('members', () => {
  it('skips an id already counted and goes on; a leave lowers only for a counted id, never below 0; one never counted here reads the room again', async () => {
    const { room, group } = setUp();
    room.roomData = KvSceneDataDetailEntity.fromJson({});
    group.userJoinListener(G, [{ userID: 'A' }]);
    // A is counted already and 20001 is the anchor, who is not part of the audience, so B alone
    // raises the count from 1 to 2. Missing members count as 0 at the start.
    group.userJoinListener(G, [{ userID: 'A' }, { userID: 'B' }, { userID: '20001' }]);
    group.userJoinListener('other', [{ userID: 'C' }]);
    expect(room.roomData.members).toBe(2);
    // Z was in the room before the host came: counted by a read, gone by the next.
    const read = vi.spyOn(S, 'roomDataDetail').mockResolvedValue(KvSceneDataDetailEntity.fromJson({ members: 2 }));
    room.roomData.members = 3;
    // Z is not among the counted ids, so the controller does not lower the number itself but reads
    // the room again, and the reply brings it from 3 to 2.
    group.userLeaveListener(G, { userID: 'Z' });
    await vi.waitFor(() => expect(room.roomData.members).toBe(2));
    group.userLeaveListener(G, { userID: 'A' });
    expect(read).toHaveBeenCalledTimes(1);
    // Puts the count out of step with the ids still held, so B's leave would give -1 if it were
    // not held at 0.
    room.roomData.members = 0;
    group.userLeaveListener(G, { userID: 'B' });
    expect(room.roomData.members).toBe(0);
    expect(group.groupMemberIds).toEqual([]);
  });
});

describe('sending', () => {
  it('sends what the input returns, as typed; nothing when it was dismissed', async () => {
    const sent = vi.spyOn(ImGroupManager.prototype, 'sendText').mockImplementation(() => {});
    const input = vi.spyOn(KvFocusFloatInput, 'show');
    const { room, group } = setUp();
    // The spaces must survive: trimming serves only to decide whether the text is empty, and the
    // text goes out as typed. The undefined answer is a dismissed input.
    input.mockResolvedValueOnce(' 前面有坡 ').mockResolvedValueOnce(undefined);
    await group.sendTextMsg();
    await group.sendTextMsg();
    expect(input.mock.calls[0]?.[0]).toBe(room.textController ?? undefined);
    expect(sent.mock.calls).toEqual([[G, ' 前面有坡 ']]);
  });

  it.each([
    // The player ends the exclusive session (or a call rings in): the room's page goes from under the bar.
    ['the room’s page goes', async () => kvNavigator.removeRoute(kvNavigator.top?.key ?? '')],
    // The server closes the room: the page stays, its group is left.
    ['the room is closed', (group: { leaveGroup(): Promise<void> }) => group.leaveGroup()],
  ])('the bar goes when %s under it, the draft kept', async (_what, end) => {
    const below = kvRouteName('/roomBelow');
    const page = kvRouteName('/roomPage');
    kvNavigator.registerPages([
      { name: below, page: async () => ({ default: () => null }) },
      { name: page, page: async () => ({ default: () => null }) },
    ]);
    // The bar is bound to the page on top, so a real route must be there for the first case to
    // remove. The page beneath makes sure that something remains once it is gone.
    void kvNavigator.offAllNamed(below);
    void kvNavigator.toNamed(page);
    const { room, group } = setUp();
    room.textController = new KvTextController('前面有坡');
    const asked = group.sendTextMsg();
    // sendTextMsg opens the bar before its first await, so it can be checked without letting any
    // promise run.
    expect(KvOverlay.checkExist(FOCUS_FLOAT_INPUT_TAG)).toBe(true);
    await end(group);
    expect(KvOverlay.checkExist(FOCUS_FLOAT_INPUT_TAG)).toBe(false);
    // The send must settle once the bar is gone; a promise left hanging here would keep the
    // controller believing that its bar is open.
    await asked;
    expect(room.textController.text).toBe('前面有坡');
  });
});

describe('leaving', () => {
  it("a leave answered after the room was opened again clears the old run's lists at once, and not the new run's", async () => {
    KvStorage.setEasyString(SettingKey.sceneManagerImListTips.key, '<b>欢迎</b>');
    let quit: (ok: boolean) => void = () => {};
    vi.mocked(ImGroupManager.prototype.leaveGroup).mockImplementation(() => new Promise((r) => (quit = r)));
    const { group } = setUp();
    await group.joinGroup();
    group.driverUserIds = ['30002'];
    // Not awaited: the first clearing happens synchronously, before the group manager answers, and
    // that is what the next check sees.
    const left = group.leaveGroup();
    // The player the room was stopped under is no driver of the run opened next.
    expect([group.msgList, group.driverUserIds]).toEqual([[], []]);
    await group.joinGroup();
    group.driverUserIds = ['30003'];
    // The late answer ends the first run. A join has started since, so the second clearing is
    // skipped; otherwise the tip and driver 30003 would be lost, and the release of 30003 would
    // then be ignored as a stranger's.
    quit(true);
    await left;
    expect([texts(group.msgList), group.driverUserIds, group.isJoinGroup]).toEqual([['<b>欢迎</b>'], ['30003'], true]);
  });

  it('disposal removes its listeners, leaves and clears', async () => {
    const { group } = setUp();
    // The manager is shared and outlives the room, so a callback left in its lists would go on
    // changing a closed room. Removal works by identity, which is why the callbacks are fields
    // that hold one function each.
    expect(ImManager.instance.groupMsgListeners.includes(group.groupMsgCallBack)).toBe(true);
    group.groupMsgCallBack(msg({}));
    group.driverUserIds = ['1'];
    // Listeners go first and the leave comes last, so nothing that arrives while the leave is on
    // its way can fill the lists again.
    await group.disPose();
    expect([group.msgList, group.driverUserIds, group.isJoinGroup]).toEqual([[], [], false]);
    const im = ImManager.instance;
    expect(im.groupMsgListeners.includes(group.groupMsgCallBack)).toBe(false);
    expect(im.userLeaveListeners.includes(group.userLeaveListener)).toBe(false);
    expect(ImGroupManager.prototype.leaveGroup).toHaveBeenCalledWith(G);
  });
});
