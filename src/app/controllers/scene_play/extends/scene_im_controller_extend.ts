import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { LogFileUtil } from '../../../../framework/logger/log_file_util';
import { KvAppHost } from '../../../../framework/reactive/kv_app_host';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { DebounceLock } from '../../../../framework/util/debounce_lock';
import { PathFormat } from '../../../../framework/util/path_format';
import { jsonConvert } from '../../../../generated/json/base/json_convert_content';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { SettingKey } from '../../../app_global/setting_key';
import { loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvTextController } from '../../../components/function_widget/input/kv_text_editing_value';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSessionAccess } from '../../../models/common/current_session';
import { AddPreGiftMsg } from '../../../models/eventBus/add_pre_gift_msg';
import { CustomMsgType } from '../../../models/im/custom_msg_entity';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneGroupCustomEntity } from '../../../models/scene_manager/kv_scene_group_custom_entity';
import { ImGroupManager } from '../../../services/im/im_group_manager';
import { jsonObjectOrNull } from '../../../services/im/im_json_text';
import { ImManager } from '../../../services/im/im_manager';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';
import { customDataOf, roomGiftOf } from '../../../services/im/room_gift_message';
import { KvSceneManagerService } from '../../../services/scene_manager/kv_scene_manager_service';
import type { KvScenePlayParent } from './kv_scene_play_parent';

const TAG = 'SceneIm';

/** The relay's time of a line it holds (a member's message, an own send it took); null for one made here. */
function relayTime(message: ImMessage): number | null {
  return message.msgID ? ImMsgUtils.relayTime(message) : null;
}

export const COLLAPSE_MS = 15_000;
export const PINNED_TIP_TAG = '官方提醒';

/** One entry of the room chat: the message, its tag and a counter that rebuilds its views. */
export class KvRoomMsgModel {
  version = 0;
  constructor(
    public message: ImMessage,
    public tag: string,
  ) {
    makeObservable(this, { version: observable, message: observableRef, refresh: action });
  }
  refresh(): void {
    this.version += 1;
  }
}

const logLine = (kind: string, m: ImMessage | null | undefined) =>
  `${kind} type=${String(customDataOf(m)?.type ?? m?.elemType ?? '')} id=${m?.msgID ?? ''}`;

/** The rooms' controllers in each group: a room left late keeps the group for a controller that joined since. */
const joinedTo = new Map<string, number>();

/** The room's IM group: room events, device notices, the player's operation messages and the room chat. */
export class SceneImControllerExtend {
  readonly groupManager = new ImGroupManager();
  preGiftSubscription: (() => void) | null = null;
  readonly muteHandlers: Record<string, (on: boolean, deviceUid: string) => Promise<boolean>> = {
    muteAudio: (on, uid) => KvSceneManagerService.switchDeviceAudio(uid, on),
    muteMic: (on, uid) => KvSceneManagerService.switchDeviceMic(uid, on),
  };
  roomMsgList: KvRoomMsgModel[] = [];
  isExpanded = true;
  hasUnread = false;
  readonly collapseLock = new DebounceLock(COLLAPSE_MS);
  /** The chat input's text: what was typed and not sent is there again when the input reopens. */
  readonly textController = new KvTextController();
  private _joined = false;
  private _joinedGroup = '';
  /** The group could not be joined (the chat service away a moment): the room's refresh tries again. */
  private joinFailed = false;
  private joiningAgain = false;
  /** The gift sheet was opened here: gifts for the room may still be on their way when it is left. */
  private giftsGiven = false;

  constructor(readonly parent: KvScenePlayParent) {
    makeObservable(this, {
      roomMsgList: observableShallow,
      isExpanded: observable,
      hasUnread: observable,
      addMsg: action,
      startDriver: action,
      stopDriver: action,
      setExpanded: action,
    });
  }

  get groupId(): string {
    return this.parent.roomInfo.groupId ?? '';
  }

  private get driving(): boolean {
    return this.parent.driverState === 'driver';
  }

  private get drivenUid(): string {
    return this.parent.currentDevice.deviceUid ?? '';
  }

  haveMe(uids: readonly (string | null)[] | null | undefined): boolean {
    const me = this.drivenUid;
    return me !== '' && (uids ?? []).includes(me);
  }

