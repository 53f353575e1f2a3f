// @vitest-environment jsdom

import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxModel } from '../../../../../framework/controller_base/rx_model';
import { installFakeFetch } from '../../../../../framework/network/testing/fake_fetch';
import type { ImMessage } from '../../../../../platform/im/im_sdk';
import { tapSpring } from '../../../../components/base_ui_kit/testing/spring_tap';
import { KvChatController } from '../../../../controllers/im/kv_chat_controller';
import { KvGiftCatalogue } from '../../../../controllers/im/kv_gift_catalogue';
import { KvGiftManager } from '../../../../controllers/im/kv_gift_manager';
import { KvGiftEntity } from '../../../../models/common/kv_gift_entity';
import { KvCommonService } from '../../../../services/common/kv_common_service';
import { KvChatListItemComponent } from '../../components/msg_item/kv_chat_list_item_component';

/**
 * Draws gift messages through the chat's list row and checks what the bubble shows and what its
 * button sends. The catalogue is one shared instance, so it is reset before each test and its list
 * read is answered by a spy. Tests that need a list which grew or cannot be read change that
 * answer before drawing. A spy in place of sendGift records what a tap on the button would give,
 * so nothing is sent.
 */
const ROSE = KvGiftEntity.fromJson({ id: 1, giftName: '玫瑰', price: 10, giftUrl: 'pic/rose.png' });

