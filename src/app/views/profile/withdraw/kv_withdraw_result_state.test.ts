import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvWithdrawBillEntity } from '../../../models/profile/kv_withdraw_bill_entity';
import { KvWithdrawOrderEntity } from '../../../models/profile/kv_withdraw_order_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvWithdrawResultState } from './kv_withdraw_result_view';

const order = (status: string, extra: Record<string, unknown> = {}) =>
  KvWithdrawOrderEntity.fromJson({ orderNum: 'WD1', status, mode: 'YUN_BANK', ...extra });

let detail: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  detail = vi.spyOn(KvProfileService, 'getWithdrawBillDetail');
});
afterEach(() => vi.useRealTimers());

async function tick(ms = 5000) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the withdraw result page', () => {
  it('first asks 5 s after opening and stops on success', async () => {
    detail.mockResolvedValue(order('SUCCESS', { payTime: '2026-01-01 00:00:00' }));
    const s = new KvWithdrawResultState(order('APPLY'));
    expect([s.isSubmit, s.isEmpty]).toEqual([true, false]);
    await tick(4999);
    expect(detail).not.toHaveBeenCalled();
    await tick(1);
    expect(s.order.status).toBe('SUCCESS');
    await tick(20_000);
    expect(detail).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  it('keeps asking for a refused order, and keeps the last order when a poll fails', async () => {
    detail.mockResolvedValueOnce(order('REFUSED')).mockResolvedValue(null);
    const s = new KvWithdrawResultState(order('APPLY'));
    await tick();
    await tick();
    await tick();
    expect(detail).toHaveBeenCalledTimes(3);
    expect(s.order.status).toBe('REFUSED');
    s.dispose();
    await tick(20_000);
    expect(detail).toHaveBeenCalledTimes(3);
  });

  it('turns to the failure view on a failed order, with the peak-time text when it has no reason', async () => {
    detail.mockResolvedValue(order('FAILED'));
    vi.spyOn(KvProfileService, 'getWithdrawBills').mockResolvedValue(
      KvWithdrawBillEntity.fromJson({ records: [{ orderNum: 'WD1', status: 'APPLY' }] }),
    );
    const latest = new KvWithdrawResultState(undefined);
    expect(latest.isEmpty).toBe(true);
    await tick(0);
    expect([latest.isEmpty, latest.currentOrderNum, latest.isSubmit]).toEqual([false, 'WD1', false]);
    await tick();
    expect([latest.isSuccess, latest.isSubmit]).toEqual([false, true]);
    expect(latest.errorMsg).toContain('当前是提现高峰');
    latest.dispose();
  });

  it('asks for nothing while out of sight (covered, or the app away) and at once when back in sight', async () => {
    detail
      .mockResolvedValueOnce(order('APPLY'))
      .mockResolvedValueOnce(order('APPLY'))
      .mockResolvedValue(order('SUCCESS'));
    const s = new KvWithdrawResultState(order('APPLY'));
    await tick();
    s.setShown(false);
    await tick(600_000);
    expect(detail).toHaveBeenCalledTimes(1);
    s.setShown(true);
    await tick(0);
    expect(detail).toHaveBeenCalledTimes(2);
    await tick();
    expect(s.order.status).toBe('SUCCESS');
    // Settled: coming back into sight asks no more.
    s.setShown(false);
    s.setShown(true);
    await tick(20_000);
    expect(detail).toHaveBeenCalledTimes(3);
    s.dispose();
  });

  it('shows a failure text without polling', async () => {
    const s = new KvWithdrawResultState('提现账户异常');
    await tick(20_000);
    expect([s.isSuccess, s.errorMsg, s.isSubmit, detail.mock.calls.length]).toEqual([false, '提现账户异常', true, 0]);
  });
});
