// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { stubIntersections } from '../../../../framework/testing/intersection_observer';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { KvWithdrawBillController } from '../../../controllers/profile/kv_withdraw_bill_controller';
import { KvWithdrawBillEntity } from '../../../models/profile/kv_withdraw_bill_entity';
import { KvWithdrawOrderEntity } from '../../../models/profile/kv_withdraw_order_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvWithdrawBillView, totalSize } from './kv_withdraw_bill_view';

describe('a withdrawn total', () => {
  it.each([
    ['￥0', 18],
    ['￥123,456.78', 18],
    ['￥1,234,567.89', 17.1],
    ['￥123,456,789.01', 14.8],
  ])('%s is drawn at %s and fits its card', (text, size) => {
    expect(totalSize(text)).toBeCloseTo(size, 1);
    expect(totalSize(text) * 0.63 * text.length).toBeLessThanOrEqual(140.01);
  });
});

it('reads the records held again once a detail opened from them is left, so an order paid meanwhile reads 到账成功', async () => {
  stubResizeObserver({ width: 375, height: 700 });
  let status = 'APPLY';
  const order = (i: number) =>
    KvWithdrawOrderEntity.fromJson({ orderNum: `WD${i}`, status: i === 0 ? status : 'REFUSED', mode: 'YUN_BANK' });
  const bills = vi.spyOn(KvProfileService, 'getWithdrawBills').mockImplementation(async (_page, size) =>
    KvWithdrawBillEntity.fromJson({
      totalAmountYuan: status === 'SUCCESS' ? 12 : 0,
      records: Array.from({ length: size }, (_, i) => order(i).toJson()),
    }),
  );
  // The detail page follows the order to its payment, then the user goes back.
  const open = vi.spyOn(Get, 'toNamed').mockImplementation(async () => {
    status = 'SUCCESS';
    return undefined;
  });
  render(<KvWithdrawBillView />);
  await screen.findByText('提现中');
  // A second page scrolled in before the detail was opened stays loaded on the way back.
  const c = Get.find(KvWithdrawBillController);
  act(() => c.refreshController.addAll(Array.from({ length: 5 }, (_, i) => order(10 + i))));
  fireEvent.click(screen.getByText('提现中').closest('button') as HTMLElement);
  expect(open).toHaveBeenCalledWith('/withdrawBillDetailView', { arguments: { orderNum: 'WD0' } });
  await screen.findByText('到账成功');
  expect(screen.getByTestId('withdraw-total').textContent).toBe('￥12');
  expect(bills).toHaveBeenLastCalledWith(1, 15, expect.anything(), expect.anything());
  expect(c.refreshController.length).toBe(15);
});

it("a page opened over the open status sheet (a tapped banner's chat) comes over it, the sheet there again on the way back", async () => {
  stubResizeObserver({ width: 375, height: 700 });
  vi.spyOn(KvProfileService, 'getWithdrawBills').mockResolvedValue(KvWithdrawBillEntity.fromJson({ records: [] }));
  startOnPage('/withdrawBillsView');
  render(
    <>
      <KvWithdrawBillView />
      <OverlayHost />
    </>,
  );
  const [, status] = screen.getByTestId('withdraw-bills-view').querySelectorAll('.kv-wd-filters > button');
  act(() => fireEvent.click(status as HTMLElement));
  const sheet = screen.getByTestId('withdraw-status-sheet').closest('[data-overlay-kind]') as HTMLElement;
  expect(shownAcrossPageOver(() => sheet.style.display !== 'none')).toEqual([true, false, true]);
  act(() => kvOverlayStore.clear());
});

it('an order pushed onto the next page by one placed meanwhile (on another phone) shows once; the pages asked stay 2, 3', async () => {
  stubResizeObserver({ width: 375, height: 700 });
  const see = stubIntersections();
  // Newest first: WD40…WD31 on page 1; an order placed before page 2, which now starts at WD31.
  const orders = (from: number, n: number) =>
    KvWithdrawBillEntity.fromJson({
      records: Array.from({ length: n }, (_, i) => ({
        orderNum: `WD${from - i}`,
        status: 'SUCCESS',
        mode: 'YUN_BANK',
      })),
    });
  const bills = vi
    .spyOn(KvProfileService, 'getWithdrawBills')
    .mockResolvedValueOnce(orders(40, 10))
    .mockResolvedValueOnce(orders(31, 10))
    .mockResolvedValueOnce(orders(21, 2));
  render(<KvWithdrawBillView />);
  await screen.findAllByText('到账成功');
  const c = Get.find(KvWithdrawBillController);
  const seeFooter = async (isIntersecting: boolean) => {
    await see(screen.getByTestId('kv-refresh-footer'), isIntersecting);
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };
  await seeFooter(true);
  const nums = c.refreshController.items.map((o) => o.orderNum);
  expect(nums.filter((n) => n === 'WD31')).toHaveLength(1);
  expect(nums).toHaveLength(19);
  await seeFooter(false);
  await seeFooter(true);
  expect(bills.mock.calls.map((call) => call[0])).toEqual([1, 2, 3]);
  vi.unstubAllGlobals();
});

it.each([
  ['another status shows its orders from the first', '到账失败', 'FAILED', 0],
  ['the same status read again keeps the place', '全部状态', 'SUCCESS', 900],
])('%s, wherever the orders before were scrolled to', async (_, pick, shown, top) => {
  stubResizeObserver({ width: 375, height: 700 });
  const orders = (status: string) =>
    KvWithdrawBillEntity.fromJson({
      records: Array.from({ length: 10 }, (_, i) => ({ orderNum: `WD${status}${i}`, status, mode: 'YUN_BANK' })),
    });
  vi.spyOn(KvProfileService, 'getWithdrawBills').mockImplementation(async (_page, _size, codes) =>
    orders(codes.length === 1 ? codes[0] : 'SUCCESS'),
  );
  render(
    <>
      <KvWithdrawBillView />
      <OverlayHost />
    </>,
  );
  await screen.findAllByText('到账成功');
  const list = screen.getByTestId('withdraw-bills');
  list.scrollTop = 900;
  const [, status] = screen.getByTestId('withdraw-bills-view').querySelectorAll('.kv-wd-filters > button');
  act(() => fireEvent.click(status as HTMLElement));
  await act(async () =>
    fireEvent.click(within(screen.getByTestId('withdraw-status-sheet')).getByRole('button', { name: pick })),
  );
  const c = Get.find(KvWithdrawBillController);
  await vi.waitFor(() => expect(c.refreshController.items[0]?.status).toBe(shown));
  expect(list.scrollTop).toBe(top);
  act(() => kvOverlayStore.clear());
});
