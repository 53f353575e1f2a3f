import { ImElemType, type ImMessage, ImMessageStatus } from '../../../platform/im/im_sdk';
import { jsonObjectOf } from '../../services/im/im_json_text';
import { ImMsgUtils } from '../../services/im/im_msg_utils';

/** Records the platform writes into a one-to-one chat; a user's own copy of one is forged. */
export const PLATFORM_CHAT_RECORDS: ReadonlySet<string> = new Set([
  'call',
  'scene_call',
  'scene_invite',
  'wechat_msg',
  'rich_msg',
]);

/**
 * Whether a message gets a row in the chat: a platform record only from the platform or with its mark, a price
 * note only as this phone wrote it into the chat (it is never sent: one that came is the peer's own price tale).
 */
export function shownInChat(message: ImMessage): boolean {
  if (message.elemType !== ImElemType.custom) return true;
  const type = jsonObjectOf(message.customElem?.data).type;
  if (type === 'localTips') return message.status === ImMessageStatus.localImported;
  if (typeof type !== 'string' || !PLATFORM_CHAT_RECORDS.has(type)) return true;
  return ImMsgUtils.isPlatformSender(message);
}
