import type { ImConversation, ImFriendInfo, ImMessage } from '../../../platform/im/im_sdk';
import { ImElemType, ImMessageStatus } from '../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../app_global/kv_msg_send_code_enum';
import { SettingKey } from '../../app_global/setting_key';
import { KvSessionAccess } from '../../models/common/current_session';
import { CallEntity } from '../../models/im/call_entity';
import { CustomMsgEntity } from '../../models/im/custom_msg_entity';
import { FocusEntity } from '../../models/im/fucus_entity';
import type { ImageSizeType } from '../../models/im/image_size_type';
import { KvOfflineEntity } from '../../models/im/kv_offline_entity';
import { jsonObjectOf } from './im_json_text';
import { ImManager } from './im_manager';

export { jsonObjectOf };

/** The platform's own fixed account. */
export const PLATFORM_ACCOUNT = '99999';
export const SERVICE_ACCOUNT = '@customer_service_account';
export const SERVICE_CONVERSATION = `c2c_${SERVICE_ACCOUNT}`;
export const SYSTEM_NOTICE_ACCOUNT = '10000';
/** The synthetic row of the main list that stands for the whole greeting group. */
export const ACCOST_CONVERSATION = '-10000';

export interface ImSize {
  width: number;
  height: number;
}

const DEFAULT_MEDIA: ImSize = { width: 115, height: 204 };
const MEDIA_BOUND = 204;
const ASSIST_CALL_STATES = new Set(['start', 'connect', 'call_notice']);
const ASSIST_TYPES = new Set([
  'device_using_fee_over',
  'device_low_battery',
  'device_offline',
  'device_battery_change',
  'deal_device_fault',
]);

function bare(id: string | null | undefined): string {
  return (id ?? '').replaceAll('c2c_', '');
}

function ownUnsent(message: ImMessage): boolean {
  return message.isSelf && ImMsgUtils.getMsgStatus(message) !== KvMsgSendCodeEnum.success;
}

/** The platform's numbered accounts: the ids 10000 to 19999. */
function inPlatformRange(id: string): boolean {
  if (!/^\d{5}$/.test(id)) return false;
  const n = Number(id);
  return n >= 10000 && n <= 19999;
}

export class ImMsgUtils {
  private constructor() {}

  /** The relay's time of a message it holds (received, or an own send it took); null for one timed by the phone. */
  static relayTime(message: ImMessage): number | null {
    const held = message.status === ImMessageStatus.sendSuccess || message.status === ImMessageStatus.localRevoked;
    return held && Number.isFinite(message.timestamp) ? message.timestamp : null;
  }

  /**
   * Where a row the relay timed `time` goes in a list kept newest first: under the rows it timed later, which the
   * messages missed while the link was lost can come after. Rows with no relay time (`timeOf` null: an own send on
   * its way, a notice made here) are looked past; 0 for a row with no relay time itself.
   */
  static newestFirstIndex<T>(list: readonly T[], time: number | null, timeOf: (row: T) => number | null): number {
    let at = 0;
    for (let i = 0; time !== null && i < list.length; i++) {
      const shown = timeOf(list[i]);
      if (shown !== null && shown > time) at = i + 1;
      else if (shown !== null) break;
    }
    return at;
  }

  /** Whether `m` is an own send that failed, made under the client id `id` (the first send, or a resend of it). */
  static isFailedSendOf(m: ImMessage, id: string): boolean {
    return m.isSelf === true && m.status === ImMessageStatus.sendFail && (m.clientMsgID || m.msgID) === id;
  }

  /**
   * Whether the message comes from the platform itself: sent by one of its accounts, or written into a chat
   * on a user's behalf with the mark that only the messaging service sets. Server-only kinds test this.
   */
  static isPlatformSender(message: ImMessage | null | undefined): boolean {
    if (!message) return false;
    return message.sender === PLATFORM_ACCOUNT || inPlatformRange(message.sender) || message.platformMark === true;
  }

  /**
   * Whether a gift may be shown: the user's own, or one the messaging service matched to a paid charge.
   * Anyone can write a "gift" message; only a charged one counts.
   */
  static isPaidGift(message: ImMessage | null | undefined): boolean {
    if (!message) return false;
    return message.isSelf === true || message.giftPaid === true;
  }

  /** The send state recorded in the message's local data ("statusCode", 0 when absent). */
  static getMsgStatus(message: ImMessage | null | undefined): KvMsgSendCodeEnum {
    if (!message) return KvMsgSendCodeEnum.success;
    const code = jsonObjectOf(message.localCustomData).statusCode;
    const status = KvMsgSendCodeEnum.fromCode(typeof code === 'number' ? code : 0);
    // Marked sending, but the SDK holds it as failed: the send never came back (the app closed on it), so it
    // reads as failed and a tap sends it again instead of a spinner that never stops.
    if (status === KvMsgSendCodeEnum.sending && message.status === ImMessageStatus.sendFail) {
      return KvMsgSendCodeEnum.sendError;
    }
    return status;
  }

