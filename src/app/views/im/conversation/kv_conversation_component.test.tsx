// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../framework/controller_base/rx_model';
import { Get } from '../../../../framework/reactive/service_locator';
import type { ImConversation, ImMessage } from '../../../../platform/im/im_sdk';
import { KvAccostConversationController } from '../../../controllers/im/kv_accost_conversation_controller';
import { KvConversationComponent } from './kv_conversation_component';

afterEach(() => {
  vi.useRealTimers();
  // The controller is registered globally, so it is removed after each test to keep it from
  // leaking into the next.
  if (Get.isRegistered(KvAccostConversationController))
    Get.delete(KvAccostConversationController, undefined, { force: true });
});

it("a row's time reads 昨天 once the day turns, with the list left open over midnight or in the background", async () => {
  // Only these three are faked; promises and other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2027, 0, 4, 23, 58));
  // With isConversationPage false the row looks up this controller, and it renders nothing when
  // none is registered.
  Get.put(new KvAccostConversationController());
  // Message timestamps are in seconds; the row multiplies them by 1000 before formatting.
  const sent = new Date(2027, 0, 4, 22, 15).getTime() / 1000;
  const conversation: ImConversation = {
    conversationID: 'c2c_123',
    type: 1,
    userID: '123',
    showName: '小雨',
    unreadCount: 0,
    lastMessage: { msgID: 'm1', timestamp: sent } as ImMessage,
  };
  render(<KvConversationComponent model={new RxModel(conversation)} isConversationPage={false} />);
  const time = () => screen.getByTestId('conversation-row').querySelector('.kv-conv-time')?.textContent;
  expect(time()).toBe('22:15');
  // Three minutes on from 23:58 is 00:01 on the 5th, so the message is now from yesterday.
  await act(async () => vi.advanceTimersByTime(3 * 60_000));
  expect(time()).toBe('昨天');
  // Away two nights with the timers held, as a phone's web view holds them: the return reads the day anew.
  vi.setSystemTime(new Date(2027, 0, 6, 8, 0));
  // Setting the clock fires no timers, so this event is what prompts the redraw.
  await act(async () => document.dispatchEvent(new Event('visibilitychange')));
  expect(time()).toBe('01-04 22:15');
});