  async joinGroup(): Promise<void> {
    const groupId = this.groupId;
    if (!groupId || this._joined) return;
    this._joined = true;
    this._joinedGroup = groupId;
    joinedTo.set(groupId, (joinedTo.get(groupId) ?? 0) + 1);
    ImManager.instance.addNewMsgListener(this.imListener);
    this.groupManager.addGroupCustomMsgListener(this.groupCustomMsgCallBack);
    this.groupManager.addGroupListener(this.groupMsgCallBack);
    this.groupManager.addGroupSendResultListeners(this.groupSendResultCallBack);
    this.preGiftSubscription = KvAppHost.current.onEvent(AddPreGiftMsg, (e) =>
      this.preAddGift(e as AddPreGiftMsg<ImMessage>),
    );
    const joined = await this.groupManager.joinGroup(groupId).catch(() => false);
    if (this._joined && this._joinedGroup === groupId) this.joinFailed = !joined;
  }

  /**
   * Joins the group the entry could not: left out, the player's lines came back failed and no device notice (its
   * end, going off line, a low battery) reached the session, for the rest of the visit.
   */
  async joinAgainIfFailed(): Promise<void> {
    if (!this._joined || !this.joinFailed || this.joiningAgain) return;
    const groupId = this._joinedGroup;
    this.joiningAgain = true;
    try {
      const joined = await this.groupManager.joinGroup(groupId).catch(() => false);
      if (this._joined && this._joinedGroup === groupId) this.joinFailed = !joined;
      // Left meanwhile: the join came after the leave, and nobody else holds the group.
      else if (joined && (joinedTo.get(groupId) ?? 0) === 0)
        void this.groupManager.leaveGroup(groupId).catch(() => false);
    } finally {
      this.joiningAgain = false;
    }
  }

  dispose(): void {
    if (this._joined) {
      const groupId = this.groupId;
      const others = (joinedTo.get(this._joinedGroup) ?? 1) - 1;
      if (others > 0) joinedTo.set(this._joinedGroup, others);
      else joinedTo.delete(this._joinedGroup);
      // A gift paid for the room goes out before the room is left: a message from outside the group is refused.
      const gifts = this.giftsGiven
        ? import('../../im/kv_gift_manager').then((m) => m.KvGiftManager.instance.settleGroup(groupId))
        : Promise.resolve();
      void gifts
        .catch(() => undefined)
        .then(() => ((joinedTo.get(groupId) ?? 0) > 0 ? true : this.groupManager.leaveGroup(groupId)))
        .catch(() => false);
      ImManager.instance.removeMsgListener(this.imListener);
      this.groupManager.removeGroupCustomMsgListener(this.groupCustomMsgCallBack);
      this.groupManager.removeGroupListener(this.groupMsgCallBack);
      this.groupManager.removeGroupSendResultListener(this.groupSendResultCallBack);
    }
    this._joined = false;
    this.joinFailed = false;
    this.preGiftSubscription?.();
    this.preGiftSubscription = null;
    this.collapseLock.cancel();
  }

  // Room events

  readonly groupCustomMsgCallBack = (groupId: string, text: string): void => {
    // Only this room's group speaks for this room.
    if (groupId !== this.groupId) return;
    const raw = jsonObjectOrNull(text);
    if (!raw || typeof raw.type !== 'string') return;
    const type = raw.type;
    void LogFileUtil.i(TAG, `group event type=${type}`);
    if (type === 'scene_closed' || type === 'scene_mode_changed') {
      this.sceneGone(type === 'scene_closed', raw.content);
      return;
    }
    const content = KvSceneGroupCustomEntity.fromJson(raw).content;
    if (!jsonObjectOrNull(raw.content) || !content) return;
    const uids = (content.deviceUids ?? []).filter((u): u is string => typeof u === 'string');
    switch (type) {
      case 'device_occupy':
      case 'device_release':
        for (const uid of uids) this.setServiceStatus(uid, type === 'device_occupy' ? 1 : 0);
        return;
      // The figures of "msg" are read as whole numbers, sent as numbers or as text ("0").
      case 'device_online': {
        const status = jsonConvert.convert<number>(content.msgMap?.serviceStatus, 'int');
        if (status === null) return;
        for (const uid of uids) {
          this.setOnline(uid, true);
          this.setServiceStatus(uid, status);
        }
        return;
      }
      case 'device_offline':
        for (const uid of uids) this.setOnline(uid, false);
        return;
      case 'device_battery_change': {
        const battery = jsonConvert.convert<number>(content.msgMap?.content, 'int');
        if (battery === null) return;
        for (const uid of uids) this.setBattery(uid, battery);
        return;
      }
    }
    if (content.voiceChannel !== null && content.voiceChannel !== undefined) {
      this.parent.media.switchMediaMode(content.voiceChannel);
    } else if (this.haveMe(uids)) {
      if (content.muteOn !== null && content.muteOn !== undefined) this.parent.media.lockMic(content.muteOn);
      else if (content.soundOn !== null && content.soundOn !== undefined) this.parent.media.lockAudio(!content.soundOn);
    }
  };

