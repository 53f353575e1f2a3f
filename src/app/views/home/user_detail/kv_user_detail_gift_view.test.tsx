// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvCacheManager } from '../../../../framework/manager/kv_cache_manager';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../../framework/reactive/router_view';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { ROUTE_USER_DETAIL_RECEIVE_GIFT } from '../../../routes/kv_routes';
import KvUserDetailGiftView, { giftsThatFit } from './kv_user_detail_gift_view';

afterEach(() => kvNavigator.reset());

async function openWall(gifts: KvGiftEntity[]) {
  vi.spyOn(KvCacheManager.instance, 'downloadFile').mockResolvedValue(new Uint8Array());
  kvNavigator.registerPages([
    { name: ROUTE_USER_DETAIL_RECEIVE_GIFT, page: async () => ({ default: KvUserDetailGiftView }) },
  ]);
  render(<RouterView hookBrowserBack={false} />);
  await act(async () => {
    void kvNavigator.toNamed(ROUTE_USER_DETAIL_RECEIVE_GIFT, { arguments: gifts });
    await vi.dynamicImportSettled();
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the gift wall page', () => {
  it('says so when there are no gifts', async () => {
    await openWall([]);
    expect(screen.getByText('暂时还没有收到礼物!')).toBeTruthy();
    expect(screen.queryAllByTestId('gift-wall-tile')).toHaveLength(0);
  });

  it('lights only the gifts received, without their counts', async () => {
    await openWall([
      KvGiftEntity.fromJson({ id: 1, giftName: '小柚子', num: 1 }),
      KvGiftEntity.fromJson({ id: 2, giftName: '火箭', num: 0 }),
      KvGiftEntity.fromJson({ id: 3, giftName: '花束' }),
    ]);
    const tiles = screen.getAllByTestId('gift-wall-tile');
    expect(tiles.map((t) => t.dataset.lit)).toEqual(['true', 'false', 'false']);
    expect(tiles.map((t) => t.textContent)).toEqual(['小柚子', '火箭', '花束']);
  });

  it('shows whole rows of four that fit the screen, at least one', () => {
    expect(giftsThatFit(375, 768) % 4).toBe(0);
    expect(giftsThatFit(375, 768)).toBeGreaterThan(giftsThatFit(375, 400));
    expect(giftsThatFit(375, 10)).toBe(4);
  });
});
