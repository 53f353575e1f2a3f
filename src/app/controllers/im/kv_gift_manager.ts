import { makeObservable, observable, runInAction } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { KvAppHost } from '../../../framework/reactive/kv_app_host';
import { kvNavigator } from '../../../framework/reactive/kv_navigator';
import { Get } from '../../../framework/reactive/service_locator';
import { KvStorage } from '../../../framework/storage/kv_storage';
import { DebounceLock } from '../../../framework/util/debounce_lock';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../app_global/kv_msg_send_code_enum';
import { MsgChargeType } from '../../components/function_tool/http_request_helper/kv_http_request_helper';
import { ToastUtil } from '../../components/function_tool/toast/toast_util';
import { KvSessionAccess } from '../../models/common/current_session';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { AddPreGiftMsg } from '../../models/eventBus/add_pre_gift_msg';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { ImGroupManager } from '../../services/im/im_group_manager';
import { ImManager } from '../../services/im/im_manager';
import { ImMsgUtils } from '../../services/im/im_msg_utils';
import { KvImService } from '../../services/im/kv_im_service';
import { KvSceneService } from '../../services/scene/kv_scene_service';
import type { KvRechargeAlignment } from '../../views/profile/recharge/kv_recharge_align_dialog';
import { KvKaVraController } from '../common/kv_ka_vra_controller';
import { giftOfData, owedGiftsKey } from './extent_controller/kv_chat_gift_controller';

export const GIFT_TAP_GAP_MS = 500;
/** Taps on one gift closer than this join one combo, charged once when the taps stop. */
export const GIFT_COMBO_MS = 2000;

export interface KvSendGiftOptions {
  /** Where the recharge prompt opens when the balance is short. */
  alignment?: KvRechargeAlignment;
  groupId?: string | null;
  isGroup?: boolean;
}

/** A paid gift's message that never went out, under the id of its failed bubble. */
interface OwedGift {
  bubbleId: string;
  data: string;
  receiver: string;
  isGroup: boolean;
}

/** Where a pending combo goes: a combo is only ever charged to the one it was shown for. */
interface ComboTarget {
  userId: string;
  groupId: string | null;
  isGroup: boolean;
  sourceType: string;
  /** The account that tapped: only it may send the gift's message. */
  account: string;
}

/**
 * The one gift sender of the app: shows the gift at once as a local message, merges quick taps on one
 * gift into one combo with one charge, and only after the charge sends the "gift" message to the user or
 * the room's group.
 */
export class KvGiftManager {
  private static _instance: KvGiftManager | null = null;

  static get instance(): KvGiftManager {
    KvGiftManager._instance ??= new KvGiftManager();
    return KvGiftManager._instance;
  }

  static resetForTests(): void {
    KvGiftManager._instance?.debounceLock.cancel();
    KvGiftManager._instance = null;
  }

  readonly debounceLock = new DebounceLock(GIFT_COMBO_MS);
  pendingGiftMsg: ImMessage | null = null;
  private pendingTarget: ComboTarget | null = null;
  lastSendTime = Number.NEGATIVE_INFINITY;
  /** Pieces of the pending combo; the gift sheet shows and clears it. */
  comboCount = 0;
  /** Taps are handled one after another, so a combo is never started twice. */
  private queue: Promise<void> = Promise.resolve();
  /** The failed bubbles of paid gifts whose message never went out, by id; the gifts themselves are stored. */
  private readonly unsent = new Map<string, ImMessage>();
  /** Owed gifts whose message is on its way: a tap and the login's send do not both send it. */
  private readonly sending = new Set<string>();
  /** Charges and sends under way for a group, by its id: its room waits for them before it leaves the group. */
  private readonly groupWork = new Map<string, Promise<void>>();

  private constructor() {
    makeObservable(this, { comboCount: observable });
  }

  get imManager(): ImManager {
    return ImManager.instance;
  }

  private get session(): KvKaVraController | null {
    return Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null;
  }

  setComboCount(value: number): void {
    runInAction(() => {
      this.comboCount = value;
    });
  }

