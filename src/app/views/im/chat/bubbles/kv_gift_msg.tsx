import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvButton } from '../../../../components/base_ui_kit/kv_button';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { SpringText } from '../../../../components/function_widget/text_effects/spring_text';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import type { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvBubbleMenu } from './kv_bubble_menu';
import { KvMsgRow } from './kv_msg_row';
import { MsgActionType } from './msg_more_action_attach_dialog';

export interface KvGiftMsgProps {
  gift: KvGiftEntity;
  message: ImMessage;
  /** Run as the count starts counting up for an unread gift; the row marks the message read. */
  onCountAnimated?: () => void;
  chatController: KvChatController;
}

/**
 * The bubble of a gift: "送出礼物", the gift's name with its count, its picture, and a button that gives
 * one more piece to the peer. Name, picture and what the button gives come from the catalogue by gift id.
 */
export const KvGiftMsg = observer(function KvGiftMsg({
  gift,
  message,
  onCountAnimated,
  chatController,
}: KvGiftMsgProps) {
  const self = message.isSelf === true;
  useEffect(() => {
    void KvGiftCatalogue.instance.find(gift.id);
  }, [gift.id]);
  // The peer's message names its gift by id only; what it claims beyond that is not shown.
  const known = KvGiftCatalogue.instance.giftOf(gift.id) ?? (self ? gift : null);
  const count = gift.num ?? 0;
  const align = self ? 'flex-end' : 'flex-start';
  return (
    <KvMsgRow message={message} controller={chatController} marks>
      <KvBubbleMenu message={message} controller={chatController} type={MsgActionType.gift}>
        <div
          data-testid="msg-gift"
          style={{
            width: dp(225),
            height: dp(100),
            borderRadius: dp(8),
            boxSizing: 'border-box',
            padding: dp(8),
            display: 'flex',
            flexDirection: self ? 'row-reverse' : 'row',
            // The count is white on both sides: a white card would hide what was received.
            background: 'linear-gradient(135deg,#8f7bff,#ff7ab0)',
            color: '#fff',
          }}
        >
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: align }}>
            <span style={{ fontSize: dp(16) }}>送出礼物</span>
            <div style={{ height: dp(4) }} />
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: dp(4), justifyContent: align }}>
              <span data-testid="msg-gift-name" style={{ fontSize: dp(14) }}>
                {known?.giftName ?? ''}
              </span>
              <span data-testid="msg-gift-count" style={{ willChange: 'transform' }}>
                <SpringText
                  key={message.msgID}
                  count={count}
                  fontSize={24}
                  animateFromOne={message.isRead === false}
                  onAnimationStart={onCountAnimated}
                />
              </span>
            </div>
            <div style={{ flex: 1 }} />
            {/* A peer's gift the catalogue does not name (its list not read yet) has nothing to give back. */}
            {known ? (
              // The bubble's long-press area would take the touch away from the button.
              <div onPointerDown={(e) => e.stopPropagation()}>
                <KvButton
                  testId="msg-gift-again"
                  width={78}
                  height={26}
                  radius={4}
                  fontSize={14}
                  lockInterval={500}
                  text={self ? '继续赠送' : '回赠礼物'}
                  onTap={() => void chatController.inputController.sendGift(known)}
                />
              </div>
            ) : null}
          </div>
          {known?.giftUrl ? (
            // A picture that fails to load shows the placeholder, not an empty corner of the card.
            <div style={{ flex: 'none' }}>
              <KvNetworkImage address={known.giftUrl} width={87} height={87} fit="contain" />
            </div>
          ) : null}
        </div>
      </KvBubbleMenu>
    </KvMsgRow>
  );
});