  sceneGone(closed: boolean, content: unknown): void {
    const word = closed ? '关闭' : '变更';
    const preview = this.parent.driverState === 'dialogReview';
    if (this.driving) void this.parent.media.disConnect();
    let text = preview ? `当前澜境已${word}` : `当前澜境已${word}，即将退出澜境`;
    // An empty reason says nothing, nor does one that is no text (a record would read "[object Object]"): the
    // room's own words stay.
    const reason = typeof content === 'string' || typeof content === 'number' ? String(content) : '';
    if (closed && !preview && reason !== '' && reason !== this.parent.sceneUid) {
      text = reason;
    }
    void this.parent.dialogDisPoseScene(text);
  }

  // The room's device list

  private find(uid: string): { device: KvSceneDeviceEntity; at: number } | null {
    const at = this.parent.roomDevices.findIndex((d) => d.deviceUid === uid);
    // Not listed yet (the room's first list on its way): told, so that a list read before it is read again.
    if (at < 0) this.parent.roomDevicesChanged(uid);
    return at < 0 ? null : { device: this.parent.roomDevices[at] as KvSceneDeviceEntity, at };
  }

  setServiceStatus(uid: string, status: number): void {
    const found = this.find(uid);
    if (!found || found.device.serviceStatus === status) return;
    const { device } = found;
    device.serviceStatus = device.isOnline === false ? 2 : status;
    if (device.isOnline === true) {
      const list = this.parent.roomDevices;
      let target = -1;
      if (status === 0) target = 0;
      else
        for (let i = list.length - 1; i >= 0; i--)
          if (list[i]?.isOnline === true) {
            target = i;
            break;
          }
      if (target >= 0) this.moveDevice(found.at, target);
    }
    this.parent.roomDevicesChanged(uid);
  }

  setOnline(uid: string, online: boolean): void {
    const found = this.find(uid);
    if (!found || found.device.isOnline === online) return;
    found.device.isOnline = online;
    if (!online) found.device.serviceStatus = 2;
    this.moveDevice(found.at, online ? 0 : this.parent.roomDevices.length - 1);
    this.parent.roomDevicesChanged(uid);
  }

  setBattery(uid: string, battery: number): void {
    const found = this.find(uid);
    if (!found) return;
    found.device.battery = battery;
    this.parent.roomDevicesChanged(uid);
  }

  private moveDevice(from: number, to: number): void {
    const list = this.parent.roomDevices;
    if (from < 0 || from >= list.length || to < 0 || to >= list.length) return;
    const [device] = list.splice(from, 1);
    if (!device) return;
    if (to >= list.length) list.push(device);
    else list.splice(to, 0, device);
  }

  // Device notices