  /** Completes when the tap has been handled, not when its combo is charged. */
  sendGift(
    userId: string,
    gift: KvGiftEntity,
    count: number,
    sourceType: string,
    { alignment = 'bottomCenter', groupId = null, isGroup = false }: KvSendGiftOptions = {},
  ): Promise<void> {
    const me = KvSessionAccess.current?.userEntity as { vips?: { vip?: boolean | null } | null } | undefined;
    if (gift.isVip === true && me?.vips?.vip !== true) {
      void ToastUtil.toast('VIP用户才能发送该消息');
      return Promise.resolve();
    }
    // The gap on the monotonic clock: on the device clock, set back, every tap would be dropped that long.
    const tapped = performance.now();
    if (tapped - this.lastSendTime < GIFT_TAP_GAP_MS) return Promise.resolve();
    this.lastSendTime = tapped;
    const now = Date.now();
    const pieces = Math.max(1, Math.trunc(Number.isFinite(count) ? count : 1));
    const target: ComboTarget = {
      userId,
      groupId: isGroup ? groupId : null,
      isGroup,
      sourceType,
      account: accountId(),
    };
    const page = kvNavigator.top?.key;
    const run = this.queue.then(() => this.handleTap(target, gift, pieces, alignment, now, page));
    this.queue = run.catch((e: unknown) => kvPrint(`gift tap failed: ${String(e)}`));
    return this.queue;
  }

  private async handleTap(
    target: ComboTarget,
    picked: KvGiftEntity,
    count: number,
    alignment: KvRechargeAlignment,
    now: number,
    page: string | undefined,
  ): Promise<void> {
    let fresh: unknown = null;
    if (this.pendingGiftMsg === null) {
      if (await KvSceneService.checkUserFrozen().catch(() => false)) return;
      fresh = await this.session?.getUserInfo().catch(() => null);
    }
    const user = (fresh ?? KvSessionAccess.current?.userEntity) as
      | { account?: number | null; vips?: { vip?: boolean | null } | null }
      | undefined;
    // The tap passed on the record held; a membership that has run out since shows in the one just read.
    if (picked.isVip === true && user?.vips?.vip !== true) {
      void ToastUtil.toast('VIP用户才能发送该消息');
      return;
    }
    // The pieces still owed are those of the pending bubble: the sheet may have cleared `comboCount`, and
    // a multi-piece send leaves it at its count without anything pending. They are paid at their own gift's
    // price, which another gift tapped meanwhile does not share, and before several pieces sent meanwhile,
    // whose charge the server would then refuse.
    const owedGift = this.pendingGiftMsg ? giftOf(this.pendingGiftMsg) : null;
    const owed = owedGift ? (owedGift.num ?? 1) * (owedGift.price ?? 0) : 0;
    if ((user?.account ?? 0) < owed + count * (picked.price ?? 0)) {
      void ToastUtil.toast('澜豆余额不足!');
      // The prompt belongs to the page the gift was tapped on: after the reads above (and the prompt's load),
      // the user may have left it, and the prompt opened over whatever page came next.
      void import('../../views/profile/recharge/kv_recharge_align_dialog')
        .then((m) => (kvNavigator.top?.key === page ? m.KvRechargeAlignDialog.show(alignment) : undefined))
        .catch(() => undefined);
      void this.debounceLock.flush().catch(() => undefined);
      return;
    }
    const gift = KvGiftEntity.fromJson({ ...picked.toJson(), num: count, timeTemp: now, preSendMsgId: null });
    if (count < 2) {
      const pending = this.pendingGiftMsg;
      if (pending) {
        const old = giftOf(pending);
        if (!old) {
          kvPrint('合并礼物失败: unreadable gift data');
          this.pendingGiftMsg = null;
          this.pendingTarget = null;
        } else if (sameCombo(old, gift, this.pendingTarget, target) && now - (old.timeTemp ?? 0) < GIFT_COMBO_MS) {
          this.setComboCount(this.comboCount + count);
          gift.num = (old.num ?? 1) + count;
          const merged: ImMessage = { ...pending, customElem: { ...pending.customElem, data: bodyOf(gift) } };
          this.pendingGiftMsg = merged;
          fire(merged);
          this.startDebounceSend(target);
          return;
        } else {
          await this.debounceLock.flush();
        }
      }
      this.setComboCount(count);
      const message = await this.createGiftMsg(target, bodyOf(gift));
      this.pendingGiftMsg = message;
      this.pendingTarget = message ? target : null;
      if (message) {
        fire(message);
        this.startDebounceSend(target);
      }
      return;
    }
    await this.debounceLock.flush();
    this.setComboCount(count);
    const message = await this.createGiftMsg(target, bodyOf(gift));
    if (!message) return;
    fire(message);
    const result = await this.charge(gift, count, target);
    if (!mayBeCharged(result)) {
      // Only a short balance reads as the peer's price with its recharge link; a charge refused for another
      // reason (the peer blocked the sender, say) is a failed send, its reason toasted by the charge.
      const state =
        result === MsgChargeType.balanceNotEnough ? KvMsgSendCodeEnum.balanceNotEnough : KvMsgSendCodeEnum.sendError;
      fire(ImMsgUtils.changeMsgDataStatus(message, state));
      return;
    }
    this.afterCharge(gift, message, target);
  }

