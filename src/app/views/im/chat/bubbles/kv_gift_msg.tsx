import { useEffect } from 'react';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import type { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvBubbleMenu } from './kv_bubble_menu';
import { KvMsgRow } from './kv_msg_row';
import { KvStatusWidget } from './kv_status_widget';
import { MsgActionType } from './msg_more_action_attach_dialog';

export interface KvGiftMsgProps {
  entity: KvGiftEntity;
  message: ImMessage;
  controller: KvChatController;
  /** Run once the count has been shown for an unread gift. */
  callback?: () => void;
}

/** The bubble of a gift: its name and count. */
export function KvGiftMsg({ entity, message, controller, callback }: KvGiftMsgProps) {
  const unread = message.isRead !== true;
  useEffect(() => {
    if (unread) callback?.();
  }, [unread, callback]);
  const name = KvGiftCatalogue.instance.nameOf(entity.giftId ?? entity.id) ?? entity.giftName ?? '';
  return (
    <KvMsgRow
      message={message}
      controller={controller}
      status={<KvStatusWidget msgId={message.msgID} message={message} controller={controller} />}
    >
      <KvBubbleMenu message={message} controller={controller} type={MsgActionType.gift}>
        <div className="kv-msg-bubble kv-msg-text" data-testid="msg-gift">
          {name} x{entity.num ?? 1}
        </div>
      </KvBubbleMenu>
    </KvMsgRow>
  );
}
