// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { WebCustomerServiceDesk } from '../../../../platform/im/customer_service_desk';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { KvPayMethod } from '../../../models/profile/kv_pay_method_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { PayChanelBottomSheet, PayChanelType, showPayChanelBottomSheet } from './pay_chanel_bottom_sheet';

describe('PayChanelBottomSheet', () => {
  it('lists withdraw words with the given row chosen, and a tap chooses at once', () => {
    const callback = vi.fn();
    const close = vi.fn();
    render(
      <PayChanelBottomSheet
        type={PayChanelType.kWithdraw}
        channelList={['wechat', 'alipay', 'fax']}
        currentIndex={1}
        callback={callback}
        close={close}
      />,
    );
    expect(screen.getByText('请选择提现方式')).toBeTruthy();
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['微信', '支付宝', '']);
    expect(rows.map((r) => r.querySelector('[data-checked="true"]') !== null)).toEqual([false, true, false]);
    expect(screen.queryByText('立即充值')).toBeNull();
    fireEvent.click(screen.getByText('微信'));
    expect(close).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][1]).toBe(0);
    expect(callback.mock.calls[0][0].name).toBe('微信');
  });

  it('asks the server for the recharge channels and shows only progress until they come', async () => {
    let answer!: (list: KvPayMethod[] | null) => void;
    const load = vi.spyOn(KvCommonService, 'getPayChanel').mockReturnValue(new Promise((r) => (answer = r)));
    const callback = vi.fn();
    render(
      <PayChanelBottomSheet type={PayChanelType.kRecharge} currentIndex={0} callback={callback} close={() => {}} />,
    );
    expect(load).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('立即充值')).toBeNull();
    await act(async () =>
      answer([KvPayMethod.fromJson({ id: 2, name: '支付宝' }), KvPayMethod.fromJson({ id: 1, name: '微信' })]),
    );
    expect(screen.getByText('请选择充值方式')).toBeTruthy();
    fireEvent.click(screen.getByText('微信'));
    expect(callback).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('立即充值'));
    expect(callback.mock.calls[0][1]).toBe(1);
  });

  it('with the line lost, shows the channels stored from an earlier read once the read has failed', async () => {
    let fail!: () => void;
    vi.spyOn(KvCommonService, 'getPayChanel').mockImplementation(({ storageCallBack } = {}) => {
      storageCallBack?.([KvPayMethod.fromJson({ id: 2, name: '支付宝' })]);
      return new Promise((r) => (fail = () => r(null)));
    });
    render(
      <PayChanelBottomSheet type={PayChanelType.kRecharge} currentIndex={0} callback={() => {}} close={() => {}} />,
    );
    await act(async () => {});
    // The server's answer comes first: the stored copy waits for it.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => fail());
    expect(screen.getByText('支付宝')).toBeTruthy();
    expect(screen.getByText('联系客服')).toBeTruthy();
  });

  it('联系客服 closes the sheet and opens the desk’s chat, where the user writes to the service', async () => {
    const desk = new WebCustomerServiceDesk();
    await desk.start();
    const open = vi.spyOn(desk, 'open');
    installPlatform({ customerServiceDesk: desk });
    try {
      vi.spyOn(KvCommonService, 'getPayChanel').mockResolvedValue([KvPayMethod.fromJson({ id: 1, name: '微信' })]);
      const close = vi.fn();
      render(
        <PayChanelBottomSheet type={PayChanelType.kRecharge} currentIndex={0} callback={() => {}} close={close} />,
      );
      fireEvent.click(await screen.findByText('联系客服'));
      expect([close.mock.calls.length, open.mock.calls.length]).toEqual([1, 1]);
    } finally {
      resetPlatform();
    }
  });
});

describe('showPayChanelBottomSheet', () => {
  it("stays with its page: a page opened over it (a tapped banner's chat) comes over the sheet", () => {
    startOnPage('/rechargeView');
    render(<OverlayHost />);
    act(() => void showPayChanelBottomSheet(PayChanelType.kWithdraw, () => {}, ['wechat']));
    const shown = () =>
      (screen.getByText('请选择提现方式').closest('[data-overlay-kind]') as HTMLElement).style.display !== 'none';
    expect(shownAcrossPageOver(shown)).toEqual([true, false, true]);
    act(() => kvOverlayStore.clear());
  });
});