  /** Hands the charge of the pending combo to the lock: it runs 2 s after the latest tap, or on a flush. */
  startDebounceSend(target: ComboTarget): void {
    this.debounceLock.run(() => this.track(target, this.chargePending(target)));
  }

  /**
   * Charges the combo pending for `groupId` now and waits until every gift paid for that group has been
   * sent. Only a member's message reaches a group: a room left first would have taken the beans for a gift
   * nobody there ever saw.
   */
  async settleGroup(groupId: string): Promise<void> {
    await this.queue;
    const target = this.pendingTarget;
    if (this.pendingGiftMsg !== null && target?.isGroup && target.groupId === groupId) await this.debounceLock.flush();
    for (let work = this.groupWork.get(groupId); work; work = this.groupWork.get(groupId)) await work;
  }

  private track(target: ComboTarget, work: Promise<void>): Promise<void> {
    const groupId = target.isGroup ? target.groupId : null;
    if (!groupId) return work;
    const all = Promise.all([this.groupWork.get(groupId), work]).then(
      () => undefined,
      () => undefined,
    );
    this.groupWork.set(groupId, all);
    void all.then(() => {
      if (this.groupWork.get(groupId) === all) this.groupWork.delete(groupId);
    });
    return work;
  }

  private async chargePending(target: ComboTarget): Promise<void> {
    const message = this.pendingGiftMsg;
    if (!message) return;
    const gift = giftOf(message);
    this.pendingGiftMsg = null;
    this.pendingTarget = null;
    this.setComboCount(0);
    if (!gift) return;
    const result = await this.charge(gift, gift.num ?? 0, target);
    if (!mayBeCharged(result)) {
      // The server's message was toasted by the charge; the bubble stays, marked failed.
      fire(ImMsgUtils.changeMsgDataStatus({ ...message, status: 3 }, KvMsgSendCodeEnum.sendError));
      return;
    }
    this.afterCharge(gift, message, target);
  }

  private charge(gift: KvGiftEntity, num: number, target: ComboTarget): Promise<MsgChargeType> {
    return KvImService.chargeGift(String(gift.id ?? 0), target.userId, num, target.sourceType).catch(
      () => MsgChargeType.error,
    );
  }

  private afterCharge(gift: KvGiftEntity, message: ImMessage, target: ComboTarget): void {
    void this.session?.getUserInfo().catch(() => null);
    gift.preSendMsgId = message.msgID ?? '';
    const receiver = target.isGroup ? (target.groupId ?? '') : target.userId;
    const owed = { bubbleId: message.msgID ?? '', data: bodyOf(gift), receiver, isGroup: target.isGroup };
    void this.track(target, this.deliver(owed, message, target.account));
  }

  /** Sends the paid gift's message; one that never goes out is owed, its bubble marked failed. */
  private async deliver(owed: OwedGift, bubble: ImMessage, account: string): Promise<void> {
    // A charge answered after its session ended (a kick, the next account signed in meanwhile) is owed to the
    // account that paid: sent now it would go out as whoever holds the messaging login, and its bubble is gone.
    if (accountId() !== account) {
      if (owed.bubbleId) writeOwed(account, [...readOwed(account).filter((o) => o.bubbleId !== owed.bubbleId), owed]);
      return;
    }
    // A bubble without an id is one no report could ever find.
    if ((await this.sendPaid(owed)) || !owed.bubbleId) return;
    this.unsent.set(owed.bubbleId, bubble);
    writeOwed(account, [...readOwed(account).filter((o) => o.bubbleId !== owed.bubbleId), owed]);
    fire(ImMsgUtils.changeMsgDataStatus({ ...bubble, status: 3 }, KvMsgSendCodeEnum.sendError));
  }

  /**
   * Sends a paid gift's message; true once the messaging service reported it (sent, or failed there and kept
   * in the chat with its own mark). A send that never starts (the messaging login cannot be restored, the
   * message cannot be made, a throw) reports nothing of it, and the bubble would spin for good.
   */
  private async sendPaid({ bubbleId, data, receiver, isGroup }: OwedGift): Promise<boolean> {
    const im = this.imManager;
    const group = new ImGroupManager();
    let reported = false;
    const watch = (sent: ImMessage | null) => {
      if (sent && giftOfData(sent.customElem?.data)?.preSendMsgId === bubbleId) reported = true;
    };
    im.addSendResultListeners(watch);
    group.addGroupSendResultListeners(watch);
    try {
      await im.sendCustom(data, receiver, { isGroup });
    } catch (e) {
      kvPrint(`gift send failed: ${String(e)}`);
    } finally {
      im.removeSendResultListener(watch);
      group.removeGroupSendResultListener(watch);
    }
    return reported;
  }

