// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as routerView from '../../../../framework/reactive/router_view';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import type { ImConversation, ImMessage } from '../../../../platform/im/im_sdk';
import { ImManager } from '../../../services/im/im_manager';
import KvSearchMsgListView from './kv_search_msg_list_view';

beforeEach(() => {
  vi.useFakeTimers();
  stubResizeObserver({ width: 375, height: 600 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const conversation: ImConversation = {
  conversationID: 'c2c_30002',
  userID: '30002',
  showName: '小柚',
  type: 1,
  unreadCount: 0,
};
const message = (id: string, text: string): ImMessage => ({
  msgID: id,
  elemType: 1,
  sender: '30002',
  nickName: '小柚',
  isSelf: false,
  status: 2,
  timestamp: 1_700_000_000,
  textElem: { text },
});

it.each([
  ['lists the matching messages of the conversation', [message('m1', '晚上好'), message('m2', '好的')], 2],
  ['shows the empty page under the header when nothing matches', [], 0],
])('%s', async (_name, found, rows) => {
  vi.spyOn(routerView, 'useRouteArguments').mockReturnValue({ conversation, keyword: '好' } as never);
  const search = vi
    .spyOn(ImManager.instance, 'searchMsg')
    .mockResolvedValue(
      found.length > 0 ? [{ conversationID: 'c2c_30002', messageCount: found.length, messageList: found }] : [],
    );
  render(<KvSearchMsgListView />);
  expect(screen.getByTestId('search-msg-head').textContent).toContain('小柚');
  // An empty first page is asked again twice before the list gives up.
  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(screen.queryAllByTestId('search-msg-row')).toHaveLength(rows);
  expect(screen.queryByText('这里什么都没有~') !== null).toBe(rows === 0);
  for (const call of search.mock.calls) expect(call).toEqual(['好', { conversationId: 'c2c_30002' }]);
});

it('reads the matches again when it shows again, so a message deleted or revoked in the chat meanwhile is gone', async () => {
  // Shown again as the chat opened from its header closes; the app's return to the foreground takes the same road.
  const life = TestLifeCycle.install();
  vi.spyOn(routerView, 'useRouteArguments').mockReturnValue({ conversation, keyword: '好' } as never);
  const found = [message('m1', '晚上好'), message('m2', '好的')];
  vi.spyOn(ImManager.instance, 'searchMsg').mockImplementation(async () => [
    { conversationID: 'c2c_30002', messageCount: found.length, messageList: [...found] },
  ]);
  render(<KvSearchMsgListView />);
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getAllByTestId('search-msg-row')).toHaveLength(2);
  found.splice(1, 1);
  act(() => {
    life.notify(false);
    life.notify(true);
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getAllByTestId('search-msg-row').map((r) => r.textContent)).toEqual([
    expect.stringContaining('晚上好'),
  ]);
});
