import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';

/** Whether "已读" shows under a message: an own one, sent and read by the peer, for a VIP user. */
export function showsReadMark(message: ImMessage, controller: KvChatController): boolean {
  return (
    message.isSelf === true &&
    message.isPeerRead === true &&
    controller.me.vipIsOpen &&
    ImMsgUtils.getMsgStatus(message) === KvMsgSendCodeEnum.success
  );
}

/** "已读" under an own message that was sent and read by the peer; VIP users only see it. */
export function KvMsgReadStatusWidget({ message, controller }: { message: ImMessage; controller: KvChatController }) {
  return showsReadMark(message, controller) ? <span className="kv-msg-read-text">已读</span> : null;
}
