import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { GetFatherControllerExtend } from '../../../../framework/controller_base/get_father_controller_extend';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvAppHost } from '../../../../framework/reactive/kv_app_host';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { chinaTimeText, serverInstant } from '../../../../framework/util/date_util';
import { DebounceLock } from '../../../../framework/util/debounce_lock';
import { PathFormat } from '../../../../framework/util/path_format';
import { jsonConvert } from '../../../../generated/json/base/json_convert_content';
import { ImElemType, type ImGroupMember, type ImMessage } from '../../../../platform/im/im_sdk';
import { SettingKey } from '../../../app_global/setting_key';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import {
  FOCUS_FLOAT_INPUT_TAG,
  KvFocusFloatInput,
} from '../../../components/function_widget/input/kv_focus_float_inpout';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../../models/common/current_session';
import type { KvUserEntity } from '../../../models/common/kv_user_entity';
import { AddPreGiftMsg } from '../../../models/eventBus/add_pre_gift_msg';
import { CustomMsgType } from '../../../models/im/custom_msg_entity';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { KvRoomAudioMode } from '../../../models/scene/kv_room_audio_mode';
import type { KvSceneMsgEntity } from '../../../models/scene/kv_scene_msg_entity';
import {
  type KvSceneGroupCustomContent,
  KvSceneGroupCustomEntity,
} from '../../../models/scene_manager/kv_scene_group_custom_entity';
import { KvSceneSendMsgEntity } from '../../../models/scene_manager/kv_scene_send_msg_entity';
import { ImGroupManager } from '../../../services/im/im_group_manager';
import { jsonObjectOrNull } from '../../../services/im/im_json_text';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';
import { roomGiftOf } from '../../../services/im/room_gift_message';
import { KvSceneManagerService } from '../../../services/scene_manager/kv_scene_manager_service';
import { PLAYER_JOIN, PLAYER_LEAVE } from './kv_scene_room_control_controller';
import type { KvSceneRoomGroupPart, KvSceneRoomParent } from './kv_scene_room_parent';

export const PINNED_TIP_TAG = '官方提醒';
export const NOTICE_TAG = '通知';
const GIFT_REFRESH_MS = 1000;
const SCROLL_DELAY_MS = 200;
const OCCUPY = 'device_occupy';
const RELEASE = 'device_release';
/** Kinds that only the platform sends; the same text from a user is that user's chat. */
const PLATFORM_EVENTS = new Set([
  'scene_closed',
  'device_fault',
  OCCUPY,
  RELEASE,
  'device_online',
  'device_offline',
  'device_battery_change',
]);

type Json = Record<string, unknown>;
export type KvRoomLine = RxModel<ImMessage>;

const jsonObject = (text: unknown): Json | null => (typeof text === 'string' ? jsonObjectOrNull(text) : null);

