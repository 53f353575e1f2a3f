import { runInAction } from 'mobx';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { LogFileUtil } from '../../../../framework/logger/log_file_util';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import type { AddPreGiftMsg } from '../../../models/eventBus/add_pre_gift_msg';
import { CallEntity } from '../../../models/im/call_entity';
import { CustomMsgEntity } from '../../../models/im/custom_msg_entity';
import { IcCallOperateStatus } from '../../../models/im/ic_call_operate_status';
import { KvRichMsgEntity } from '../../../models/im/kv_rich_msg_entity';
import { KvRiskContent } from '../../../models/im/kv_risk_entity';
import { ImManager } from '../../../services/im/im_manager';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';
import { KvImService } from '../../../services/im/kv_im_service';
import { shownInChat } from '../../im/kv_chat_msg_filter';
import type { KvCallParent } from './kv_call_parent';

/** Messages older than this (seconds, on the server's clock) are history, not news. */
export const CALL_MSG_FRESH_SECONDS = 120;
const REFUSED_DEFAULT_CODE = 120001;
const OFFICIAL_TAG = '官方提醒';
const IGNORED_TYPES = new Set(['video_greet_call', 'offline', 'focus']);

/** JSON for the call's log lines, without the user signature anywhere in it. */
export function callLogJson(value: unknown): string {
  return JSON.stringify(value ?? null, (key, v) => (/usersig/i.test(key) ? undefined : v));
}

interface Decoded {
  type: string;
  content: unknown;
  envelope: CustomMsgEntity;
}

/** The relay's time of a row's message it holds; null for one made here (the reminder, an own send on its way). */
function relayTime(row: RxModel<ImMessage>): number | null {
  return row.tag !== OFFICIAL_TAG ? ImMsgUtils.relayTime(row.data) : null;
}

function decode(message: ImMessage): Decoded | null {
  if (message.elemType !== ImElemType.custom) return null;
  try {
    const json = JSON.parse(message.customElem?.data ?? '') as unknown;
    if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
    const envelope = CustomMsgEntity.fromJson(json as Record<string, unknown>);
    return { type: envelope.type ?? '', content: envelope.getContent(), envelope };
  } catch {
    return null;
  }
}

/**
 * The IM side of a call: the server's call signals and risk events, and the in-call chat rows. Signals and
 * risk events act only when the platform sent them and they name the held call's room.
 */
export class KvCallMessageController {
  /** Rooms of "start" signals being confirmed with the server, and whether an end arrived meanwhile. */
  private readonly confirming = new Map<string, boolean>();

  constructor(
    private readonly parent: KvCallParent,
    /** Milliseconds on the server's clock, as well as it is known. */
    private readonly now: () => number,
  ) {}

  isNowConversation(message: ImMessage): boolean {
    const remote = this.parent.remoteId;
    return message.sender === remote || message.userID === remote;
  }

  /** Whether a received message becomes a new row. */
  isRemoteUserEditMsg(message: ImMessage): boolean {
    if (message.elemType === ImElemType.custom) {
      const type = decode(message)?.type;
      // A gift no charge paid for is no gift; the platform's records count only when it wrote them.
      return type !== 'c2c_fail' && (type !== 'gift' || ImMsgUtils.isPaidGift(message)) && shownInChat(message);
    }
    return message.isSelf !== true;
  }

  readonly messageListener = async (message: ImMessage): Promise<void> => {
    if (this.takeCopy(message)) return;
    const age = this.now() / 1000 - (message.timestamp ?? 0);
    if (age > CALL_MSG_FRESH_SECONDS) return;
    const decoded = decode(message);
    if (decoded) {
      const { type, content } = decoded;
      if (IGNORED_TYPES.has(type)) return;
      if (type === 'rich_msg') {
        if (content instanceof KvRichMsgEntity) this.riskEvent(message, content);
        return;
      }
      if (type === 'call') {
        if (content instanceof CallEntity) await this.callSignal(message, decoded.envelope, content);
        return;
      }
      if (type === 'c2c_fail' && content instanceof KvRiskContent) this.refused(message, content);
      if (type === 'gift') {
        if (this.parent.currentCall === null || !this.isNowConversation(message)) return;
        if (!ImMsgUtils.isPaidGift(message)) return;
        if (content instanceof KvGiftEntity) {
          content.msgId = message.msgID;
          this.parent.giftController.addGiftAnim(content);
        }
      }
    } else if (message.elemType === ImElemType.custom) {
      // Custom data that is no JSON envelope is nothing this call can read.
      return;
    }
    this.rowStep(message);
  };