beforeEach(() => {
  KvGiftCatalogue.resetForTests();
  vi.spyOn(KvCommonService, 'getGiftList').mockResolvedValue([ROSE]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The row of one gift message in the chat with 20002. */
function drawGift(content: Record<string, unknown>, m: Partial<ImMessage> = {}) {
  const chat = new KvChatController('20002');
  // The fields of m are spread last, so a test can override a default such as giftPaid: true. The
  // gift itself goes in as JSON text inside customElem.
  const message = {
    msgID: 'g1',
    elemType: 2,
    sender: '20002',
    isSelf: false,
    status: 2,
    timestamp: 1000,
    giftPaid: true,
    customElem: { data: JSON.stringify({ content, type: 'gift' }) },
    ...m,
  } as ImMessage;
  chat.msgList = [new RxModel(message, 'g1')];
  const view = render(<KvChatListItemComponent controller={chat} index={0} />);
  return { chat, message, ...view };
}

const count = () => screen.getByTestId('spring-text').textContent;

describe('the gift bubble', () => {
  it.each([
    ['an own gift', { isSelf: true, sender: '30001', giftPaid: false }, '继续赠送'],
    ['the peer’s paid gift', {}, '回赠礼物'],
    ['the peer’s unpaid gift', { giftPaid: false }, null],
  ])('%s: %s', async (_what, m, button) => {
    drawGift({ id: 1, num: 2 }, m);
    // For an unpaid gift of the peer the whole bubble is missing, not just its button, so there is
    // nothing further to look for.
    if (button === null) {
      expect(screen.queryByTestId('msg-gift')).toBeNull();
      return;
    }
    expect(screen.getByTestId('msg-gift').textContent).toContain('送出礼物');
    // The peer's button appears only once the catalogue has named the gift, which happens after
    // the first draw; hence findBy here.
    expect((await screen.findByTestId('msg-gift-again')).textContent).toBe(button);
  });

  it('names the gift from the catalogue by id, whatever the message claims, and gives one piece of it back', async () => {
    const send = vi.spyOn(KvGiftManager.instance, 'sendGift').mockResolvedValue(undefined);
    drawGift({ id: 1, giftName: '钻石', price: 0, num: 1 });
    await vi.waitFor(() => expect(screen.getByTestId('msg-gift-name').textContent).toBe('玫瑰'), { timeout: 4000 });
    await act(async () => tapSpring(screen.getByTestId('msg-gift-again')));
    // The gift sent is the catalogue's ROSE with its price of 10, not the 钻石 at price 0 that the
    // message claims.
    expect(send.mock.calls).toEqual([['20002', ROSE, 1, 'C2C']]);
  });

  it('names a gift added on the server after the catalogue was read, and gives it back', async () => {
    const send = vi.spyOn(KvGiftManager.instance, 'sendGift').mockResolvedValue(undefined);
    // The catalogue is filled with ROSE alone before the answer changes, so gift 2 can be named
    // only if the bubble makes the catalogue read its list again.
    await KvGiftCatalogue.instance.load();
    const STAR = KvGiftEntity.fromJson({ id: 2, giftName: '星河', price: 20 });
    vi.mocked(KvCommonService.getGiftList).mockResolvedValue([ROSE, STAR]);
    drawGift({ id: 2, num: 1 });
    await vi.waitFor(() => expect(screen.getByTestId('msg-gift-name').textContent).toBe('星河'));
    await act(async () => tapSpring(screen.getByTestId('msg-gift-again')));
    expect(send.mock.calls).toEqual([['20002', STAR, 1, 'C2C']]);
  });

  it('offers no 回赠礼物 for a peer’s gift the catalogue lacks until a list names it; an own gift keeps 继续赠送', async () => {
    const send = vi.spyOn(KvGiftManager.instance, 'sendGift').mockResolvedValue(undefined);
    // The list cannot be read (the network gone): the peer's gift is known by its id only.
    vi.mocked(KvCommonService.getGiftList).mockResolvedValue(null);
    const { unmount } = drawGift({ id: 1, giftName: '钻石', num: 1 });
    // Lets the failed read settle first. Without this the button would be missing merely because
    // the read was still under way.
    await act(async () => {});
    expect(screen.queryByTestId('msg-gift-again')).toBeNull();
    // Setting the list redraws the mounted bubble, as it observes the catalogue; no new message is
    // needed.
    act(() => KvGiftCatalogue.instance.set([ROSE]));
    await act(async () => tapSpring(screen.getByTestId('msg-gift-again')));
    expect(send.mock.calls).toEqual([['20002', ROSE, 1, 'C2C']]);
    unmount();
    // The calls of the first half are dropped, so that the last check sees the own gift's send
    // alone.
    send.mockClear();
    // Gift 7 is in no list. An own message falls back to the gift it carries, so the button stays
    // and sends id 7.
    drawGift({ id: 7, giftName: '星河', num: 1 }, { isSelf: true, sender: '30001', giftPaid: false });
    await act(async () => {});
    await act(async () => tapSpring(screen.getByTestId('msg-gift-again')));
    expect(send.mock.calls.map(([, g]) => g.id)).toEqual([7]);
  });

  it('counts an unread gift up once; a read one, or one without a count, shows its count at once', async () => {
    // Only the frame callbacks and the performance clock are faked, which is enough to step the
    // count-up; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { message, unmount } = drawGift({ id: 1, num: 5 }, { isRead: false });
    expect(count()).toBe('x1');
    act(() => vi.advanceTimersByTime(2600));
    // The count has run from 1 to 5, and its start has marked the message itself as read.
    expect([count(), message.isRead]).toEqual(['x5', true]);
    unmount();
    drawGift({ id: 1, num: 5 }, { isRead: true });
    // No time is advanced here: a read gift shows its final count on the first draw.
    expect(count()).toBe('x5');
  });

  it('draws the peer’s gift on the coloured card of an own gift, so that its white count reads', () => {
    const ground = () => screen.getByTestId('msg-gift').style.background;
    const { unmount } = drawGift({ id: 1, num: 3 }, { isSelf: true, sender: '30001', giftPaid: false });
    const own = ground();
    unmount();
    drawGift({ id: 1, num: 3 });
    expect(screen.getByTestId('spring-text').style.color).toBe('rgb(255, 255, 255)');
    expect([ground(), screen.getByTestId('msg-gift').style.color]).toEqual([own, 'rgb(255, 255, 255)']);
    expect(own).toContain('gradient');
  });

  it('shows a gift without a count as x0', () => {
    // The message is unread, so a count-up would be due, yet a missing count is taken as 0 and
    // does not start from x1.
    drawGift({ id: 1 }, { isRead: false });
    expect(count()).toBe('x0');
  });

  it('shows the placeholder picture when the gift picture fails to load', async () => {
    installFakeFetch({});
    drawGift({ id: 1, num: 1 });
    const card = await screen.findByTestId('msg-gift');
    // The picture fails some time after the card is drawn, so the placeholder is waited for, not
    // expected at once.
    await vi.waitFor(() => expect(card.querySelector('[data-testid="kv-placeholder"]')).not.toBeNull(), {
      timeout: 4000,
    });
  });
});
