import type { ImMessage } from '../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../app_global/kv_msg_send_code_enum';

/** The platform's own fixed account. */
export const PLATFORM_ACCOUNT = '99999';

/** A JSON object kept as text in a message; absent, empty or unreadable text reads as the empty object. */
export function jsonObjectOf(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The platform's numbered accounts: the ids 10000 to 19999. */
function inPlatformRange(id: string): boolean {
  if (!/^\d{5}$/.test(id)) return false;
  const n = Number(id);
  return n >= 10000 && n <= 19999;
}

export class ImMsgUtils {
  private constructor() {}

  /**
   * Whether the message comes from the platform itself: sent by one of its accounts, or written into a chat
   * on a user's behalf with the mark that only the messaging service sets. Server-only kinds test this.
   */
  static isPlatformSender(message: ImMessage | null | undefined): boolean {
    if (!message) return false;
    return message.sender === PLATFORM_ACCOUNT || inPlatformRange(message.sender) || message.platformMark === true;
  }

  /** The send state recorded in the message's local data ("statusCode", 0 when absent). */
  static getMsgStatus(message: ImMessage | null | undefined): KvMsgSendCodeEnum {
    if (!message) return KvMsgSendCodeEnum.success;
    const code = jsonObjectOf(message.localCustomData).statusCode;
    return KvMsgSendCodeEnum.fromCode(typeof code === 'number' ? code : 0);
  }

  /** Writes the member's first code as "statusCode" into the message's local data, in memory only. */
  static changeMsgDataStatus(message: ImMessage, status: KvMsgSendCodeEnum): ImMessage {
    const local = jsonObjectOf(message.localCustomData);
    local.statusCode = status.codes[0] ?? 0;
    message.localCustomData = JSON.stringify(local);
    return message;
  }
}