  /**
   * An own send that failed here for want of an answer though the relay took it: its copy, come with the sync once
   * the link was back (however long that took), shows in its row. Left failed, the row kept its mark beside a
   * message the peer had.
   */
  private takeCopy(message: ImMessage): boolean {
    if (message.isSelf !== true || !this.isNowConversation(message)) return false;
    const taken = this.failedRowOf(message.clientMsgID);
    if (!taken) return false;
    taken.data = message;
    taken.tag = message.msgID;
    taken.refresh();
    return true;
  }

  private rowStep(message: ImMessage): void {
    if (!this.isNowConversation(message)) return;
    const parent = this.parent;
    if (this.isRemoteUserEditMsg(message)) {
      this.addRow(new RxModel(message, message.msgID));
      void ImManager.instance.setConversationRead(parent.remoteId).catch(() => {});
      parent.viewController.toBottom();
      return;
    }
    if (!message.isSelf) return;
    const oldId = ImMsgUtils.parseOldMsgId(message.cloudCustomData);
    if (!oldId) return;
    const row = this.rowOf(oldId);
    if (!row) {
      parent.modifiedMsgMap.set(oldId, message);
      return;
    }
    row.data = message;
    row.tag = message.msgID;
    row.refresh();
  }

  /**
   * At the newest end, but under the rows the relay timed later: the messages missed while the link was lost can
   * come after a newer one that came live once it was back.
   */
  private addRow(row: RxModel<ImMessage>): void {
    const list = this.parent.callMsgList;
    const at = ImMsgUtils.newestFirstIndex(list, relayTime(row), relayTime);
    runInAction(() => list.splice(at, 0, row));
  }

  private rowOf(msgId: string): RxModel<ImMessage> | undefined {
    return this.parent.callMsgList.find((row) => row.data.msgID === msgId);
  }

  /** The failed row of the send that went out under the client id `id` (the first send, or a resend of it). */
  private failedRowOf(id: string | undefined): RxModel<ImMessage> | undefined {
    if (!id) return undefined;
    return this.parent.callMsgList.find((r) => ImMsgUtils.isFailedSendOf(r.data, id));
  }

  private async callSignal(message: ImMessage, envelope: CustomMsgEntity, entity: CallEntity): Promise<void> {
    void LogFileUtil.v('[通话]', `接收到通话新消息 = ${callLogJson(envelope.toJson())}`);
    // Only the platform moves a call; a user's message of this kind changes nothing.
    if (!ImMsgUtils.isPlatformSender(message)) return;
    const call = entity.call;
    if (!call || call.roomId === null || call.roomId === undefined) return;
    const room = String(call.roomId);
    const status = call.status ?? '';
    if (status === IcCallOperateStatus.start) {
      await this.confirmStart(entity, room);
      return;
    }
    if (IcCallOperateStatus.isClose(status) && this.confirming.has(room)) this.confirming.set(room, true);
    const parent = this.parent;
    if (parent.currentCall === null || room !== parent.roomId) {
      if (status !== IcCallOperateStatus.connect) return;
      // Answered, and not held in here: the user's call on another phone. One still being confirmed here is
      // not rung: its record, read before the answer, would ring it here for the whole call.
      if (this.confirming.has(room)) this.confirming.set(room, true);
      parent.signalledElsewhere(room);
      return;
    }
    void ImManager.instance
      .setConversationRead(parent.remoteId, { cleanTimestamp: message.timestamp ?? 0 })
      .catch(() => {});
    const bySelf = String(call.endIdentityId ?? '') === parent.selfId;
    const toast = (text: string) => void ToastUtil.toast(text);
    switch (status) {
      case IcCallOperateStatus.connect:
        this.connected(message, entity);
        return;
      case IcCallOperateStatus.manualEnd:
        if (!bySelf) toast('对方已挂断');
        await parent.stopCall({ isSend: false });
        return;
      case IcCallOperateStatus.cancel:
        if (!bySelf) toast('对方已取消');
        await parent.cancelCall(false);
        return;
      case IcCallOperateStatus.reject:
        if (!bySelf) toast('对方已拒绝');
        await parent.rejectCall(false);
        return;
      case IcCallOperateStatus.timeout:
        toast('超时未接听');
        await parent.stopCall({ isSend: false });
        return;
      case IcCallOperateStatus.feeOver: {
        if (message.isSelf) {
          toast('余额不足');
          const held = parent.currentCall?.customer;
          if (held) held.sceneLive = entity.customer?.sceneLive ?? held.sceneLive;
        }
        if (parent.isConnected) await parent.stopCall({ isSend: false });
        else await parent.cancelCall(false);
        return;
      }
      case IcCallOperateStatus.callInterrupt:
        toast('通话中断');
        await parent.stopCall({ isSend: false });
        return;
      case IcCallOperateStatus.exceptEnd:
        toast('通话异常结束');
        await parent.stopCall({ isSend: false });
        return;
    }
  }

