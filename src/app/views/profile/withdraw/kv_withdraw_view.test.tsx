// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { balanceSize, KvWithdrawView, packageLabelSize } from './kv_withdraw_view';

describe("a package button's label", () => {
  it.each([
    ['500积分', 16],
    ['5000积分', 16],
    ['100000积分', 14.3],
    ['1000000积分', 12.9],
    ['1234.56积分', 12.9],
  ])('%s is drawn at %s', (label, size) => {
    expect(packageLabelSize(label)).toBeCloseTo(size, 1);
    // Within the button's 80 of room.
    expect(packageLabelSize(label) * (label.length - 2) * 0.6 + packageLabelSize(label) * 2).toBeLessThanOrEqual(80.01);
  });
});

describe('the balance', () => {
  it.each([
    ['6000.0', 30],
    ['98765432.15', 30],
    ['1234567890.25', 26.5],
    ['123456789012.5', 24.6],
  ])('%s is drawn at %s, beside "兑换澜豆"', (text, size) => {
    expect(balanceSize(text)).toBeCloseTo(size, 1);
    // Within the 207 that the card leaves beside the button.
    expect(balanceSize(text) * text.length * 0.6).toBeLessThanOrEqual(207.01);
  });
});

it('reads the balance again once the records opened from 提现记录 close, so credit a refused order gave back shows', async () => {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 30001, credit: 0 });
  vi.spyOn(session, 'getUserInfo').mockImplementation(async () => session.userEntity);
  vi.spyOn(KvProfileService, 'getWithdrawStrategy').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getWithdrawSettlement').mockResolvedValue(null);
  vi.spyOn(KvProfileService, 'getSignDoc').mockResolvedValue(null);
  // Among the records the user finds the order refused, its credit back on the account.
  const open = vi.spyOn(Get, 'toNamed').mockImplementation(async () => {
    vi.mocked(session.getUserInfo).mockImplementation(async () => {
      runInAction(() => (session.userEntity = KvUserEntity.fromJson({ identityId: 30001, credit: 500 })));
      return session.userEntity;
    });
    return undefined;
  });
  render(<KvWithdrawView />);
  // The page's own first read is done before the user goes on to the records.
  await waitFor(() => expect(session.getUserInfo).toHaveBeenCalled());
  expect(screen.getByTestId('core-balance').textContent).toBe('0.0');
  tapSpring(screen.getByText('提现记录'));
  expect(open).toHaveBeenCalledWith('/withdrawBillsView');
  await waitFor(() => expect(screen.getByTestId('core-balance').textContent).toBe('500.0'));
});
