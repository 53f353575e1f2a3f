// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import { WebCustomerServiceDesk } from '../../../../platform/im/customer_service_desk';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { KvWithdrawOrderEntity } from '../../../models/profile/kv_withdraw_order_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';

vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  useRouteArguments: () => ({ orderNum: 'WD1' }),
}));

const { KvWithdrawBillDetailView } = await import('./kv_withdraw_bill_detail_view');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the withdrawal detail page', () => {
  it('is read every 5 s only while the app is in the foreground, and at once on the return', async () => {
    vi.useFakeTimers();
    const life = TestLifeCycle.install();
    const reads = vi
      .spyOn(KvProfileService, 'getWithdrawBillDetail')
      .mockResolvedValue(KvWithdrawOrderEntity.fromJson({ orderNum: 'WD1', status: 'APPLY' }));
    const view = render(<KvWithdrawBillDetailView />);
    const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await wait(10_000);
    expect(reads).toHaveBeenCalledTimes(3);
    act(() => life.notify(false));
    await wait(600_000);
    expect(reads).toHaveBeenCalledTimes(3);
    act(() => life.notify(true));
    await wait(0);
    expect(reads).toHaveBeenCalledTimes(4);
    await wait(5000);
    expect(reads).toHaveBeenCalledTimes(5);
    view.unmount();
    await wait(20_000);
    expect(reads).toHaveBeenCalledTimes(5);
  });

  it('对此订单有疑问 opens the desk’s chat, where the user writes to the service', async () => {
    const desk = new WebCustomerServiceDesk();
    await desk.start();
    const open = vi.spyOn(desk, 'open');
    installPlatform({ customerServiceDesk: desk });
    vi.spyOn(KvProfileService, 'getWithdrawBillDetail').mockResolvedValue(
      KvWithdrawOrderEntity.fromJson({ orderNum: 'WD1', status: 'APPLY' }),
    );
    render(<KvWithdrawBillDetailView />);
    fireEvent.click(await screen.findByText('对此订单有疑问'));
    expect(open).toHaveBeenCalledOnce();
  });
});