  /**
   * A "start" rings only after the server confirms it names this user as the callee and the signal's
   * customer as the caller; while another call is held, a confirmed one is declined.
   */
  private async confirmStart(entity: CallEntity, room: string): Promise<void> {
    const parent = this.parent;
    const callerId = String(entity.customer?.identityId ?? '');
    if (callerId === '') return;
    // The user's own call, placed on this phone or on another.
    if (callerId === parent.selfId) {
      if (parent.currentCall === null || parent.roomId !== room) parent.signalledElsewhere(room);
      return;
    }
    if (parent.currentCall !== null && parent.roomId === room) return;
    if (this.confirming.has(room)) return;
    this.confirming.set(room, false);
    try {
      const info = await KvImService.callInfo(room).catch(() => null);
      const confirmed =
        info !== null &&
        info.status === IcCallOperateStatus.start &&
        String(info.participantId ?? '') === parent.selfId &&
        String(info.identityId ?? '') === callerId;
      if (!confirmed || this.confirming.get(room) === true) return;
      if (parent.currentCall !== null) {
        if (parent.roomId !== room) await KvImService.rejectCall(room);
        return;
      }
      await parent.receiveCall(entity, { endedMeanwhile: () => this.confirming.get(room) === true });
    } finally {
      this.confirming.delete(room);
    }
  }

  /** The call was answered; applied again (a re-login, a network return) it changes nothing. */
  private connected(message: ImMessage, entity: CallEntity): void {
    const parent = this.parent;
    if (parent.isConnected) return;
    if (!parent.answeredHere) {
      parent.endAnsweredElsewhere();
      return;
    }
    const held = parent.currentCall?.customer;
    runInAction(() => {
      parent.startTime = new Date((message.timestamp ?? 0) * 1000);
      parent.isConnected = true;
    });
    parent.viewController.startTimerWork();
    const signalled = entity.customer;
    if (held && signalled && String(signalled.identityId ?? '') !== parent.selfId) {
      held.sceneLive = signalled.sceneLive;
      held.deviceLive = signalled.deviceLive;
      held.videoAuthenticateStatus = signalled.videoAuthenticateStatus;
    }
    if (held) held.isOnline = true;
    if (!parent.isMyRequest) void parent.enterRoom();
  }

  private riskEvent(message: ImMessage, entity: KvRichMsgEntity): void {
    if (!ImMsgUtils.isPlatformSender(message)) return;
    const parent = this.parent;
    const ext = entity.ext;
    if (!ext || parent.currentCall === null || String(ext.roomId ?? '') !== parent.roomId) return;
    const timers = parent.timerController;
    if (entity.category === 'call_dark_screen') {
      timers.setCameraChecking(false);
      if (String(ext.offender ?? '') === parent.selfId) {
        if (timers.isSelfDarkRunning) timers._resetSelfTimer();
        else timers._startSelfTimer();
      } else if (timers.isRemoteDarkRunning) timers._resetTimer();
      else timers._startTimer(false);
      return;
    }
    if (entity.category === 'call_caution') {
      runInAction(() => {
        parent.cautionTips = entity.content ?? '';
      });
      if (timers.isCautionRunning) timers._resetTipsTimer();
      else timers._startTipsTimer();
    }
  }

