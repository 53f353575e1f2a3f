// @vitest-environment jsdom

import { act, render, screen, waitFor } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvChatController } from '../../../controllers/im/kv_chat_controller';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvImAppBar } from './kv_im_app_bar';

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

function drawBar(peer: Record<string, unknown>, unread = 0, name = '小柚', userId = '30002'): KvChatController {
  Get.put({ unReadCount: unread } as unknown as KvCustomImController, { as: KvCustomImController });
  const chat = new KvChatController(userId);
  chat.userEntity = KvUserEntity.fromJson(peer);
  chat.showName = name;
  render(<KvImAppBar chatController={chat} />);
  return chat;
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

  it('a VIP membership that runs out while the peer is typing shows her online state, not 对方正在输入...', () => {
    const own = (vip: boolean) => KvUserEntity.fromJson({ identityId: 30001, vips: { vip } });
    const s = observable({ userEntity: own(true) }, { userEntity: observableRef });
    Get.put(s as unknown as KvKaVraController, { as: KvKaVraController });
    const chat = drawBar({ identityId: 30002 });
    act(() => runInAction(() => (chat.peerFocus = true)));
    expect(screen.getByTestId('chat-bar-typing').style.visibility).toBe('visible');
    act(() => runInAction(() => (s.userEntity = own(false))));
    expect(screen.getByTestId('chat-bar-typing').style.visibility).toBe('hidden');
    expect(screen.queryByTestId('chat-bar-online')).not.toBeNull();
  });

  it('shows no name before the peer is known', () => {
    drawBar({}, 0, '');
    expect(screen.queryByTestId('chat-bar-name')).toBeNull();
  });

  it('a peer record with nothing but its id: no name, no badges, and the state line says offline', () => {
    const settings = { renderLoginDeviceIcon: () => <i>platform</i>, wealthLevelImage: () => <i>wealth</i> };
    Get.put({ settings } as unknown as KvKaVraController, { as: KvKaVraController });
    drawBar({ identityId: 30002 }, 0, '');
    expect([screen.queryByTestId('chat-bar-name'), screen.queryByText(/platform|wealth/)]).toEqual([null, null]);
    expect(screen.getByTestId('chat-bar-online').textContent).toBe('离线');
  });

  it('offers no follow before the peer record has said whether she is followed', () => {
    drawBar({});
    expect(screen.queryByTestId('chat-bar-follow')).toBeNull();
  });

  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
  ])('with interest %i offers "关注": %s', (interest, shown) => {
    drawBar({ identityId: 30002, interest });
    expect(screen.queryByTestId('chat-bar-follow') !== null).toBe(shown);
  });

  it('a peer who follows the user, once followed back, is followed both ways and the button goes', async () => {
    const follow = vi.spyOn(KvCommonService, 'follow').mockResolvedValue(true);
    const chat = drawBar({ identityId: 30002, interest: 2 });
    tapSpring(screen.getByTestId('chat-bar-follow'));
    await waitFor(() => expect(screen.queryByTestId('chat-bar-follow')).toBeNull());
    expect([follow.mock.calls, chat.userEntity.interest]).toEqual([[['30002']], 3]);
  });

  it.each([
    [74, false, true],
    [75, true, false],
  ])('with the strip at %i the toggle shows collapsed: %s, and a tap folds it: %s', (offset, collapsed, fold) => {
    const chat = drawBar({ identityId: 30002 });
    const animate = vi.spyOn(chat, 'animateAlbum').mockImplementation(() => undefined);
    act(() => {
      chat.showAlbum = true;
      chat.albumOffset = offset;
    });
    const toggle = screen.getByTestId('chat-bar-album-toggle');
    expect(toggle.querySelector('[data-collapsed]')?.getAttribute('data-collapsed')).toBe(String(collapsed));
    tapSpring(toggle);
    expect(animate.mock.calls).toEqual([[fold]]);
  });

  it('a system chat shows the name alone: no state line, album toggle, follow or more button', () => {
    const chat = drawBar({ identityId: 10000, interest: 0 }, 0, '客服', '10000');
    act(() => {
      chat.showAlbum = true;
    });
    const shown = ['chat-bar-name', 'chat-bar-typing', 'chat-bar-album-toggle', 'chat-bar-follow', 'chat-bar-more'];
    expect(shown.filter((id) => screen.queryByTestId(id))).toEqual(['chat-bar-name']);
  });
});
