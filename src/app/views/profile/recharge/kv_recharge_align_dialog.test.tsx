// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvRechargeController } from '../../../controllers/profile/kv_recharge_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { RechargeGoldData } from '../../../models/profile/kv_recharge_config_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvRechargeAlignDialog } from './kv_recharge_align_dialog';

/**
 * The mocked config request reads this when it is called, not when it is set up, so a test must
 * assign it before it shows the dialog.
 */
let packages: RechargeGoldData[] | null;

beforeEach(() => {
  packages = null;
  const session = Get.put(new KvKaVraController());
  // The account of 42 is the balance that the dialog is expected to print.
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 42 });
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  vi.spyOn(KvProfileService, 'getRechargeConfig').mockImplementation(async () => packages);
  vi.spyOn(KvCommonService, 'getPayChanel').mockResolvedValue(null);
  render(<OverlayHost />);
});

describe('KvRechargeAlignDialog', () => {
  it.each([
    ['bottomCenter', true],
    ['topCenter', false],
  ] as const)('%s: the balance line %s, and the button reads the price 0 without packages', async (alignment, line) => {
    act(() => void KvRechargeAlignDialog.show(alignment));
    expect(screen.getByText('澜豆充值')).toBeTruthy();
    // The topCenter form has no balance at all: the line belongs to bottomCenter, and the title
    // carries the balance in centerRight.
    expect(screen.queryByText('澜豆余额：42') !== null).toBe(line);
    expect(screen.getByText('立即充值0元')).toBeTruthy();
  });

  it('shows the bonus only when there is one, and yields false from disMiss with its controller gone', async () => {
    // The first package has a donateNum of 0, which must render no bonus, not "已赠0澜豆". It is also
    // the one selected at the start, hence the price of 6 on the button.
    packages = [
      RechargeGoldData.fromJson({ id: 1, goldNum: 60, price: 6, donateNum: 0 }),
      RechargeGoldData.fromJson({ id: 2, goldNum: 300, price: 30, donateNum: 100 }),
    ];
    // Starts as undefined so that the false awaited below can come from nothing but disMiss, which
    // passes it to the overlay as the result.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = KvRechargeAlignDialog.show('centerRight');
    });
    await screen.findByText('已赠100澜豆');
    expect(screen.getAllByText(/^已赠/)).toHaveLength(1);
    expect(screen.getByText('立即充值6元')).toBeTruthy();
    expect(Get.isRegistered(KvRechargeController)).toBe(true);
    act(() => KvRechargeAlignDialog.disMiss());
    expect(await result).toBe(false);
    expect(Get.isRegistered(KvRechargeController)).toBe(false);
    // Nothing open: nothing happens.
    act(() => KvRechargeAlignDialog.disMiss());
  });

  it('keeps a long bean count beside "澜豆" within its cell', async () => {
    const counts = [680, 123456, 99999999];
    packages = counts.map((goldNum, id) => RechargeGoldData.fromJson({ id, goldNum, price: 1 }));
    act(() => void KvRechargeAlignDialog.show('bottomCenter'));
    await screen.findByText('99999999');
    for (const count of counts) {
      // The rendered size is in units of 100 design px, so this turns it back into design px.
      // Eight digits at 18 would need 0.6 × 18 × 8 + 24 = 110.4 and overflow the 105, so 99999999
      // has to shrink.
      const size = Number.parseFloat(screen.getByText(String(count)).style.fontSize) * 100;
      // About 0.6 of the size per digit, beside the 24 of "澜豆", within the cell's 105.
      expect(size * 0.6 * String(count).length + 24).toBeLessThanOrEqual(105);
      // Six digits at 18 need 64.8 + 24 = 88.8 and fit, so 680 and 123456 must keep the full size;
      // shrinking every count would pass the width check alone.
      if (count < 1000000) expect(size).toBe(18);
    }
  });
});