  /** The server refused one of the user's messages: its row shows the refusal. */
  private refused(message: ImMessage, risk: KvRiskContent): void {
    if (!ImMsgUtils.isPlatformSender(message)) return;
    const msgId = risk.msgId ?? '';
    if (msgId === '') return;
    const row = this.rowOf(msgId);
    if (!row) return;
    let data: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(row.data.localCustomData || '{}') as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
    } catch {
      data = {};
    }
    data.statusCode = risk.errorCode ?? REFUSED_DEFAULT_CODE;
    row.data = { ...row.data, localCustomData: JSON.stringify(data) };
    row.refresh();
  }

  /** The user sends a gift during the call: the pending bubble shows before the charge. */
  readonly preShowGift = (event: AddPreGiftMsg<ImMessage>): void => {
    const parent = this.parent;
    if (parent.currentCall === null) return;
    const message = event.message;
    // A gift given elsewhere while the call waits minimised (another chat, a room) is not this call's.
    if (message.groupID || !this.isNowConversation(message)) return;
    const row = this.rowOf(message.msgID);
    if (row) {
      row.data = message;
      row.refresh();
      return;
    }
    const decoded = decode(message);
    if (decoded?.type === 'gift' && decoded.content instanceof KvGiftEntity) {
      parent.giftController.addGiftAnim(decoded.content);
    }
    parent.viewController.resetViewStatus();
    this.addRow(new RxModel(message, message.msgID ?? ''));
    parent.viewController.toBottom();
  };

  readonly sendResultCallBack = (message: ImMessage | null, id: string): void => {
    const parent = this.parent;
    if (parent.currentCall === null) return;
    if (id === '-1' || message === null) {
      void ToastUtil.toast('消息创建失败');
      return;
    }
    if (!this.isNowConversation(message)) return;
    let current = message.msgID ? message : { ...message, msgID: id };
    const decoded = decode(current);
    if (decoded?.type === 'gift' && decoded.content instanceof KvGiftEntity && decoded.content.preSendMsgId) {
      const pending = this.rowOf(decoded.content.preSendMsgId);
      if (pending) {
        pending.data = current;
        pending.refresh();
        return;
      }
    }
    // A failed send of the call sent again from the chat beneath, answered: the new row stands in for the failed
    // one, which the chat drops as well. Only the answer names the send it repeats.
    const resent = current.isSelf ? this.failedRowOf(current.clientMsgID) : undefined;
    if (resent && resent.data.id !== id) {
      runInAction(() => parent.callMsgList.splice(parent.callMsgList.indexOf(resent), 1));
    }
    // The first report may name the message by a local id that the relay replaces: the send's id still ties them.
    const row = parent.callMsgList.find(
      (r) => r.data.msgID === id || r.data.msgID === current.msgID || (r.data.isSelf && r.data.id === id),
    );
    if (!row) {
      parent.viewController.resetViewStatus();
      this.addRow(new RxModel(current, current.msgID));
      parent.viewController.toBottom();
      return;
    }
    const edited = parent.modifiedMsgMap.get(current.msgID);
    if (edited) {
      parent.modifiedMsgMap.delete(current.msgID);
      current = edited;
    }
    row.data = current;
    row.tag = current.msgID;
    row.refresh();
  };

  readonly msgModifyListener = (message: ImMessage): void => {
    if (!this.isNowConversation(message)) return;
    const decoded = decode(message);
    if (decoded?.type !== 'gift' || !(decoded.content instanceof KvGiftEntity)) return;
    const row = this.rowOf(message.msgID);
    if (!row) return;
    row.data = message;
    row.refresh();
  };

  /** A message revoked, or deleted by the user in the chat beneath: its rows go. */
  readonly revokeMsgListener = (msgId: string): void => {
    const list = this.parent.callMsgList;
    if (!list.some((r) => r.data.msgID === msgId)) return;
    runInAction(() => {
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.data.msgID === msgId) list.splice(i, 1);
    });
  };
}