  readonly imListener = (message: ImMessage): void => {
    if (message.elemType !== ImElemType.custom) return;
    // Only the platform's own accounts speak for the device, only to its driver, only of the driven device.
    if (!ImMsgUtils.isPlatformSender(message) || !this.driving) return;
    const custom = customDataOf(message);
    if (!custom || typeof custom.type !== 'string') return;
    void LogFileUtil.i(TAG, logLine('device notice', message));
    const content = jsonObjectOrNull(custom.content);
    const named = content?.deviceUid;
    if (typeof named === 'string' && named !== this.drivenUid) return;
    // The session stops as the notice closes, confirmed, run out or closed by another (the device's first picture
    // after a reconnect closes any tip, a room's close puts its own in its place); a stop or the room's leaving
    // that closed it was the end already.
    const forced = (text: string, after: () => void) => {
      const uid = this.drivenUid;
      void KvCommonTipView.showCommonTipView({
        contentText: text,
        confirmText: '我知道了',
        needCancel: false,
        isForce: true,
        bindPage: true,
        duration: 5,
        durationEndDoConfirm: true,
      }).then(() => {
        if (this.driving && !this.parent.closing && this.drivenUid === uid) after();
      });
    };
    switch (custom.type) {
      case 'device_using_fee_over':
        this.parent.stopDriver();
        return;
      case 'device_low_battery':
        void this.parent.showBatteryTips();
        return;
      case 'device_end':
        forced('网络异常，即将退出体验~', () => this.parent.stopDriver());
        return;
      case 'scene_end':
        // A stop made meanwhile (the beat of the network's return answered 404) closes this notice with every
        // dialog: the room is left all the same.
        this.parent.leaveOnStop();
        forced('澜境变更，即将退出体验~', () => this.parent.stopDriver({ isNeedBack: true }));
        return;
      case 'device_offline':
        forced('网络异常，即将退出体验', () => this.parent.stopDriver());
        return;
      case 'device_battery_change': {
        // A number or its text ("35"); anything else is the default.
        this.parent.currentDevice.battery = jsonConvert.convert<number>(custom.content, 'int') ?? 10;
        this.parent.currentDeviceChanged();
        return;
      }
    }
  };

  // The player's operation messages

  sendCustomMsg(type: string, value: boolean): void {
    const uid = this.drivenUid;
    if (!uid) return;
    const handler = this.muteHandlers[type];
    if (handler) void handler(value, uid).catch(() => false);
    if (!this.groupId) return;
    const data = JSON.stringify({ type, muteOn: value, deviceUid: uid });
    void ImManager.instance
      .sendOnlySendCustom(data, this.groupId, { isGroup: true, onlineUserOnly: false })
      .catch(() => {});
  }

  // The room chat

  readonly groupMsgCallBack = (message: ImMessage): void => {
    if (message.groupID !== this.groupId || !this.driving) return;
    // An own send that failed for want of an answer though the relay took it; its copy came with the sync once the
    // link was back. Its line shows the copy: left, the failed line kept its mark beside the copy's line.
    const taken = message.isSelf === true ? this.failedLineOf(message.clientMsgID) : null;
    if (taken) {
      taken.message = message;
      taken.tag = message.msgID;
      taken.refresh();
      return;
    }
    if (message.elemType === ImElemType.custom) {
      void LogFileUtil.i(TAG, logLine('group message', message));
      const type = customDataOf(message)?.type;
      if (typeof type === 'string' && CustomMsgType.isSceneGroupCustomType(type)) return;
      if (type === 'device_release' || type === 'device_occupy') return;
      const gift = roomGiftOf(message);
      if (gift) {
        if (!gift.preSendMsgId) {
          this.parent.addGiftAnim(gift.gift);
        } else {
          const entry = this.lastEntry(gift.preSendMsgId);
          if (entry) {
            entry.message = message;
            entry.refresh();
            return;
          }
        }
      }
    }
    this.addMsg(message);
  };

  /** The failed own line of the send that went out under the client id `id`. */
  private failedLineOf(id: string | undefined): KvRoomMsgModel | null {
    if (!id) return null;
    return this.roomMsgList.find((e) => ImMsgUtils.isFailedSendOf(e.message, id)) ?? null;
  }

  private lastEntry(msgId: string): KvRoomMsgModel | null {
    for (let i = this.roomMsgList.length - 1; i >= 0; i--) {
      const entry = this.roomMsgList[i];
      if (entry && entry.message.msgID === msgId) return entry;
    }
    return null;
  }