  /** Sends an owed gift's message again, once at a time; true when it went (it is owed no more). */
  private async sendOwedOne(account: string, owed: OwedGift): Promise<boolean> {
    this.sending.add(owed.bubbleId);
    try {
      if (!(await this.sendPaid(owed))) return false;
      this.unsent.delete(owed.bubbleId);
      writeOwed(
        account,
        readOwed(account).filter((o) => o.bubbleId !== owed.bubbleId),
      );
      return true;
    } finally {
      this.sending.delete(owed.bubbleId);
    }
  }

  /**
   * Sends again the message of a paid gift that never went out, from the tap on its failed bubble: the bubble
   * is no stored message to send again, and the beans are already taken, so only the message goes, with no
   * new charge. False when `bubbleId` is no such gift.
   */
  async resendPaid(bubbleId: string): Promise<boolean> {
    const account = accountId();
    const bubble = this.unsent.get(bubbleId);
    const owed = readOwed(account).find((o) => o.bubbleId === bubbleId);
    if (!bubble || !owed || this.sending.has(bubbleId)) return false;
    fire(ImMsgUtils.changeMsgDataStatus({ ...bubble, status: 1 }, KvMsgSendCodeEnum.sending));
    if (!(await this.sendOwedOne(account, owed)))
      fire(ImMsgUtils.changeMsgDataStatus({ ...bubble, status: 3 }, KvMsgSendCodeEnum.sendError));
    return true;
  }

  /**
   * Sends the messages of the account's paid gifts that never went out, at the messaging login: their bubbles
   * went with their chat pages, or with the app. One that fails again stays owed, its bubble left as it was.
   */
  async sendOwed(): Promise<void> {
    const account = accountId();
    for (const owed of readOwed(account)) {
      if (accountId() !== account) return;
      // One sent meanwhile (its bubble tapped, another login's round) is owed no more.
      const still = readOwed(account).some((o) => o.bubbleId === owed.bubbleId);
      if (still && !this.sending.has(owed.bubbleId)) await this.sendOwedOne(account, owed);
    }
  }

  async createGiftMsg(target: ComboTarget, data: string): Promise<ImMessage | null> {
    return this.imManager.createGiftMsg(target.userId, target.groupId, data).catch(() => null);
  }
}

function accountId(): string {
  return String(KvSessionAccess.current?.userEntity.identityId ?? '');
}

function readOwed(account: string): OwedGift[] {
  let list: unknown;
  try {
    list = JSON.parse(KvStorage.getEasyString(owedGiftsKey(account)) || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (o): o is OwedGift =>
      typeof o === 'object' &&
      o !== null &&
      typeof o.bubbleId === 'string' &&
      typeof o.data === 'string' &&
      typeof o.receiver === 'string' &&
      typeof o.isGroup === 'boolean',
  );
}

/** A write that fails (a full disk) leaves the gift owed for this run only, as it was. */
function writeOwed(account: string, list: OwedGift[]): void {
  const key = owedGiftsKey(account);
  void (list.length === 0 ? KvStorage.removeKey(key) : KvStorage.setEasyString(key, JSON.stringify(list))).catch(
    (e: unknown) => kvPrint(`owed gifts not stored: ${String(e)}`),
  );
}

/**
 * Whether the gift message goes out after the charge. A charge whose answer was lost may have been taken:
 * marked failed, the beans would be gone, the gift never given, and a tap to give it again would pay twice.
 * The messaging service delivers a gift message only against a paid charge, so the message itself settles
 * it: sent when the charge was taken, refused (and shown failed) when not.
 */
function mayBeCharged(result: MsgChargeType): boolean {
  return result === MsgChargeType.success || result === MsgChargeType.unanswered;
}

/** The gift message's data: "content" then "type", the gift's keys in their fixed order. */
export function bodyOf(gift: KvGiftEntity): string {
  return JSON.stringify(CustomMsgEntity.fromJson({ content: gift.toJson(), type: 'gift' }).toJson());
}

// A pending local message carries no element type yet, so its data is read directly.
function giftOf(message: ImMessage): KvGiftEntity | null {
  return giftOfData(message.customElem?.data);
}

function sameCombo(old: KvGiftEntity, gift: KvGiftEntity, oldTarget: ComboTarget | null, target: ComboTarget): boolean {
  return (
    old.id === gift.id &&
    old.giftName === gift.giftName &&
    oldTarget !== null &&
    oldTarget.userId === target.userId &&
    oldTarget.groupId === target.groupId &&
    oldTarget.isGroup === target.isGroup &&
    oldTarget.account === target.account
  );
}

function fire(message: ImMessage): void {
  KvAppHost.current.fireEvent(new AddPreGiftMsg<ImMessage>({ ...message }));
}
