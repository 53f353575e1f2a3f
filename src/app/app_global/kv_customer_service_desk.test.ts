/*
 * Drives three separate ways into the customer-service chat and expects the same behaviour from
 * each. One desk instance is installed as the platform's and shared by both halves of the case:
 * first not started, when a tap gives only a toast, then started, when a tap opens the chat.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCustomerServiceDesk } from '../../platform/im/customer_service_desk';
import { installPlatform } from '../../platform/platform';
import { RichTextProcessor } from '../components/function_tool/rich_text/rich_text_processor';
import { ToastUtil } from '../components/function_tool/toast/toast_util';
import { KvConversationListBase } from '../controllers/im/kv_conversation_list_base';
import { openCustomerService } from '../views/profile/me/kv_customer_service';

afterEach(() => vi.restoreAllMocks());

describe('the customer-service entries', () => {
  // Thunks, so that no tap runs before the desk is installed. The last one calls toDetail on an
  // empty object, which works only while that path needs nothing from a controller instance.
  const entries: Array<[string, () => unknown]> = [
    ['专属客服 of the me page', () => openCustomerService()],
    ['a 客服 link in a platform text', () => RichTextProcessor.routeProcess('route:/@custom_service@')],
    [
      'the service row of the conversation list',
      () => KvConversationListBase.prototype.toDetail.call({}, 'c2c_@customer_service_account'),
    ],
  ];

  it('say 网络连接出错 before the desk has started (the messaging login held back), and open its chat after', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast').mockResolvedValue(undefined);
    const desk = new WebCustomerServiceDesk();
    const opened = vi.fn();
    desk.onOpenChat(opened);
    installPlatform({ customerServiceDesk: desk });
    for (const [name, tap] of entries) {
      // Cleared per entry, so that "exactly once" counts this tap alone.
      toast.mockClear();
      await tap();
      expect(toast, name).toHaveBeenCalledExactlyOnceWith('网络连接出错');
    }
    expect(opened).not.toHaveBeenCalled();

    await desk.start();
    toast.mockClear();
    for (const [, tap] of entries) await tap();
    expect(toast).not.toHaveBeenCalled();
    expect(opened).toHaveBeenCalledTimes(entries.length);
  });
});
