import { isPlainObject } from '../../../../../generated/json/base/json_convert_content';
import { hasOwn } from '../../../../../platform/has_own';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import type { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { CallEntity, type CallMsgEntity } from '../../../../models/im/call_entity';
import { CustomMsgEntity } from '../../../../models/im/custom_msg_entity';
import { KvRichMsgEntity } from '../../../../models/im/kv_rich_msg_entity';
import { KvSceneCallEntity } from '../../../../models/im/kv_scene_call_entity';
import { KvWechatMsgEntity } from '../../../../models/im/kv_wechat_msg_entity';
import { jsonObjectOf } from '../../../../services/im/im_json_text';

/** A time line goes above a message sent this long or longer after the one before it. */
export const TIME_LINE_GAP_SECONDS = 300;
export const REVOKED_STATUS = 6;
/** The blue underlined links of the chat's notice lines, on a bare button. */
export const CHAT_LINK_STYLE = {
  color: '#28B1F9',
  textDecoration: 'underline',
  border: 0,
  background: 'none',
  padding: 0,
  font: 'inherit',
} as const;

/** Whether a message shows a time line: the oldest loaded one always, others after a gap of 300 s or more. */
export function showsTimeLine(message: ImMessage, older: ImMessage | null | undefined): boolean {
  if (!older) return true;
  return message.timestamp - older.timestamp >= TIME_LINE_GAP_SECONDS;
}

export function revokeText(message: ImMessage): string {
  return message.isSelf === true ? '您撤回了一条消息' : '对方撤回了一条消息';
}

/** The price a refused-for-balance message names: its own "price" when recorded (null reads 0), else the chat's. */
export function balancePrice(message: ImMessage, chatPrice: number | null | undefined): number {
  const local = jsonObjectOf(message.localCustomData);
  if (hasOwn(local, 'price')) {
    const p = local.price;
    return typeof p === 'number' && Number.isFinite(p) ? p : 0;
  }
  return chatPrice ?? 0;
}

/** The line under a bubble for a send result; null for none. `balanceNotEnough` is drawn with its link. */
export function sendResultLine(status: KvMsgSendCodeEnum, price = 0): string | null {
  switch (status) {
    case KvMsgSendCodeEnum.block:
      return '消息已发出，但被对方拒绝';
    case KvMsgSendCodeEnum.balanceNotEnough:
      return `为了过滤骚扰信息并表示你的诚意，对方设置了消息：${price}澜豆/条`;
    case KvMsgSendCodeEnum.sendError:
      return '消息发送失败';
    case KvMsgSendCodeEnum.accountNotExist:
      return '对方账号不存在';
    case KvMsgSendCodeEnum.hasSick:
      return '消息违规，发送失败';
    case KvMsgSendCodeEnum.customGoldFreeze:
      return '你的澜豆账户己被冻结，请联系客服处理';
    default:
      return null;
  }
}

/** What the custom element of a message shows. */
export type CustomBubble =
  | { kind: 'none' }
  | { kind: 'text'; text: string }
  | { kind: 'changePrice'; price: number }
  | { kind: 'wechat'; entity: KvWechatMsgEntity }
  | { kind: 'sceneCall'; entity: KvSceneCallEntity }
  | { kind: 'rich'; entity: KvRichMsgEntity }
  | { kind: 'call'; call: CallMsgEntity | null }
  | { kind: 'gift'; entity: KvGiftEntity };

const NONE: CustomBubble = { kind: 'none' };

function localTips(content: unknown): CustomBubble {
  if (!isPlainObject(content) || content.tipsType !== 'changePrice') return NONE;
  const price = content.price;
  if (price === undefined || price === null) return { kind: 'changePrice', price: 0 };
  return typeof price === 'number' && Number.isFinite(price) ? { kind: 'changePrice', price } : NONE;
}

/** Picks the bubble of a custom message from its data text; unreadable data never throws. */
export function customBubbleOf(data: string | null | undefined): CustomBubble {
  if (data === null || data === undefined || data === '') return NONE;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    json = data;
  }
  if (typeof json === 'string') return { kind: 'text', text: json };
  if (!isPlainObject(json)) return NONE;
  if (json.type === 'localTips') return localTips(json.content);
  if (typeof json.type !== 'string') return NONE;
  let content: unknown;
  try {
    content = CustomMsgEntity.fromJson(json).getContent();
  } catch {
    return NONE;
  }
  if (content instanceof KvWechatMsgEntity) return { kind: 'wechat', entity: content };
  if (content instanceof KvSceneCallEntity) return { kind: 'sceneCall', entity: content };
  if (content instanceof KvRichMsgEntity) return { kind: 'rich', entity: content };
  if (content instanceof CallEntity) return { kind: 'call', call: content.call ?? null };
  if (content instanceof KvGiftEntity) return { kind: 'gift', entity: content };
  if (typeof content === 'string') return { kind: 'text', text: content };
  return NONE;
}

/**
 * The notice header above the oldest message: wanted when the free allowance does not apply or the follow is
 * not mutual (unknown counts as mutual), never with a system account.
 */
export function wantsNoticeHeader(isSystem: boolean, canUseFee: boolean, peer: KvUserEntity): boolean {
  if (isSystem) return false;
  return !canUseFee || (peer.interest ?? 3) !== 3;
}

/** Both users are verified hosts: the header explains why free messages are off. */
export function bothHostsNote(canUseFee: boolean, peer: KvUserEntity): boolean {
  return !canUseFee && peer.rejectFreeMessage !== true;
}

/**
 * Whether the chat page floats the current host's WeChat shortcut (`shortcutsOn`: the setting that allows
 * it, read by the page); it sits at the right of the list's top, over the notice header.
 */
export function showsWechatShortcut(
  chat: Pick<KvChatController, 'isSystem' | 'selfWechatLoaded' | 'me'>,
  shortcutsOn: boolean,
): boolean {
  return shortcutsOn && !chat.isSystem && chat.selfWechatLoaded && chat.me.videoAuthenticateStatus === 2;
}

/** The side room of the notice header under the shortcut: its 25 px from the edge, its 44 px and a gap. */
export const WECHAT_SHORTCUT_CLEARANCE = '75px';

/** The reported user's id as a number; 0 when it is none. */
export function reportIdentityId(userId: string): number {
  const n = Number.parseInt(userId, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Where the chat's runs of rows are cut: row `i` (0 the newest) is in run `floor((i + pad) / size)`, the
 * window's item of that number, and `first + run` is that run's name (its key). Kept between renders, so that a
 * run keeps its rows (and the window its size) while messages come in at either end.
 */
export interface ChatRunCut {
  pad: number;
  first: number;
}

/** The cut after `cameIn` newer messages came in above the rows of `cut`: each of those rows keeps its run. */
export function cutAfterNewer(cut: ChatRunCut, cameIn: number, size: number): ChatRunCut {
  const pad = (((cut.pad - cameIn) % size) + size) % size;
  return { pad, first: cut.first - Math.floor((cameIn + pad) / size) };
}

export function runCountOf(rows: number, pad: number, size: number): number {
  return rows === 0 ? 0 : Math.floor((rows - 1 + pad) / size) + 1;
}

/** The rows of run `r`, from its newest `from` to before `to`. */
export function runSpan(r: number, rows: number, pad: number, size: number): { from: number; to: number } {
  return { from: Math.max(0, r * size - pad), to: Math.min(rows, (r + 1) * size - pad) };
}
