import type { ImMessage } from '../../../../../platform/im/im_sdk';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvBubbleMenu } from './kv_bubble_menu';
import { KvMsgRow } from './kv_msg_row';
import { MsgActionType } from './msg_more_action_attach_dialog';

export interface KvTextMsgProps {
  message: ImMessage;
  controller: KvChatController;
  /** Text to show in place of the message's text element (a custom message that is plain text). */
  text?: string;
}

/** The bubble of a text message: its text, on the own colour for own messages. */
export function KvTextMsg({ message, controller, text }: KvTextMsgProps) {
  const self = message.isSelf === true;
  return (
    <KvMsgRow message={message} controller={controller} marks>
      <KvBubbleMenu message={message} controller={controller} type={MsgActionType.text}>
        <div
          className={self ? 'kv-msg-bubble kv-msg-bubble-self kv-msg-text' : 'kv-msg-bubble kv-msg-text'}
          data-testid="msg-text"
          style={{ maxWidth: controller.isSystem ? 'calc(100vw - 0.78rem)' : 'calc(100vw - 1.5rem)' }}
        >
          {text ?? message.textElem?.text ?? ''}
        </div>
      </KvBubbleMenu>
    </KvMsgRow>
  );
}
