// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import { KvConversationSearchController } from '../../../controllers/im/kv_conversation_search_controller';
import { contentOf, KvImSearchComponents, keyRuns } from './kv_im_search_components';

afterEach(() => {
  vi.restoreAllMocks();
  if (Get.isRegistered(KvConversationSearchController)) Get.delete(KvConversationSearchController);
});

describe('marking the keyword', () => {
  it.each([
    ['the first of two hits only', '你好你好', '你好', ['', '你好', '你好']],
    ['in the middle', '今天你好吗', '你好', ['今天', '你好', '吗']],
    ['not in another letter case', 'Hello', 'hello', null],
    ['nothing for an empty keyword', 'abc', '', null],
    ['spaces as typed', 'a  b', '  ', ['a', '  ', 'b']],
    ['emoji', '早🍊安', '🍊', ['早', '🍊', '安']],
    ['regex and markup as plain text', 'a.*<b>c', '.*<b>', ['a', '.*<b>', 'c']],
    ['a character outside the BMP', '𠮷野家', '𠮷', ['', '𠮷', '野家']],
    // A hit inside a character would split it into halves of other characters.
    ['not across two flags', '🇺🇸🇨🇳', '🇸🇨', null],
    ['the first hit of whole characters', '👍🏽好👍', '👍', ['👍🏽好', '👍', '']],
    ['not inside a family', '👨‍👩‍👧', '👩', null],
    ['not a letter without its accent', 'cafe\u0301', 'cafe', null],
  ] as const)('%s', (_name, text, keyword, runs) => {
    const got = keyRuns(text, keyword);
    expect(got ? [got.before, got.key, got.after] : null).toEqual(runs);
  });
});

const message = (text?: string): ImMessage => ({
  msgID: 'm',
  elemType: 1,
  sender: '30002',
  isSelf: false,
  status: 2,
  timestamp: 0,
  textElem: text === undefined ? undefined : { text },
});

describe('content line', () => {
  it.each([
    ['three hits: the count, unmarked', 3, [message('a')], { text: '3条消息', mark: false }],
    ['one hit: the message, marked', 1, [message('晚上好')], { text: '晚上好', mark: true }],
    ['one hit without text: empty', 1, [message()], { text: '', mark: true }],
  ])('%s', (_name, count, messageList, expected) => {
    const conversation = { conversationID: 'c2c_30002', type: 1, unreadCount: 0 };
    const hit = { item: { conversationID: 'c2c_30002', messageCount: count, messageList }, conversation };
    expect(contentOf({ isUser: false, messageResult: hit })).toEqual(expected);
  });

  it('a contact row without profile opens no chat', async () => {
    const { KvImPages } = await import('../../../routes/kv_im_pages');
    const jump = vi.spyOn(KvImPages, 'jumpToChat').mockResolvedValue(undefined);
    render(<KvImSearchComponents isUser userResult={{ userID: '30002', friendRemark: '', friendCustomInfo: {} }} />);
    fireEvent.keyDown(screen.getByTestId('search-contact-row'), { key: 'Enter' });
    expect(jump).not.toHaveBeenCalled();
  });

  it('a contact without profile shows an empty id, name and avatar', () => {
    expect(
      contentOf({ isUser: true, userResult: { userID: '30002', friendRemark: '', friendCustomInfo: {} } }),
    ).toEqual({
      text: 'ID:',
      mark: true,
    });
  });

  it('draws the keyword of the last search in red', () => {
    const controller = Get.put(new KvConversationSearchController());
    controller.keyword = '30';
    render(
      <KvImSearchComponents
        isUser
        userResult={{ userID: '30002', friendRemark: '', friendCustomInfo: {}, userProfile: { userID: '30002' } }}
      />,
    );
    expect(screen.getByTestId('search-key').textContent).toBe('30');
    expect(screen.getByTestId('search-contact-row').textContent).toContain('ID:30002');
  });
});
