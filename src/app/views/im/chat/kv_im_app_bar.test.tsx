// @vitest-environment jsdom

import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvImAppBar } from './kv_im_app_bar';

afterEach(() => Get.reset());

function drawBar(peer: Record<string, unknown>, unread = 0): void {
  Get.put({ unReadCount: unread } as unknown as KvCustomImController, { as: KvCustomImController });
  const chat = new KvChatController('30002');
  chat.userEntity = KvUserEntity.fromJson(peer);
  chat.showName = '小柚';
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

  it('offers no follow before the peer record has said whether she is followed', () => {
    drawBar({});
    expect(screen.queryByTestId('chat-bar-follow')).toBeNull();
  });
});
