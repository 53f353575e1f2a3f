// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvImAppBar } from './kv_im_app_bar';

afterEach(() => Get.reset());

function drawBar(peer: Record<string, unknown>, unread = 0, name = '小柚'): void {
  Get.put({ unReadCount: unread } as unknown as KvCustomImController, { as: KvCustomImController });
  const chat = new KvChatController('30002');
  chat.userEntity = KvUserEntity.fromJson(peer);
  chat.showName = name;
  render(<KvImAppBar chatController={chat} />);
}

describe('the chat app bar', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread shows %s', (count, text) => {
    drawBar({ identityId: 30002 }, count);
    expect(screen.queryByTestId('chat-bar-unread')?.textContent ?? null).toBe(text);
  });

  it.each([
    ['小柚', '用户已注销'],
    ['', '用户已注销'],
  ])('names a deleted peer "用户已注销" whatever name her record kept (%j)', (name, text) => {
    drawBar({ identityId: 30009, isDelete: true }, 0, name);
    expect(screen.getByTestId('chat-bar-name').textContent).toBe(text);
  });

  it('shows no name before the peer is known', () => {
    drawBar({}, 0, '');
    expect(screen.queryByTestId('chat-bar-name')).toBeNull();
  });

  it('offers no follow before the peer record has said whether she is followed', () => {
    drawBar({});
    expect(screen.queryByTestId('chat-bar-follow')).toBeNull();
  });
});