  /** Writes the member's first code as "statusCode" into the message's local data, in memory only. */
  static changeMsgDataStatus(message: ImMessage, status: KvMsgSendCodeEnum): ImMessage {
    const local = jsonObjectOf(message.localCustomData);
    local.statusCode = status.codes[0] ?? 0;
    message.localCustomData = JSON.stringify(local);
    return message;
  }

  static isService(conversationId: string | null | undefined): boolean {
    return conversationId === SERVICE_CONVERSATION;
  }

  /** Customer service, or a numbered platform account other than the fans notice. */
  static isSystem(id: string | null | undefined): boolean {
    if (id === SERVICE_ACCOUNT) return true;
    const rest = bare(id);
    if (!/^-?\d+$/.test(rest) || rest === SettingKey.addFansAccount.getString()) return false;
    const n = Number(rest);
    return n >= 10000 && n <= 19999;
  }

  static isOnlySystemConversation(id: string | null | undefined): boolean {
    return bare(id) === SYSTEM_NOTICE_ACCOUNT;
  }

  static isAddFans(id: string | null | undefined): boolean {
    return id === SettingKey.addFansAccount.getString();
  }

  static isKvMessageAccount(id: string | null | undefined): boolean {
    return id === PLATFORM_ACCOUNT;
  }

  static isAccostConversation(id: string | null | undefined): boolean {
    return bare(id) === ACCOST_CONVERSATION;
  }

  /** The block mark kept in the conversation's draft JSON. */
  static conversationInMyBlack(conversation: ImConversation): boolean {
    if (!conversation.draftText) return false;
    return jsonObjectOf(conversation.draftText).isBlack === true;
  }

  /** Whether the conversation holds only auxiliary notices (typing, offline, call states, device notes). */
  static isAssist(conversation: ImConversation): boolean {
    const last = conversation.lastMessage;
    if (!last) return true;
    if (last.elemType !== ImElemType.custom) return false;
    try {
      const entity = CustomMsgEntity.fromJson(JSON.parse(last.customElem?.data ?? ''));
      if (entity.type !== null && ASSIST_TYPES.has(entity.type)) return true;
      const content = entity.getContent();
      if (content instanceof KvOfflineEntity || content instanceof FocusEntity) return true;
      return content instanceof CallEntity && ASSIST_CALL_STATES.has(content.call?.status ?? '');
    } catch {
      return false;
    }
  }

  /** A close contact: the friend's closeness reaches the first closeness level. */
  static async isHotUser(friendInfo: ImFriendInfo): Promise<boolean> {
    const closeness = Number.parseFloat(friendInfo.friendCustomInfo?.QMD ?? '0.0');
    if (!Number.isFinite(closeness) || closeness === 0) return false;
    const levels = (await KvSessionAccess.current?.updateClosenessLevelConfig?.()) ?? [];
    return (levels[0]?.closenessRequired ?? 0) <= closeness;
  }

  static async getImageSource(message: ImMessage, sizeType: ImageSizeType): Promise<string> {
    const elem = message.imageElem;
    if (!elem) return '';
    if (ownUnsent(message)) return elem.path ?? '';
    const local = (elem.imageList.find((i) => i.type === sizeType.value) as { localUrl?: string } | undefined)
      ?.localUrl;
    if (local) return local;
    return (
      (await ImManager.instance.getMessageUrl(message.msgID, ImElemType.image, { imageType: sizeType.value })) ?? ''
    );
  }

  static async getVideoSource(message: ImMessage, isSnapshot: boolean): Promise<string> {
    const elem = message.videoElem as
      | (ImMessage['videoElem'] & { localVideoUrl?: string; localSnapshotUrl?: string })
      | undefined;
    if (!elem) return '';
    if (ownUnsent(message)) return (isSnapshot ? elem.snapshotPath : elem.videoPath) ?? '';
    const local = isSnapshot ? elem.localSnapshotUrl : elem.localVideoUrl;
    if (local) return local;
    return (await ImManager.instance.getMessageUrl(message.msgID, ImElemType.video, { isSnapshot })) ?? '';
  }

  static getSourceThumbSize(message?: ImMessage | null): ImSize {
    if (!message) return { ...DEFAULT_MEDIA };
    const data = jsonObjectOf(message.cloudCustomData || '{}');
    const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : d);
    return ImMsgUtils.getFormatSize(
      num(data.customWidth, DEFAULT_MEDIA.width),
      num(data.customHeight, DEFAULT_MEDIA.height),
    );
  }

  /** Fits media into the 204 x 204 bound keeping its ratio; smaller media keep their size. */
  static getFormatSize(width: number, height: number): ImSize {
    const r = width / height;
    let w = width;
    let h = height;
    if (w > MEDIA_BOUND) {
      w = MEDIA_BOUND;
      h = MEDIA_BOUND / r;
    }
    if (h > MEDIA_BOUND) {
      h = MEDIA_BOUND;
      w = MEDIA_BOUND * r;
    }
    return { width: w, height: h };
  }

  /** The id of the message an incoming own message replaces, if it names one. */
  static parseOldMsgId(cloudCustomData: string | null | undefined): string | null {
    if (!cloudCustomData) return null;
    const value = jsonObjectOf(cloudCustomData).oldMsgId;
    return typeof value === 'string' ? value : null;
  }
}
