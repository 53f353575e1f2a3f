import type { ReactNode } from 'react';
import { PathFormat } from '../../../../../framework/util/path_format';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvMsgSendCodeEnum } from '../../../../app_global/kv_msg_send_code_enum';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { ImMsgUtils } from '../../../../services/im/im_msg_utils';
import { isAddressable } from './kv_bubble_menu';
import { useChatTap } from './kv_chat_tap';
import { KvMsgReadStatusWidget, showsReadMark } from './kv_msg_read_status_widget';
import { KvStatusWidget } from './kv_status_widget';
import './kv_bubbles.css';

/** The avatar of a message: the message's face for the peer, the own record's picture for own messages. */
export function avatarOf(message: ImMessage, controller: KvChatController): string {
  if (message.isSelf !== true) return message.faceUrl ?? '';
  const ext = controller.me.customerExt;
  const head = ext?.headUrl || ext?.headSystemUrl || '';
  return head ? PathFormat.txOssPath(head) : '';
}

export interface KvMsgRowProps {
  message: ImMessage;
  controller: KvChatController;
  /** The bubble itself. */
  children: ReactNode;
  /** The send state beside the bubble and the read mark at its bottom. */
  marks?: boolean;
  /** In place of the send state beside the bubble, centred on it; null shows none. */
  status?: ReactNode;
}

/**
 * The row of every bubble with an avatar: the peer's left to right, own messages mirrored. The send state and
 * the read mark get their boxes only when they show: a sent message builds none.
 */
export function KvMsgRow({ message, controller, children, marks = false, status }: KvMsgRowProps) {
  const self = message.isSelf === true;
  // A record that names no message or time cannot be resent or read-marked.
  const addressable = isAddressable(message);
  let beside: ReactNode = null;
  if (addressable && status !== undefined) beside = status;
  else if (addressable && marks && ImMsgUtils.getMsgStatus(message) !== KvMsgSendCodeEnum.success)
    beside = <KvStatusWidget msgId={message.msgID} message={message} controller={controller} />;
  const read = marks && addressable && showsReadMark(message, controller);
  const avatarTap = useChatTap(() => void controller.msgController.toDetail(message.sender));
  const avatar = avatarOf(message, controller);
  return (
    <div className={self ? 'kv-msg-row kv-msg-row-self' : 'kv-msg-row'} data-testid="msg-row">
      {/* No picture: the placeholder is the box's own background, one element instead of four. */}
      <div
        className={avatar ? 'kv-msg-avatar kv-chat-tap' : 'kv-msg-avatar kv-msg-avatar-empty kv-chat-tap'}
        data-testid="msg-avatar"
        {...avatarTap}
      >
        {avatar ? <KvNetworkImage address={avatar} width={36} height={36} radius={18} /> : null}
      </div>
      <div className="kv-msg-bubble-box">{children}</div>
      {beside ? <div className="kv-msg-status">{beside}</div> : null}
      {read ? (
        <div className="kv-msg-read">
          <KvMsgReadStatusWidget message={message} controller={controller} />
        </div>
      ) : null}
    </div>
  );
}
