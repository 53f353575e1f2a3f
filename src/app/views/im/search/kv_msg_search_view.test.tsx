// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import type { ImConversation, ImFriendInfo, ImSearchResultItem } from '../../../../platform/im/im_sdk';
import { ImManager } from '../../../services/im/im_manager';
import { KvMsgSearchView } from './kv_msg_search_view';

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

const friend: ImFriendInfo = {
  userID: '30002',
  friendRemark: '',
  friendCustomInfo: {},
  userProfile: { userID: '30002', nickName: '小柚' },
};

it('shows the contacts alone for a key that matches only contacts, and the empty page for an empty field', async () => {
  vi.spyOn(ImManager.instance, 'searchUser').mockResolvedValue([friend]);
  vi.spyOn(ImManager.instance, 'searchMsg').mockResolvedValue([]);
  render(<KvMsgSearchView />);
  expect(screen.getByTestId('search-empty').textContent).toBe('暂无搜索结果~');
  expect(screen.getByTestId('search-empty').querySelector('img')).not.toBeNull();
  const field = screen.getByPlaceholderText('请输入搜索关键词');
  await act(async () => {
    fireEvent.change(field, { target: { value: '小柚' } });
  });
  expect(screen.getByText('联系人')).toBeTruthy();
  expect(screen.queryByText('聊天记录')).toBeNull();
  expect(screen.getByTestId('search-contact-row').textContent).toContain('ID:30002');
  await act(async () => {
    fireEvent.change(field, { target: { value: '' } });
  });
  expect(screen.getByTestId('search-empty')).toBeTruthy();
});

// Every change of the text is searched, as it is typed: Android keyboards compose Latin words as well, so a
// search held back while composing showed nothing for "abc" until the word was committed.
it('searches each change of the text, also while an input method composes it', async () => {
  const searchUser = vi.spyOn(ImManager.instance, 'searchUser').mockResolvedValue([]);
  const searchMsg = vi.spyOn(ImManager.instance, 'searchMsg').mockResolvedValue([]);
  render(<KvMsgSearchView />);
  const field = screen.getByPlaceholderText('请输入搜索关键词');
  await act(async () => {
    fireEvent.compositionStart(field);
    for (const letters of ['a', 'ab', 'abc']) fireEvent.change(field, { target: { value: letters } });
  });
  expect(searchMsg.mock.calls.map((c) => c[0])).toEqual(['a', 'ab', 'abc']);
  await act(async () => void fireEvent.compositionEnd(field));
  expect(searchUser.mock.calls).toEqual([['a'], ['ab'], ['abc']]);
});

it('searches again when it shows again, so a chat whose matching message was deleted meanwhile leaves 聊天记录', async () => {
  // Shown again as a chat opened from its results closes; the app's return to the foreground takes the same road.
  const life = TestLifeCycle.install();
  const hit: ImSearchResultItem = {
    conversationID: 'c2c_30002',
    messageCount: 1,
    messageList: [
      {
        msgID: 'm1',
        elemType: 1,
        sender: '30002',
        isSelf: false,
        status: 2,
        timestamp: 1,
        textElem: { text: '晚上好' },
      },
    ],
  };
  let found = [hit];
  vi.spyOn(ImManager.instance, 'searchUser').mockResolvedValue([]);
  vi.spyOn(ImManager.instance, 'searchMsg').mockImplementation(async () => found);
  vi.spyOn(ImManager.instance, 'getConversation').mockResolvedValue({
    conversationID: 'c2c_30002',
    userID: '30002',
    showName: '小柚',
  } as ImConversation);
  render(<KvMsgSearchView />);
  await act(async () => {
    fireEvent.change(screen.getByPlaceholderText('请输入搜索关键词'), { target: { value: '晚上' } });
  });
  expect(screen.getByText('聊天记录')).toBeTruthy();
  found = [];
  await act(async () => {
    life.notify(false);
    life.notify(true);
  });
  expect([screen.queryByText('聊天记录'), screen.getByTestId('search-empty').textContent]).toEqual([
    null,
    '暂无搜索结果~',
  ]);
});
