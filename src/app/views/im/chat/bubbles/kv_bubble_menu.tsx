import { type ReactNode, useEffect, useRef } from 'react';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { laidOutRect } from '../../../../components/function_widget/menu/overlay_geometry';
import {
  PositionTooltipDialog,
  TooltipTriangleMode,
} from '../../../../components/function_widget/menu/position_tooltip';
import type { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { useChatTap } from './kv_chat_tap';
import { type MsgActionType, MsgMoreActionAttachDialog } from './msg_more_action_attach_dialog';

export interface KvBubbleMenuProps {
  message: ImMessage;
  controller: KvChatController;
  type: MsgActionType;
  onTap?: () => void;
  children: ReactNode;
  testId?: string;
  /** The bubble's own classes, when the bubble is this element rather than a child of it. */
  className?: string;
  /** Data attributes of the element (`data-…`). */
  data?: Record<`data-${string}`, string>;
}

/** Whether the record names its message and its time, which the menu and the send state act on. */
export function isAddressable(message: ImMessage): boolean {
  return Boolean(message.msgID) && typeof message.timestamp === 'number' && Number.isFinite(message.timestamp);
}

/**
 * A bubble whose long press opens the more-action menu as a tooltip at it, the arrow at the finger, kept
 * within the chat list: above the bubble, below it when there is no room above, at the finger when the
 * bubble fills the list. One element around the bubble: a row is built while the list flings.
 */
export function KvBubbleMenu({
  message,
  controller,
  type,
  onTap,
  children,
  testId,
  className,
  data,
}: KvBubbleMenuProps) {
  const box = useRef<HTMLDivElement>(null);
  const addressable = isAddressable(message);
  const show = (x: number, y: number) => {
    const el = box.current;
    const rect = laidOutRect(el);
    if (!rect) return;
    // The menu stays within the list, clear of the bars above and below it.
    const list = laidOutRect(el?.closest('.kv-chat-list'));
    PositionTooltipDialog.show(el, {
      targetRect: rect,
      anchorX: x,
      anchorY: y,
      bounds: list ? { top: list.top, bottom: list.top + list.height } : undefined,
      mode: TooltipTriangleMode.follow,
      borderRadius: 10,
      content: (
        <MsgMoreActionAttachDialog
          isSelf={message.isSelf === true}
          msgId={message.msgID}
          timestamp={message.timestamp}
          type={type}
          controller={controller}
        />
      ),
    });
  };
  const handlers = useChatTap(onTap, addressable ? show : undefined);
  // A bubble that leaves the screen (scrolled out of its list, deleted, revoked) takes its menu with it; the
  // menu of another bubble stays.
  useEffect(() => {
    const el = box.current;
    return () => PositionTooltipDialog.dismissFrom(el);
  }, []);
  return (
    <div
      ref={box}
      className={className ? `${className} kv-chat-tap` : 'kv-chat-tap'}
      data-testid={testId}
      {...data}
      {...handlers}
    >
      {children}
    </div>
  );
}
