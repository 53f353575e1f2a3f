/*
 * Checks how a conversation's last message becomes the short text of its row, how that text is
 * coloured and how the unread count reads on the badge. Each table case lays a few message fields
 * over a default received message, runs it through `conversationSummary` with a fixed gift
 * catalogue and compares the text and tone, or null where there is nothing to show. The tone is
 * then checked apart against the state of the message, since the colour depends on both.
 */
import { describe, expect, it } from 'vitest';
import type { ImConversation, ImMessage } from '../../../../platform/im/im_sdk';
import { conversationSummary, summaryColor, unreadBadgeText } from './kv_conversation_summary';

// Marked as the relay marks what the platform writes into a chat on the peer's behalf.
const custom = (type: string, content: unknown) => ({
  elemType: 2,
  customElem: { data: JSON.stringify({ type, content }) },
  platformMark: true,
});

/**
 * `last` is spread after the defaults, so a case names just what differs: `{ status: 6 }` is a
 * revoke by the peer because `isSelf` is already false. An `id` of undefined takes the default,
 * which is why most rows pass undefined and the customer service row passes its own id.
 */
function conv(last: Partial<ImMessage> | null, id = 'c2c_20002'): ImConversation {
  return {
    conversationID: id,
    type: 1,
    unreadCount: 0,
    lastMessage: last
      ? ({ msgID: 'm', sender: '20002', isSelf: false, status: 2, timestamp: 1, elemType: 1, ...last } as ImMessage)
      : null,
  };
}

/**
 * Knows one gift, id 7. Gift 8 therefore falls back to the name in the message, and a record with
 * `id` 8 and `giftId` 7 must read 小柚子: had `giftId` been looked up, it would read 玫瑰.
 */
const catalogue = (id: number | null | undefined) => (id === 7 ? '玫瑰' : undefined);

