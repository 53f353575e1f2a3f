import { ImElemType, type ImMessage } from '../../../platform/im/im_sdk';
import { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { jsonObjectOrNull } from './im_json_text';

/** The custom data of a message as an object; null for other messages or unreadable data. */
export const customDataOf = (m: ImMessage | null | undefined): Record<string, unknown> | null =>
  m?.elemType === ImElemType.custom ? jsonObjectOrNull(m.customElem?.data) : null;

/** The gift of a room's "gift" message, with the id of the local line it replaces (empty when none). */
export function roomGiftOf(m: ImMessage | null | undefined): { gift: KvGiftEntity; preSendMsgId: string } | null {
  const custom = customDataOf(m);
  if (custom?.type !== 'gift') return null;
  const content = jsonObjectOrNull(custom.content);
  if (!content) return null;
  const pre = content.preSendMsgId;
  return { gift: KvGiftEntity.fromJson(content), preSendMsgId: typeof pre === 'string' ? pre : '' };
}
