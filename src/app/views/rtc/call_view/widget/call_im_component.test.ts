import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { callCustomContent, senderLabel } from './call_im_component';

const data = (type: string, content: unknown) => JSON.stringify({ type, content });

describe('the in-call chat', () => {
  it.each([
    ['a gift', data('gift', { id: 3, giftName: '玫瑰', giftUrl: 'x', num: 5 }), 'gift'],
    ['an invitation card', data('scene_invite', { status: 'invite' }), 'invite'],
    ['a scene card in another state', data('scene_call', { status: 'accept' }), 'none'],
    ['a WeChat card', data('wechat_msg', { wechatNo: 'x' }), 'wechat'],
    ['another kind', data('focus', { identityId: 1 }), 'none'],
    ['a known kind without an object', data('gift', 'rose'), 'none'],
    ['text that is not JSON', '{gift', 'none'],
    ['JSON text, not an object', '"gift"', 'none'],
    ['no data', '', 'none'],
  ])('%s shows %s', (_name, text, kind) => {
    expect(callCustomContent(text).kind).toBe(kind);
  });

  it('counts a gift without num as 0', () => {
    const content = callCustomContent(data('gift', { id: 3 }));
    expect(content.kind === 'gift' ? (content.gift.num ?? 0) : null).toBe(0);
  });

  it('labels one’s own rows "我" and a peer without a nick name with the colon alone', () => {
    const m = (isSelf: boolean, nickName?: string) => ({ isSelf, nickName }) as ImMessage;
    expect([m(true, '青柚用户'), m(false, '小柚'), m(false)].map(senderLabel)).toEqual(['我:', '小柚:', ':']);
  });
});