describe('summary of the last message', () => {
  // Each row holds a name, the message, the conversation id and the expected text and tone. Custom
  // data is tried as JSON first: `hello` does not parse and shows as it is, `"hi"` parses to a
  // string and shows as hi, while `12` and `[1]` parse to something else and give null. For calls,
  // type 1 reads as video and type 2 as voice, and both `timeout` and `cancel` count as 未接.
  it.each([
    ['no last message', null, undefined, null],
    [
      'own revoke, whatever the kind',
      { status: 6, isSelf: true, elemType: 3 },
      undefined,
      ['您撤回了一条消息', 'grey'],
    ],
    ['peer revoke', { status: 6 }, undefined, ['对方撤回了一条消息', 'grey']],
    [
      'custom from customer service',
      custom('gift', { giftId: 7 }),
      'c2c_@customer_service_account',
      ['[客服消息]', 'grey'],
    ],
    ['text', { textElem: { text: '你好' } }, undefined, ['你好', 'grey']],
    ['text without element', { elemType: 1 }, undefined, ['', 'grey']],
    ['image', { elemType: 3 }, undefined, ['[图片]', 'read']],
    ['sound', { elemType: 4 }, undefined, ['[语音]', 'read']],
    ['video', { elemType: 5 }, undefined, ['[视频]', 'read']],
    ['unknown element type', { elemType: 9 }, undefined, null],
    [
      'custom data that is no JSON shows as it is',
      { elemType: 2, customElem: { data: 'hello' } },
      undefined,
      ['hello', 'read'],
    ],
    ['custom data that is a JSON text', { elemType: 2, customElem: { data: '"hi"' } }, undefined, ['hi', 'read']],
    ['custom data that is a number', { elemType: 2, customElem: { data: '12' } }, undefined, null],
    ['custom data that is a list', { elemType: 2, customElem: { data: '[1]' } }, undefined, null],
    ['custom message without data', { elemType: 2 }, undefined, null],
    ['a kind without its own record', custom('whatever', '新朋友'), undefined, ['新朋友', 'read']],
    ['a known kind with content that is no object', custom('gift', 3), undefined, null],
    ['wechat card', custom('wechat_msg', {}), undefined, ['[微信卡片]', 'alert']],
    ['missed video call', custom('call', { call: { type: 1, status: 'timeout' } }), undefined, ['[未接视频]', 'alert']],
    [
      'cancelled voice call',
      custom('call', { call: { type: 2, status: 'cancel' } }),
      undefined,
      ['[未接语音]', 'alert'],
    ],
    [
      'rejected call has no kind',
      custom('call', { call: { type: 1, status: 'reject' } }),
      undefined,
      ['[拒绝]', 'alert'],
    ],
    ['call record without call', custom('call', {}), undefined, ['[语音通话]', 'alert']],
    [
      'finished video call',
      custom('call', { call: { type: 1, status: 'manual_end' } }),
      undefined,
      ['[视频通话]', 'alert'],
    ],
    ['missed room call', custom('scene_call', { status: 'timeout' }), undefined, ['[未接澜境]', 'alert']],
    ['rejected invitation', custom('scene_invite', { status: 'invite' }), undefined, ['[邀请卡片游玩]', 'alert']],
    ['rejected room call', custom('scene_call', { status: 'reject' }), undefined, ['[拒绝澜境]', 'alert']],
    // The platform's records that the peer wrote as plain messages stand for nothing, as in the chat.
    ['wechat card the peer wrote', { ...custom('wechat_msg', {}), platformMark: false }, undefined, null],
    [
      'call record the peer wrote',
      { ...custom('call', { call: { type: 1, status: 'timeout' } }), platformMark: false },
      undefined,
      null,
    ],
    [
      'rich image with a title',
      custom('rich_msg', { type: 'IMAGE', title: '标题', content: '内容' }),
      undefined,
      ['标题', 'read'],
    ],
    // An empty title does not leave the row blank: the content text shows.
    [
      'rich image with an empty title',
      custom('rich_msg', { type: 'IMAGE', title: '', content: '内容' }),
      undefined,
      ['内容', 'read'],
    ],
    ['rich image with neither', custom('rich_msg', { type: 'IMAGE' }), undefined, ['[图片]', 'read']],
    ['rich video', custom('rich_msg', { type: 'VIDEO', content: '' }), undefined, ['[视频]', 'read']],
    ['rich voice', custom('rich_msg', { type: 'VOICE', content: '听' }), undefined, ['听', 'read']],
    ['rich text', custom('rich_msg', { type: 'TEXT', content: '**活动**' }), undefined, ['**活动**', 'grey']],
    // The catalogue names the gift by its id; the message's own name only when the catalogue lacks it.
    ['gift in the catalogue', custom('gift', { giftId: 7, giftName: '旧名' }), undefined, ['[礼物] 玫瑰', 'read']],
    ['gift the catalogue lacks', custom('gift', { giftId: 8, giftName: '火箭' }), undefined, ['[礼物] 火箭', 'read']],
    // The bubble names it by `id`, the relay took its charge by `id`: a `giftId` beside it names no other gift.
    [
      'gift whose giftId names another',
      custom('gift', { id: 8, giftId: 7, giftName: '小柚子' }),
      undefined,
      ['[礼物] 小柚子', 'read'],
    ],
  ] as const)('%s', (_name, last, id, expected) => {
    // The cast is needed because `as const` turns the cases into a union of readonly literals.
    const summary = conversationSummary(conv(last as Partial<ImMessage> | null, id), catalogue);
    // A null summary passes through `&&` as null, so one comparison serves the rows that expect
    // nothing and those that expect a pair.
    expect(summary && [summary.text, summary.tone]).toEqual(expected);
  });

  it('colours by the read state: blue and red until read, red never for own or uncounted messages', () => {
    // A received image with `isRead` left out, which has to count as unread: the first check
    // expects blue from it.
    const m = (over: Partial<ImMessage>) =>
      ({ msgID: 'm', sender: '', isSelf: false, status: 2, timestamp: 1, elemType: 3, ...over }) as ImMessage;
    expect(summaryColor('read', m({})).color).toBe('#29B1FA');
    expect(summaryColor('read', m({ isRead: true })).color).toBe('#999999');
    expect(summaryColor('alert', m({})).color).toBe('#FA4A4D');
    // An own message goes grey under the `alert` tone even though `isRead` is not set, and so does
    // one excluded from the unread count.
    expect(summaryColor('alert', m({ isSelf: true })).color).toBe('#999999');
    expect(summaryColor('alert', m({ isExcludedFromUnreadCount: true })).color).toBe('#999999');
  });

  // The cases stand on both sides of the limits: 0 and undefined give null and so no badge text,
  // 99 is the last count written out, and 100 becomes "99+".
  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %s reads %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
