import { type ImConversation, ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { shownInChat } from '../../../controllers/im/kv_chat_msg_filter';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { CallEntity } from '../../../models/im/call_entity';
import { CustomMsgEntity } from '../../../models/im/custom_msg_entity';
import { KvRichMsgEntity } from '../../../models/im/kv_rich_msg_entity';
import { KvSceneCallEntity } from '../../../models/im/kv_scene_call_entity';
import { KvWechatMsgEntity } from '../../../models/im/kv_wechat_msg_entity';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';

const REVOKED = 6;

/** grey: plain; read: blue until read; alert: red until read (own and uncounted messages stay grey). */
export type SummaryTone = 'grey' | 'read' | 'alert';

export interface ConversationSummary {
  text: string;
  tone: SummaryTone;
  /** A rich text whose markup the row renders (links never react to touches). */
  rich?: boolean;
}

export type GiftNameOf = (id: number | null | undefined) => string | undefined;

const nonEmpty = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

function customSummary(last: ImMessage, giftName: GiftNameOf): ConversationSummary | null {
  const data = last.customElem?.data;
  if (data === undefined || data === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    json = data;
  }
  if (typeof json === 'string') return { text: json, tone: 'read' };
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  let content: unknown;
  try {
    content = CustomMsgEntity.fromJson(json as Record<string, unknown>).getContent();
  } catch {
    return null;
  }
  if (typeof content === 'string') return { text: content, tone: 'read' };
  if (content instanceof KvWechatMsgEntity) return { text: '[微信卡片]', tone: 'alert' };
  if (content instanceof KvSceneCallEntity) {
    const kind = content.status === 'invite' ? '邀请卡片' : '澜境';
    const s = content.status;
    const text = s === 'timeout' || s === 'cancel' ? `未接${kind}` : s === 'reject' ? `拒绝${kind}` : `${kind}游玩`;
    return { text: `[${text}]`, tone: 'alert' };
  }
  if (content instanceof CallEntity) {
    const kind = content.call?.type === 1 ? '视频' : '语音';
    const s = content.call?.status;
    const text = s === 'timeout' || s === 'cancel' ? `未接${kind}` : s === 'reject' ? '拒绝' : `${kind}通话`;
    return { text: `[${text}]`, tone: 'alert' };
  }
  if (content instanceof KvRichMsgEntity) {
    switch (content.type) {
      case 'IMAGE':
        // An empty title falls through to the content text, then to the kind.
        return {
          text: nonEmpty(content.title) ? content.title : nonEmpty(content.content) ? content.content : '[图片]',
          tone: 'read',
        };
      case 'VIDEO':
        return { text: nonEmpty(content.content) ? content.content : '[视频]', tone: 'read' };
      case 'VOICE':
        return { text: nonEmpty(content.content) ? content.content : '[语音]', tone: 'read' };
      default:
        return { text: content.content ?? '', tone: 'grey', rich: true };
    }
  }
  if (content instanceof KvGiftEntity) {
    // By the message's own catalogue id, as its bubble names it; `giftId` only stands in where that is missing.
    const name = giftName(content.id || content.giftId) ?? content.giftName ?? '';
    return { text: `[礼物] ${name}`, tone: 'read' };
  }
  return null;
}

/** The one-line summary of a conversation's last message, by message kind; null shows nothing. */
export function conversationSummary(c: ImConversation, giftName: GiftNameOf): ConversationSummary | null {
  const last = c.lastMessage;
  if (!last) return null;
  if (last.status === REVOKED) {
    return { text: last.isSelf === true ? '您撤回了一条消息' : '对方撤回了一条消息', tone: 'grey' };
  }
  if (ImMsgUtils.isService(c.conversationID) && last.elemType === ImElemType.custom) {
    return { text: '[客服消息]', tone: 'grey' };
  }
  switch (last.elemType) {
    case ImElemType.text:
      return { text: last.textElem?.text ?? '', tone: 'grey' };
    case ImElemType.image:
      return { text: '[图片]', tone: 'read' };
    case ImElemType.sound:
      return { text: '[语音]', tone: 'read' };
    case ImElemType.video:
      return { text: '[视频]', tone: 'read' };
    case ImElemType.custom:
      // A platform record the peer wrote as a plain message is no record: the chat leaves it out too.
      return shownInChat(last) ? customSummary(last, giftName) : null;
    default:
      return null;
  }
}

/** The colour of a summary for its message. */
export function summaryColor(tone: SummaryTone, last: ImMessage): { color: string; size: number } {
  const grey = { color: '#999999', size: 13 };
  if (tone === 'grey') return grey;
  if (tone === 'read') return last.isRead === true ? grey : { color: '#29B1FA', size: 14 };
  return last.isRead === true || last.isSelf === true || last.isExcludedFromUnreadCount === true
    ? grey
    : { color: '#FA4A4D', size: 14 };
}

/** The unread badge's text; null below 1. */
export function unreadBadgeText(count: number | null | undefined): string | null {
  const n = count ?? 0;
  if (n < 1) return null;
  return n >= 100 ? '99+' : String(n);
}
