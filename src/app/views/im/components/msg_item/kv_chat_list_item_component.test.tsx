// @vitest-environment jsdom

import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import fixture from '../../../../../../sandbox/fixtures/im_chat_history.json';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvChatListItemComponent } from './kv_chat_list_item_component';

function messageOf(e: any, i: number): ImMessage {
  return {
    msgID: `m${i}`,
    elemType: e.elemType,
    sender: e.fromOwner ? '20001' : '20002',
    isSelf: e.fromOwner === true,
    status: e.revoked ? 6 : 2,
    timestamp: 1_700_000_000 - e.ago,
    textElem: e.text !== undefined ? { text: e.text } : undefined,
    customElem: e.data !== undefined ? { data: e.data } : undefined,
    imageElem: e.image ? { imageList: [] } : undefined,
    soundElem: e.sound ? { url: e.sound.url, duration: e.sound.duration } : undefined,
    videoElem: e.video ? { ...e.video } : undefined,
    cloudCustomData: e.cloudCustomData ?? '',
    platformMark: e.mark === true,
  };
}

describe('a chat row', () => {
  it('draws every kind of the seeded history', () => {
    const chat = new KvChatController('20002');
    const sorted = [...fixture.entries].sort((a, b) => a.ago - b.ago);
    chat.msgList = sorted.map((e, i) => new RxModel(messageOf(e, i), `m${i}`));
    for (let i = 0; i < chat.msgList.length; i++) {
      const { container, unmount } = render(<KvChatListItemComponent controller={chat} index={i} />);
      expect(container.querySelector('[data-testid="chat-row"]')).not.toBeNull();
      unmount();
    }
  });
});
