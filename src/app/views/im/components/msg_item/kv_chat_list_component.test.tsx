// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { Get } from '../../../../../framework/reactive/service_locator';
import { stubResizeObserver } from '../../../../../framework/testing/resize_observer';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { PositionTooltipDialog } from '../../../../components/function_widget/menu/position_tooltip';
import { TooltipTriangleMode } from '../../../../components/function_widget/menu/position_tooltip_layout';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { ROUTE_PROFILE_FEEDBACK } from '../../../../routes/kv_routes';
import { KvChatListComponent } from './kv_chat_list_component';

beforeEach(() => {
  // Set up before each test, because the cleanup below removes stubbed globals after each one.
  stubResizeObserver();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A chat with one text message from the peer per entry, newest first: timestamps fall by 600 per
 * index, so two texts get m0 at 10000 and m1 at 9400. Pass the texts in that order.
 */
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
    // Opened directly, without a press on a bubble, as only the closing is tested here.
    PositionTooltipDialog.show(null, {
      targetRect: { left: 0, top: 100, width: 80, height: 40 },
      content: '撤回',
      anchorX: 40,
      mode: TooltipTriangleMode.follow,
    });
    // Without this check the final one would also pass if the menu had never opened.
    expect(PositionTooltipDialog.isShowing).toBe(true);
    const list = screen.getByTestId('chat-list');
    await act(async () => {
      // jsdom lays nothing out and does not scroll, so the offset is pinned on the element and the
      // event is sent by hand.
      Object.defineProperty(list, 'scrollTop', { configurable: true, value: 120 });
      list.dispatchEvent(new Event('scroll'));
    });
    expect(PositionTooltipDialog.isShowing).toBe(false);
  });

  it('the fraud notice above the oldest message reports the peer by its numeric id', async () => {
    // A viewport the window can fill.
    stubResizeObserver({ width: 375, height: 812 });
    // Replaces the navigation, so the click opens no route and its arguments can be checked.
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const chat = chatOf(['新']);
    // Has to be in place before the render, since the notice is looked up right after the first
    // flush.
    chat.userEntity = KvUserEntity.fromJson({ interest: 1 });
    render(<KvChatListComponent controller={chat} />);
    // Lets the microtask that hands the scroller to the window run; the rows are looked up only
    // after it.
    await act(async () => {});
    fireEvent.click(screen.getByText('立即举报'));
    // The controller was built with the string '20002', but the route must get the number; a
    // string here would not match.
    expect(toNamed).toHaveBeenCalledWith(ROUTE_PROFILE_FEEDBACK, {
      arguments: { reportType: 'report', identityId: 20002 },
    });
  });
});
