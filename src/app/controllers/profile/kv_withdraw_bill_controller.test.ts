/*
 * Checks which month and status codes the withdraw record loader sends, and when a reply may
 * change the totals. The filters are set on the controller, the loader is called as the list would
 * call it, and the mocked service's arguments are read back. Replies that come late, fail or are
 * missing are played to show that the totals and the filter of the shown records survive them.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeDebugLines } from '../../../platform/debug_console/testing/debug_capture';
import { KvWithdrawBillEntity } from '../../models/profile/kv_withdraw_bill_entity';
import { KvProfileService } from '../../services/profile/kv_profile_service';
import { KvWithdrawBillController } from './kv_withdraw_bill_controller';

describe('the withdraw records', () => {
  it('asks for the month and the filter’s codes, and shows the yuan totals', async () => {
    const bills = vi
      .spyOn(KvProfileService, 'getWithdrawBills')
      .mockResolvedValue(
        KvWithdrawBillEntity.fromJson({ totalAmountYuan: 1000, monthlyAmountYuan: 12.3, records: [{ orderNum: 'a' }] }),
      );
    const c = new KvWithdrawBillController();
    // Months count from 0 in a Date, so 2 is March, sent as 2026-03.
    c.setMonth(new Date(2026, 2, 9));
    c.setStatus('提现中');
    const rows = await c.pullWithdrawBill(1, 10);
    expect(rows?.map((r) => r.orderNum)).toEqual(['a']);
    expect(bills.mock.calls[0].slice(0, 3)).toEqual([1, 10, ['APPLY', 'AGREE', 'WAIT_CONFIRM', 'PAY_PROCESSING']]);
    expect(bills.mock.calls[0][3]?.startTime).toBe('2026-03');
    expect([c.showTime, c.totalAmount, c.monthlyAmount]).toEqual(['2026年03月', '1,000', '12.3']);
    c.setStatus('全部状态');
    expect(c.statusList).toHaveLength(7);
  });

  it('a reply for the month left meanwhile leaves the totals of the month now chosen', async () => {
    const reply = (monthly: number) =>
      KvWithdrawBillEntity.fromJson({ totalAmountYuan: 100, monthlyAmountYuan: monthly, records: [] });
    // A stand-by function until the promise below is built. Its executor runs at once and puts the
    // real resolver here.
    let answer: (v: KvWithdrawBillEntity) => void = () => {};
    vi.spyOn(KvProfileService, 'getWithdrawBills')
      .mockReturnValueOnce(
        new Promise((r) => {
          answer = r;
        }),
      )
      .mockResolvedValueOnce(reply(7));
    const c = new KvWithdrawBillController();
    c.setMonth(new Date(2026, 10, 1));
    // Not awaited: it takes the pending reply, and its month is fixed at the moment of the call.
    const november = c.pullWithdrawBill(1, 10);
    c.setMonth(new Date(2026, 11, 1));
    await c.pullWithdrawBill(1, 10);
    // November answers last with 55. Its month is no longer the selected one, so the 7 from
    // December stays.
    answer(reply(55));
    await november;
    expect(c.monthlyAmount).toBe('7');
  });

  it('a next page after a month whose first page failed follows the records shown, of their month and status', async () => {
    const bills = vi
      .spyOn(KvProfileService, 'getWithdrawBills')
      .mockResolvedValue(KvWithdrawBillEntity.fromJson({ records: [{ orderNum: 'a' }] }));
    const c = new KvWithdrawBillController();
    c.setMonth(new Date(2026, 10, 1));
    await c.pullWithdrawBill(1, 10);
    c.setMonth(new Date(2026, 11, 1));
    c.setStatus('提现中');
    // This single null comes before the standing reply. The failed page never confirms its filter,
    // so December and 提现中 do not become the filter of the shown records.
    bills.mockResolvedValueOnce(null);
    expect(await c.pullWithdrawBill(1, 10)).toBeNull();
    await c.pullWithdrawBill(2, 10);
    // Page 2 goes back to November with all 7 codes, although the controller now has December and
    // the 4 codes of 提现中 selected.
    expect(bills.mock.calls.map((call) => [call[0], call[2].length, call[3]?.startTime])).toEqual([
      [1, 7, '2026-11'],
      [1, 4, '2026-12'],
      [2, 7, '2026-11'],
    ]);
  });

  it('keeps the totals on a missing reply, and logs a failure', async () => {
    const c = new KvWithdrawBillController();
    // A total other than the initial 0 makes an overwrite by a missing reply visible.
    c.setTotals(5, 0);
    vi.spyOn(KvProfileService, 'getWithdrawBills').mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('坏了'));
    expect(await c.pullWithdrawBill(1, 10)).toBeNull();
    expect(await c.pullWithdrawBill(1, 10)).toBeNull();
    expect([c.totalAmount, c.monthlyAmount]).toEqual(['5', '0']);
    expect(takeDebugLines().some((l) => l.includes('获取提现账单失败: Error: 坏了'))).toBe(true);
  });
});
