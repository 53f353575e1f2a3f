// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { renderAfterThrownAwayFirst } from '../../../../framework/testing/first_render_thrown_away';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { RechargeGoldData } from '../../../models/profile/kv_recharge_config_entity';
import { KvCommonService } from '../../../services/common/kv_common_service';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvRechargeView } from './kv_recharge_view';

beforeEach(() => {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 42 });
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  vi.spyOn(KvCommonService, 'getPayChanel').mockResolvedValue(null);
});

describe('a package tile', () => {
  it('keeps its bean count beside the coin, within the tile, however long the count', async () => {
    const counts = [60, 12345, 123456, 99999999];
    vi.spyOn(KvProfileService, 'getRechargeConfig').mockResolvedValue(
      counts.map((goldNum, id) => RechargeGoldData.fromJson({ id, goldNum, price: 1 })),
    );
    render(<KvRechargeView />);
    await screen.findByText('99999999');
    for (const count of counts) {
      const text = screen.getByText(String(count));
      const size = Number.parseFloat(text.style.fontSize) * 100;
      // About 0.6 of the size per heavy digit, beside the 24 coin and its gap, within the tile's 107.
      expect(size * 0.6 * String(count).length + 28).toBeLessThanOrEqual(107);
      // Counts up to five digits keep the full size.
      if (count < 100000) expect(size).toBe(24);
      else expect(size).toBeLessThan(24);
    }
  });
});

it('a first render thrown away before it commits asks for the user, the packages and the channels once', async () => {
  const packages = vi.spyOn(KvProfileService, 'getRechargeConfig').mockResolvedValue([]);
  const channels = vi.mocked(KvCommonService.getPayChanel);
  await renderAfterThrownAwayFirst(<KvRechargeView />);
  expect(screen.getByTestId('recharge-balance').textContent).toContain('42');
  const user = vi.mocked(Get.find(KvKaVraController).getUserInfo);
  expect([user.mock.calls.length, packages.mock.calls.length, channels.mock.calls.length]).toEqual([1, 1, 1]);
});