  /**
   * At the newest end, but above the lines the relay timed later: the lines missed while the link was lost can come
   * after a newer one that came live once it was back.
   */
  addMsg(message: ImMessage, { scroll = true }: { scroll?: boolean } = {}): void {
    if (this.isExpanded) this.restartCollapse();
    else this.hasUnread = true;
    const list = this.roomMsgList;
    const time = relayTime(message);
    let at = list.length;
    for (let i = list.length - 1; time !== null && i >= 0; i--) {
      // The tip or an own send on its way says nothing of the relay's order.
      const shown = relayTime(list[i].message);
      if (shown !== null && shown > time) at = i;
      else if (shown !== null) break;
    }
    list.splice(at, 0, new KvRoomMsgModel(message, message.msgID ?? ''));
    if (scroll) this.animationToBottom();
  }

  /** Asks the chat list's view to scroll to its end; the overlay sets it. */
  scrollToBottom: (() => void) | null = null;

  private animationToBottom(): void {
    setTimeout(() => this.scrollToBottom?.(), 200);
  }

  private restartCollapse(): void {
    this.collapseLock.run(() => this.setExpanded(false));
  }

  setExpanded(open: boolean): void {
    this.isExpanded = open;
    if (open) {
      this.hasUnread = false;
      this.restartCollapse();
    }
  }

  startDriver(): void {
    this.restartCollapse();
    const tip = KvStorage.getEasyString(SettingKey.scenePlayerImListTips.key);
    if (!tip) return;
    const message: ImMessage = {
      msgID: '',
      elemType: ImElemType.text,
      sender: '',
      isSelf: false,
      status: 2,
      timestamp: Math.floor(Date.now() / 1000),
      textElem: { text: tip },
    };
    this.roomMsgList.push(new KvRoomMsgModel(message, PINNED_TIP_TAG));
  }

  stopDriver(): void {
    this.roomMsgList = [];
    this.isExpanded = true;
    this.hasUnread = false;
    this.collapseLock.cancel();
  }

  /** Sends a text to the room; the echo enters the list through the send results. */
  sendMsg(text: string): void {
    if (!text || !this.groupId) return;
    this.groupManager.sendText(this.groupId, text);
    if (!this.isExpanded) this.setExpanded(true);
  }

  /** Opens the gift sheet docked at the right; its gifts are charged to the scene and sent to the group. */
  async sendGift(): Promise<void> {
    // Its own chunk: a failed load is said, and one that comes after the room was left opens nothing.
    const sheet = await loadForTap(() => import('../../../views/im/components/gift/kv_gift_bottom_sheet'));
    if (!sheet) return;
    this.giftsGiven = true;
    await sheet.showGiftBottomSheet(this.parent.sceneUid, {
      align: 'centerRight',
      sendType: 'SCENE',
      groupId: this.groupId,
    });
  }

  readonly groupSendResultCallBack = (message: ImMessage | null, createId: string): void => {
    if (!this.driving) return;
    if (createId === '-1' || !message) {
      void ToastUtil.toast('消息创建失败');
      return;
    }
    if (message.groupID !== this.groupId) return;
    const head = (KvSessionAccess.current?.userEntity as { headUrl?: string | null } | undefined)?.headUrl;
    message.faceUrl = PathFormat.txOssPath(head ?? '');
    if (!message.msgID) message.msgID = createId;
    const gift = roomGiftOf(message);
    if (gift?.preSendMsgId) {
      const pre = this.lastEntry(gift.preSendMsgId);
      if (pre) {
        pre.message = message;
        return;
      }
    }
    // The first report may carry the SDK's local id; the create id then sits in `id`.
    const created = this.roomMsgList.find((e) => e.message.msgID === createId || e.message.id === createId);
    if (created) {
      created.message = message;
      created.tag = message.msgID;
      created.refresh();
      return;
    }
    if (gift && !gift.preSendMsgId) this.parent.addGiftAnim(gift.gift);
    this.addMsg(message);
  };

  preAddGift(event: AddPreGiftMsg<ImMessage>): void {
    const message = event.message;
    // A gift given in the call held over the room is announced on the same bus; it is not the room's.
    if (!message?.groupID || message.groupID !== this.groupId) return;
    const same = this.roomMsgList.find((e) => e.message.msgID === message.msgID && message.msgID);
    if (same) {
      same.message = message;
      same.refresh();
      return;
    }
    const gift = roomGiftOf(message);
    if (gift) this.parent.addGiftAnim(gift.gift);
    if (!this.isExpanded) this.setExpanded(true);
    this.addMsg(message);
  }
}
