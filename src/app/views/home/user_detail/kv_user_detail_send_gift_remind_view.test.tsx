// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvCacheManager } from '../../../../framework/manager/kv_cache_manager';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvGiftManager } from '../../../controllers/im/kv_gift_manager';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { KvUserDetailSendGiftRemindView, SEND_GIFT_REMIND_TAG } from './kv_user_detail_send_gift_remind_view';

const gift = KvGiftEntity.fromJson({ id: 7, giftName: '小柚子', price: 10, giftUrl: 'g.png' });

beforeEach(() => {
  vi.spyOn(KvCacheManager.instance, 'downloadFile').mockResolvedValue(new Uint8Array());
});

function open() {
  render(<OverlayHost />);
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    shown = KvUserDetailSendGiftRemindView.show(gift, '30002');
  });
  return shown;
}

describe('the send-gift reminder', () => {
  it('stays with the user page it was opened on: a chat opened over that page does not show it', () => {
    startOnPage('/userDetailView');
    void open();
    const shown = () =>
      (document.querySelector(`[data-overlay-tag="${SEND_GIFT_REMIND_TAG}"]`) as HTMLElement).style.display !== 'none';
    expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
    act(() => KvOverlay.dismiss(SEND_GIFT_REMIND_TAG));
  });

  it('asks about one piece at its price and stays open on a tap beside the card', () => {
    void open();
    expect(screen.getByTestId('send-gift-remind-question').textContent).toBe('是否赠送小柚子 x1 【10澜豆】');
    const mask = document.querySelector(`[data-overlay-tag="${SEND_GIFT_REMIND_TAG}"]`) as HTMLElement;
    fireEvent.click(mask, { detail: 0 });
    expect(KvOverlay.checkExist(SEND_GIFT_REMIND_TAG)).toBe(true);
    tapSpring(screen.getByTestId('send-gift-remind-cancel'));
    expect(KvOverlay.checkExist(SEND_GIFT_REMIND_TAG)).toBe(false);
  });

  it.each([
    ['sent or refused by the sender', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('sends one piece for the gift wall and closes once the sender is %s', async (_name, outcome) => {
    let finish: () => void = () => {};
    const send = vi
      .spyOn(KvGiftManager.instance, 'sendGift')
      .mockImplementation(
        () => new Promise<void>((resolve, reject) => (finish = () => outcome().then(resolve, reject))),
      );
    const closed = open();
    tapSpring(screen.getByTestId('send-gift-remind-send'));
    expect(send).toHaveBeenCalledWith('30002', gift, 1, 'GIFT_WALL');
    // Open while the sender works.
    expect(KvOverlay.checkExist(SEND_GIFT_REMIND_TAG)).toBe(true);
    await act(async () => finish());
    await closed;
    expect(KvOverlay.checkExist(SEND_GIFT_REMIND_TAG)).toBe(false);
  });
});
