// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../framework/reactive/overlay_host';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { KvImPages } from '../../routes/kv_im_pages';
import { showNewMsgNotice } from './kv_new_msg_notice';

const from = (sender: string): ImMessage => ({
  msgID: 'm',
  elemType: 1,
  sender,
  nickName: '小橘',
  isSelf: false,
  status: 2,
  timestamp: 0,
  textElem: { text: '在吗' },
});

it.each([
  ['a user', '20002', '去回复'],
  ['a system account', '10001', '去查看'],
])('the banner of %s reads %s and opens that chat', async (_n, sender, label) => {
  const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
  render(<OverlayHost />);
  act(() => showNewMsgNotice(from(sender)));
  expect(screen.getByText('在吗')).toBeTruthy();
  fireEvent.click(screen.getByText(label));
  expect(jump).toHaveBeenCalledWith(sender);
  expect(screen.queryByTestId('new-msg-notice')).toBeNull();
});
