// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { stubResizeObserver } from '../../../../../framework/testing/resize_observer';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { PositionTooltipDialog } from '../../../../components/function_widget/menu/position_tooltip';
import { TooltipTriangleMode } from '../../../../components/function_widget/menu/position_tooltip_layout';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvChatListComponent } from './kv_chat_list_component';

beforeEach(() => {
  stubResizeObserver();
});

function chatOf(texts: string[]): KvChatController {
  const chat = new KvChatController('20002');
  chat.noMore = true;
  chat.msgList = texts.map(
    (text, i) =>
      new RxModel(
        {
          msgID: `m${i}`,
          elemType: 1,
          sender: '20002',
          isSelf: false,
          status: 2,
          timestamp: 10_000 - i * 600,
          textElem: { text },
        } as ImMessage,
        `m${i}`,
      ),
  );
  return chat;
}

describe('the chat list', () => {
  it('closes a bubble’s menu when the list scrolls, so it never hangs over another message', async () => {
    render(<KvChatListComponent controller={chatOf(['新', '旧'])} />);
    // The window takes the scroller in a microtask after it mounts.
    await act(async () => {});
    PositionTooltipDialog.show(null, {
      targetRect: { left: 0, top: 100, width: 80, height: 40 },
      content: '撤回',
      anchorX: 40,
      mode: TooltipTriangleMode.follow,
    });
    expect(PositionTooltipDialog.isShowing).toBe(true);
    const list = screen.getByTestId('chat-list');
    await act(async () => {
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: 120 });
      list.dispatchEvent(new Event('scroll'));
    });
    expect(PositionTooltipDialog.isShowing).toBe(false);
  });
});
