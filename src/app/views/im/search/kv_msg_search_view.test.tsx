// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import type { ImFriendInfo } from '../../../../platform/im/im_sdk';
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