/** A play time as hours:minutes:seconds; the hours go past 24. */
export function playTimeText(seconds: number | null | undefined): string {
  const s = Math.max(0, Math.floor(seconds ?? 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export function noticeText(action: string, userName: string, deviceName: string, playSeconds?: number | null): string {
  if (action === PLAYER_LEAVE) return `${userName} 结束操控，${playTimeText(playSeconds)}`;
  return `${userName} 已接入设备 ${deviceName}`;
}

/** A line this client makes and never sends. */
function localLine(text: string, timestamp: number, tag: string): KvRoomLine {
  const message: ImMessage = {
    msgID: '',
    elemType: ImElemType.text,
    sender: '',
    isSelf: false,
    status: 2,
    timestamp,
    textElem: { text },
  };
  return new RxModel(message, tag);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The history's notices of takes and releases that also came live while it loaded (the server kept them before
 * its reply). Such events carry no id live; they are the history's newest notices, in the order they came live:
 * the longest run of its newest notices that equals the oldest live ones. Both lists are newest first.
 */
function keptLiveNotices(shown: readonly KvRoomLine[], history: readonly KvRoomLine[]): Set<KvRoomLine> {
  const textOf = (l: KvRoomLine) => l.data.textElem?.text ?? '';
  const live = shown.filter((l) => l.tag === NOTICE_TAG).map(textOf);
  const stored = history.filter((l) => l.tag === NOTICE_TAG);
  for (let n = Math.min(live.length, stored.length); n > 0; n--) {
    const oldestLive = live.slice(live.length - n);
    if (stored.slice(0, n).every((l, i) => textOf(l) === oldestLive[i])) return new Set(stored.slice(0, n));
  }
  return new Set();
}

/** The relay's time of a line it holds (a member's message, an own send it took); null for one made here. */
function relayTime(message: ImMessage): number | null {
  return message.msgID !== '' ? ImMsgUtils.relayTime(message) : null;
}

/** "msgTime" in seconds, or null when it is no date-time. */
function secondsOf(msgTime: string | null | undefined): number | null {
  if (!msgTime) return null;
  // China time without a zone, read as the phone's own: elsewhere the history stood hours off the live lines.
  // A time naming its zone is that instant.
  const ms = serverInstant(msgTime);
  return ms !== null && Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
}

/** The uids and names of a device event, or null when the names do not cover the uids. */
function devicesOf(content: KvSceneGroupCustomContent | null): { uids: string[]; names: string[] } | null {
  const uids = (content?.deviceUids ?? []).map((u) => u ?? '');
  const names = (content?.deviceNames ?? []).map((n) => n ?? '');
  return names.length < uids.length ? null : { uids, names };
}

/** One stored record of the room chat as a line; null when it cannot be read. */
export function historyLine(record: KvSceneMsgEntity): KvRoomLine | null {
  const timestamp = secondsOf(record.msgTime);
  if (timestamp === null) return null;
  const content = record.content ?? '';
  const sender = record.identityId ?? '';
  const decoded = jsonObject(content);
  const type = typeof decoded?.type === 'string' ? decoded.type : null;
  const fromPlatform = ImMsgUtils.isPlatformSender({ sender } as ImMessage);
  const base = {
    msgID: record.msgID ?? '',
    sender,
    nickName: record.userName ?? '',
    isSelf: false,
    status: 2,
    timestamp,
  };
  // A player's start and switches are never lines when they come live; kept by the server, they are not either.
  if (decoded && type !== null && !fromPlatform && CustomMsgType.isSceneGroupCustomType(type)) return null;
  // Of the platform's events only a take and a release are told in the chat; the others (a lock, a battery, the
  // room closed) change the room when they come live, and kept with the chat they would stand as empty lines.
  if (decoded && type !== null && fromPlatform && type !== OCCUPY && type !== RELEASE && type !== 'gift') return null;
  if (decoded && type !== null && (fromPlatform || !PLATFORM_EVENTS.has(type))) {
    if (fromPlatform && (type === OCCUPY || type === RELEASE)) {
      const event = KvSceneGroupCustomEntity.fromJson(decoded).content;
      const devices = devicesOf(event);
      if (devices && devices.uids.length > 0 && devices.names.length > 0) {
        const player = event?.player?.userName ?? '';
        const action = type === OCCUPY ? PLAYER_JOIN : PLAYER_LEAVE;
        return localLine(noticeText(action, player, devices.names[0] ?? '', event?.optTime), timestamp, NOTICE_TAG);
      }
      if (!devices) return null;
    }
    return new RxModel<ImMessage>({ ...base, elemType: ImElemType.custom, customElem: { data: content } }, base.msgID);
  }
  return new RxModel<ImMessage>({ ...base, elemType: ImElemType.text, textElem: { text: content } }, base.msgID);
}

/** The room's IM group as the host follows it: the chat lines, the room's events, members and gifts. */
export class KvSceneGroupController
  extends GetFatherControllerExtend<KvSceneRoomParent>
  implements KvSceneRoomGroupPart
{
  isJoinGroup = false;
  /** The group of this session whose join failed, for the room's refresh to try again; null once joined or left. */
  failedGroupId: string | null = null;
  /** Identity ids (decimal text) of the players known to drive a device of the room. */
  driverUserIds: string[] = [];
  /** IM ids counted into the room's "members". */
  groupMemberIds: string[] = [];
  readonly imGroupManager = new ImGroupManager();
  /** The chat lines, newest first. */
  msgList: KvRoomLine[] = [];
  readonly giftDebounce = new DebounceLock(GIFT_REFRESH_MS);
  giftSubscription: (() => void) | null = null;
  /** Set by the message list while it shows: scrolls it to the newest line. */
  scrollToNewest: (() => void) | null = null;
  /** Starts reported by a device's player before the device was known to be theirs. */
  private readonly earlyStarts = new Map<string, { sender: string; at: number }>();
  private joining: Promise<void> | null = null;
  /**
   * Bumped by each join and each leave: a join or history still on its way from before a leave is of a run that
   * has ended, and so is a leave's end after the next join.
   */
  private joinRun = 0;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  /** This room's send bar is open. */
  private inputOpen = false;

  constructor(father: KvSceneRoomParent) {
    super(father);
    makeObservable(this, {
      driverUserIds: observableRef,
      msgList: observableShallow,
      cleanData: action,
      addLine: action,
      getGroupMsgList: action,
      insertHistory: action,
    });
    this.init();
  }

  init(): void {
    const g = this.imGroupManager;
    g.addGroupListener(this.groupMsgCallBack);
    g.addGroupSendResultListeners(this.groupSendResultCallBack);
    g.addGroupCustomMsgListener(this.groupCustomMsgCallBack);
    g.addUserJoinListener(this.userJoinListener);
    g.addUserLeaveListener(this.userLeaveListener);
    this.giftSubscription = KvAppHost.current.onEvent(AddPreGiftMsg, (e) =>
      this.preAddGift(e as AddPreGiftMsg<ImMessage>),
    );
  }

  private get room(): KvSceneRoomParent {
    return this.fatherController;
  }

  get groupId(): string {
    return this.room.roomEntry.groupId ?? '';
  }

  // Joining and the history

  /**
   * Joins once; a call while a join is under way waits for that one. A join from before a leave (the room
   * closed and opened again while it was on its way) counts for nothing: waited for, the room opened again never
   * joined, nor showed its tip and history.
   */
  joinGroup(): Promise<void> {
    if (this.isJoinGroup) return Promise.resolve();
    if (this.joining) return this.joining;
    const run = ++this.joinRun;
    const joining = (async () => {
      try {
        const groupId = this.groupId;
        const joined = await this.imGroupManager.joinGroup(groupId).catch(() => false);
        if (run !== this.joinRun) return;
        this.isJoinGroup = joined;
        this.failedGroupId = joined || groupId === '' ? null : groupId;
        await this.getGroupMsgList();
      } finally {
        // A leave has let go of it already, and a join since is another's.
        if (run === this.joinRun) this.joining = null;
      }
    })();
    this.joining = joining;
    return joining;
  }

  async getGroupMsgList(): Promise<void> {
    const run = this.joinRun;
    this.msgList = [];
    const tip = KvStorage.getEasyString(SettingKey.sceneManagerImListTips.key) ?? '';
    if (tip.trim() !== '') this.msgList.push(localLine(tip, nowSeconds(), PINNED_TIP_TAG));
    const records = await KvSceneManagerService.getSceneMsgList(this.room.sceneUid);
    if (!records || run !== this.joinRun) return;
    const lines = records.flatMap((r) => {
      const line = historyLine(r);
      return line ? [line] : [];
    });
    this.insertHistory(lines.reverse());
  }

  insertHistory(lines: KvRoomLine[]): void {
    // Lines that came live while the history loaded stay newest, the tip stays oldest. The server kept those
    // lines before it answered, so the history holds them too: they are not shown twice.
    const live = new Set(this.msgList.map((l) => l.data.msgID).filter((id) => id !== ''));
    const tipAt = this.msgList.findIndex((l) => l.tag === PINNED_TIP_TAG);
    const at = tipAt < 0 ? this.msgList.length : tipAt;
    const kept = keptLiveNotices(this.msgList, lines);
    this.msgList.splice(at, 0, ...lines.filter((l) => !live.has(l.data.msgID) && !kept.has(l)));
  }

  // The room's events, sent by the platform

  readonly groupCustomMsgCallBack = (groupId: string, data: string): void => {
    if (groupId !== this.groupId) return;
    kvPrint(`澜境群事件: ${data}`);
    const raw = jsonObject(data);
    if (!raw || typeof raw.type !== 'string') return;
    const type = raw.type;
    if (type === 'scene_closed') {
      this.sceneClosed(raw.content);
      return;
    }
    const content = KvSceneGroupCustomEntity.fromJson(raw).content;
    const uids = (content?.deviceUids ?? []).map((u) => u ?? '');
    const control = this.room.controlPart;
    switch (type) {
      case 'device_fault':
        if (content?.sos !== null && content?.sos !== undefined) {
          for (const uid of uids) control.updateDeviceSos(content.sos, uid);
          return;
        }
        if (content?.fault !== null && content?.fault !== undefined) {
          const fault = content.fault;
          for (const uid of uids) control.updateDeviceSos(fault === '0' ? null : fault, uid);
        }
        break;
      case OCCUPY:
      case RELEASE:
        if (!this.driverEvent(type, content)) return;
        break;
      // The figures of "msg" are read as whole numbers, sent as numbers or as text ("0").
      case 'device_online': {
        const status = jsonConvert.convert<number>(content?.msgMap?.serviceStatus, 'int');
        if (status === null) return;
        for (const uid of uids) control.updateCarServiceStatus(uid, status);
        return;
      }
      case 'device_offline':
        for (const uid of uids) control.updateCarServiceStatus(uid, 2);
        return;
      case 'device_battery_change': {
        const battery = jsonConvert.convert<number>(content?.msgMap?.content, 'int');
        if (battery === null) return;
        for (const uid of uids) control.updateCarBattery(uid, battery);
        return;
      }
    }
    this.commonFields(content, uids);
  };

  private sceneClosed(content: unknown): void {
    this.room.roomClose();
    // A closing without a reason has nothing to show: no dialog reading "null" or nothing at all.
    if (content === null || content === undefined || content === '') return;
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    if (text === this.room.sceneUid) return;
    void KvCommonTipView.showCommonTipView({ contentText: text, needCancel: false, bindPage: true });
  }

  /** A player took or left devices; false when the event is to be ignored. */
  private driverEvent(type: string, content: KvSceneGroupCustomContent | null): boolean {
    const player = content?.player;
    const devices = devicesOf(content);
    if (!content || !player || !content.deviceUids || !devices) return false;
    const id = String(player.identityId ?? '');
    const known = this.driverUserIds.includes(id);
    const join = type === OCCUPY;
    if (join === known) return false;
    const control = this.room.controlPart;
    const action = join ? PLAYER_JOIN : PLAYER_LEAVE;
    if (join) this.setDrivers([...this.driverUserIds, id]);
    control.updateDriverNum(action);
    if (!join) this.setDrivers(this.driverUserIds.filter((d) => d !== id));
    devices.uids.forEach((uid, i) => {
      this.userActionNotice(action, player, devices.names[i] ?? '', join ? null : content.optTime);
      void control.updateDeviceDriverState(action, join ? player : null, uid);
    });
    return true;
  }

  private setDrivers(ids: string[]): void {
    action(() => {
      this.driverUserIds = ids;
    })();
  }

  private commonFields(content: KvSceneGroupCustomContent | null, uids: string[]): void {
    if (!content) return;
    const control = this.room.controlPart;
    if (content.voiceChannel !== null && content.voiceChannel !== undefined) {
      void control.switchRoomAudioMode(KvRoomAudioMode.fromChannel(content.voiceChannel), { isPost: false });
    } else if (content.muteOn !== null && content.muteOn !== undefined) {
      for (const uid of uids) void control.lockDeviceMic(uid, content.muteOn, { isPost: false });
    } else if (content.soundOn !== null && content.soundOn !== undefined) {
      for (const uid of uids) void control.lockDeviceAudio(uid, !content.soundOn, { isPost: false });
    }
  }

  // Group messages

  readonly groupMsgCallBack = (message: ImMessage): void => {
    if (message.groupID !== this.groupId) return;
    // An own send that failed for want of an answer though the relay took it; its copy came with the sync once the
    // link was back. Its line shows the copy: added, the text stood twice, once as the failed send.
    const taken = message.isSelf === true ? this.failedLineOf(message.clientMsgID) : null;
    if (taken) {
      taken.data = message;
      taken.tag = message.msgID;
      taken.refresh();
      return;
    }
    if (message.elemType === ImElemType.custom) {
      const data = jsonObject(message.customElem?.data ?? '{}');
      const type = typeof data?.type === 'string' ? data.type : '';
      if (CustomMsgType.isSceneGroupCustomType(type)) {
        this.playerMessage(message, type, data ?? {});
        return;
      }
      if (type === 'gift') {
        this.giftDebounce.run(() => {
          void this.room.refreshGiftNum();
          void this.room.refreshGiftList();
        });
        const gift = roomGiftOf(message);
        // The local line, or the same message already shown through its send result.
        const pending = gift?.preSendMsgId ? (this.lineOf(gift.preSendMsgId) ?? this.lineOf(message.msgID)) : null;
        if (pending) {
          pending.data = message;
          pending.refresh();
          return;
        }
        if (gift) this.room.addGiftAnim(gift.gift);
      } else if (type === OCCUPY || type === RELEASE) {
        return;
      }
    }
    this.addLine(message);
  };

  /** A player's own switch or start; it counts only from the player who drives that device. */
  private playerMessage(message: ImMessage, type: string, data: Json): void {
    // Read as the player's message record, so a flag or an id sent as another type ("true", 1) counts as such.
    const sent = KvSceneSendMsgEntity.fromJson(data);
    const deviceUid = sent.deviceUid ?? '';
    const model = this.room.deviceModelOf(deviceUid);
    const occupant = model.data.occupant;
    if (model.tag === '-1') return;
    if (occupant === null || occupant === undefined) {
      // The player's start can outrun the platform's word that they took the device; it waits for it.
      if (type === 'driverSuccess')
        this.earlyStarts.set(deviceUid, { sender: message.sender, at: KvCallAccess.serverTime() });
      return;
    }
    if (String(occupant) !== message.sender) return;
    const muteOn = sent.muteOn === true;
    const control = this.room.controlPart;
    if (type === 'muteAudio') void control.userMuteDeviceAudio(deviceUid, muteOn);
    else if (type === 'muteMic') void control.userMuteDeviceMic(deviceUid, muteOn);
    else {
      // In China time, as the server lists a drive's start: the two must count alike on a phone in any zone.
      model.data.startTime = chinaTimeText(KvCallAccess.serverTime());
      model.refresh();
    }
  }

  /** The failed own line of the send that went out under the client id `id`. */
  private failedLineOf(id: string | undefined): KvRoomLine | null {
    if (!id) return null;
    return this.msgList.find((l) => ImMsgUtils.isFailedSendOf(l.data, id)) ?? null;
  }

  private lineOf(msgId: string): KvRoomLine | null {
    if (!msgId) return null;
    return this.msgList.find((l) => l.data.msgID === msgId) ?? null;
  }

  /**
   * At the newest end, but under the lines the relay timed later: the lines missed while the link was lost can come
   * after a newer one that came live once it was back.
   */
  addLine(message: ImMessage): void {
    // A line this client made (a notice, the tip) or an own send on its way says nothing of the relay's order.
    const at = ImMsgUtils.newestFirstIndex(this.msgList, relayTime(message), (row) => relayTime(row.data));
    this.msgList.splice(at, 0, new RxModel(message, message.msgID ?? ''));
    this.animationToBottom();
  }

  // Send results and local gifts

  readonly groupSendResultCallBack = (message: ImMessage | null, createId: string): void => {
    if (createId === '-1' || !message) {
      void ToastUtil.toast('消息创建失败');
      return;
    }
    if (message.groupID !== this.groupId) return;
    const user = KvSessionAccess.current?.userEntity as { userHead?: string } | undefined;
    const head = user?.userHead ?? '';
    message.faceUrl = head ? PathFormat.txOssPath(head) : '';
    if (!message.msgID) message.msgID = createId;
    const gift = roomGiftOf(message);
    const pending = gift?.preSendMsgId ? this.lineOf(gift.preSendMsgId) : null;
    if (pending) {
      pending.data = message;
      return;
    }
    const created = this.msgList.find((l) => l.data.msgID === createId || l.data.id === createId);
    if (created) {
      created.data = message;
      created.tag = message.msgID;
      created.refresh();
      return;
    }
    this.addLine(message);
  };

  preAddGift(event: AddPreGiftMsg<ImMessage>): void {
    const message = event.message;
    // A gift given in a chat opened over the room is announced on the same bus.
    if (!message?.groupID || message.groupID !== this.groupId) return;
    const same = this.lineOf(message.msgID);
    if (same) {
      same.data = message;
      same.refresh();
      return;
    }
    const gift = roomGiftOf(message);
    if (gift) this.room.addGiftAnim(gift.gift);
    this.addLine(message);
  }

  // Members

  readonly userJoinListener = (groupId: string, members: ImGroupMember[]): void => {
    if (groupId !== this.groupId) return;
    const anchor = this.room.roomEntry.anchorIdentityId;
    let added = 0;
    for (const member of members) {
      const id = member.userID;
      // One counted already does not stop the rest of the batch.
      if (!id || id === anchor || this.groupMemberIds.includes(id)) continue;
      this.groupMemberIds.push(id);
      added += 1;
    }
    if (added === 0) return;
    const data = this.room.roomData;
    data.members = (data.members ?? 0) + added;
    this.room.roomCountsChanged();
  };

  readonly userLeaveListener = (groupId: string, member: ImGroupMember): void => {
    if (groupId !== this.groupId || member.userID === this.room.roomEntry.anchorIdentityId) return;
    const at = this.groupMemberIds.indexOf(member.userID);
    // One in the room before the host came (or who entered unheard) was counted by the room's read alone: it
    // knows he is gone. Left until the next read, 围观用户 kept him for up to 10 s.
    if (at < 0) {
      this.room.readRoomData();
      return;
    }
    this.groupMemberIds.splice(at, 1);
    const data = this.room.roomData;
    data.members = Math.max(0, (data.members ?? 1) - 1);
    this.room.roomCountsChanged();
  };

  // Notices and sending

  userActionNotice(action: string, player: KvUserEntity, deviceName: string, playSeconds: number | null | undefined) {
    if (action === PLAYER_JOIN || action === PLAYER_LEAVE) {
      const text = noticeText(action, player.userName ?? '', deviceName, playSeconds);
      this.pushLine(localLine(text, nowSeconds(), NOTICE_TAG));
    }
    this.animationToBottom();
  }

  private pushLine(line: KvRoomLine): void {
    action(() => this.msgList.unshift(line))();
  }

  async sendTextMsg(): Promise<void> {
    // Bound to the room's page, and closed with the room's group: left over the page beneath (the player ended
    // the session) or over a room the server closed, it sent into a group already left, and the text was gone.
    this.inputOpen = true;
    let text: string | undefined;
    try {
      text = await KvFocusFloatInput.show(this.room.textController ?? undefined, { bindPage: true });
    } finally {
      this.inputOpen = false;
    }
    if (text === undefined || text.trim() === '') return;
    this.imGroupManager.sendText(this.groupId, text);
  }

  /** The start a device's new player reported before taking it showed here, once; null when none. */
  takeEarlyStart(deviceUid: string, userId: string): string | null {
    const early = this.earlyStarts.get(deviceUid);
    this.earlyStarts.delete(deviceUid);
    return early && early.sender === userId ? chinaTimeText(early.at) : null;
  }

  animationToBottom(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.scrollToNewest?.();
    }, SCROLL_DELAY_MS);
  }

  // Leaving

  async leaveGroup(): Promise<void> {
    this.isJoinGroup = false;
    this.failedGroupId = null;
    const run = ++this.joinRun;
    this.joining = null;
    // The draft stays in the room's text controller.
    if (this.inputOpen) KvOverlay.dismiss(FOCUS_FLOAT_INPUT_TAG);
    const groupId = this.groupId;
    // At once: a room opened again before the leave is answered starts from nothing, and a player counted as
    // driving here would have his next take ignored.
    this.cleanData();
    if (groupId) await this.imGroupManager.leaveGroup(groupId).catch(() => false);
    // What came while leaving goes too, unless the room was opened again meanwhile: its lists are its own, and
    // cleared they lost its tip, its lines and its drivers, whose leaving then went unseen.
    if (run === this.joinRun) this.cleanData();
  }

  cleanData(): void {
    this.msgList = [];
    this.groupMemberIds = [];
    this.driverUserIds = [];
  }

  async disPose(): Promise<void> {
    const g = this.imGroupManager;
    g.removeGroupListener(this.groupMsgCallBack);
    g.removeGroupSendResultListener(this.groupSendResultCallBack);
    g.removeGroupCustomMsgListener(this.groupCustomMsgCallBack);
    g.removeUserJoinListener(this.userJoinListener);
    g.removeUserLeaveListener(this.userLeaveListener);
    this.giftSubscription?.();
    this.giftSubscription = null;
    this.giftDebounce.cancel();
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
    this.scrollToNewest = null;
    await this.leaveGroup();
  }
}
