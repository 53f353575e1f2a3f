// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { renderAfterThrownAwayFirst } from '../../../../framework/testing/first_render_thrown_away';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvConversationController } from '../../../controllers/im/kv_conversation_controller';
import { ImManager } from '../../../services/im/im_manager';
import KvImAccostConversationView from './kv_im_accost_conversation_view';
import KvImConversationView, { READ_ALL_FAILED_TEXT } from './kv_im_conversation_view';

// Spies sit on shared prototypes and singletons, so they must be undone between tests. The
// controller is deleted as well, or the next test could find a used one; the check covers a page
// that already deleted its own on unmount.
afterEach(() => {
  vi.restoreAllMocks();
  if (Get.isRegistered(KvConversationController)) Get.delete(KvConversationController, undefined, { force: true });
});

it('a first render that suspends before it commits starts one controller, whose tip check runs once', async () => {
  const checks = vi.spyOn(KvConversationController.prototype, 'checkNotifyPermission').mockResolvedValue();
  await renderAfterThrownAwayFirst(<KvImConversationView />);
  // Counts only the checks flagged isInit: two of them would mean that the discarded render had
  // started a controller of its own.
  expect(checks.mock.calls.filter(([o]) => o?.isInit)).toHaveLength(1);
});

it('empty hot and greeting lists show the stock empty page', async () => {
  vi.spyOn(KvConversationController.prototype, 'checkNotifyPermission').mockResolvedValue();
  render(<KvImConversationView />);
  const hot = await screen.findByTestId('hot-list');
  await waitFor(() => expect(hot.textContent).toContain('这里什么都没有~'), { timeout: 3000 });
  // An empty greeting group, as the SDK gives it.
  vi.spyOn(ImManager.instance, 'getGroupConversationList').mockResolvedValue({
    conversationList: [],
    nextSeq: '0',
    isFinished: true,
  } as never);
  // The greeting page renders beside the messages page, so the assertion looks inside accost-list;
  // the same empty text already stands in the hot list.
  render(<KvImAccostConversationView />);
  const accost = await screen.findByTestId('accost-list');
  await waitFor(() => expect(accost.textContent).toContain('这里什么都没有~'), { timeout: 3000 });
});

it.each([
  ['the messages tab', () => <KvImConversationView />],
  ['the greeting list', () => <KvImAccostConversationView />],
])('the card of actions of %s goes with its page, which a session ended under it takes away', async (_name, view) => {
  vi.spyOn(KvConversationController.prototype, 'checkNotifyPermission').mockResolvedValue();
  const shown = render(view());
  fireEvent.click(await screen.findByRole('button', { name: '更多' }));
  await screen.findByTestId('conversation-more-card');
  // The queries cover the whole document, not just the page's container, so a card left behind by
  // the unmounted page would still be found.
  shown.unmount();
  await act(async () => {});
  expect(screen.queryByTestId('conversation-more-card')).toBeNull();
});

it('一键已读 that the messaging service refuses says so; one it takes says nothing', async () => {
  vi.spyOn(KvConversationController.prototype, 'checkNotifyPermission').mockResolvedValue();
  vi.spyOn(KvCommonTipView, 'showCommonTipView').mockResolvedValue(true);
  const toasts = vi.spyOn(ToastUtil, 'toast').mockResolvedValue();
  // The spy outlives both passes of the loop and is not cleared, whereas the toast spy is. That is
  // why the expected number of calls grows from 1 to 2 while the toasts are compared per pass.
  const readAll = vi.spyOn(ImManager.instance, 'setAllConversationRead');
  render(<KvImConversationView />);
  for (const [done, said] of [
    [false, [READ_ALL_FAILED_TEXT]],
    [true, []],
  ] as const) {
    // The answer has to be queued before the click, as the confirmation is mocked to agree at once
    // and the request follows directly.
    readAll.mockResolvedValueOnce(done);
    toasts.mockClear();
    fireEvent.click(await screen.findByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByText('一键已读'));
    await waitFor(() => expect(readAll).toHaveBeenCalledTimes(done ? 2 : 1));
    // Lets the handler that decides on the toast run. Without this the success pass could find an
    // empty list merely because it looked too early.
    await act(async () => {});
    expect(toasts.mock.calls.map(([m]) => m)).toEqual(said);
  }
});
