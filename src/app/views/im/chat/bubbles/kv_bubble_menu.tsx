import type { ReactNode } from 'react';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import {
  PositionTooltipDetector,
  TooltipTriangleMode,
} from '../../../../components/function_widget/menu/position_tooltip';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { type MsgActionType, MsgMoreActionAttachDialog } from './msg_more_action_attach_dialog';

export interface KvBubbleMenuProps {
  message: ImMessage;
  controller: KvChatController;
  type: MsgActionType;
  onTap?: () => void;
  children: ReactNode;
  testId?: string;
}

/** Whether the record names its message and its time, which the menu and the send state act on. */
export function isAddressable(message: ImMessage): boolean {
  return Boolean(message.msgID) && typeof message.timestamp === 'number' && Number.isFinite(message.timestamp);
}

/** A bubble whose long press opens the more-action menu as a tooltip at it, the arrow at the finger. */
export function KvBubbleMenu({ message, controller, type, onTap, children, testId }: KvBubbleMenuProps) {
  if (!isAddressable(message)) {
    return (
      <KvSpringTap pressScale={false} testId={testId} onTap={onTap}>
        {children}
      </KvSpringTap>
    );
  }
  return (
    <PositionTooltipDetector
      mode={TooltipTriangleMode.follow}
      borderRadius={10}
      testId={testId}
      onTap={onTap}
      content={
        <MsgMoreActionAttachDialog
          isSelf={message.isSelf === true}
          msgId={message.msgID}
          timestamp={message.timestamp}
          type={type}
          controller={controller}
        />
      }
    >
      {children}
    </PositionTooltipDetector>
  );
}
