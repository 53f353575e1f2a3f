// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvPlatformDeviceManager } from '../../../../framework/manager/kv_platform_device_manager';
import { OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvAccostController } from '../../../controllers/home/kv_accost_controller';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvNewAccostEntity } from '../../../models/home/kv_new_accost_entity';
import { KvHomeAccostView, placeAndAge } from './kv_home_accost_view';

function controllerShowing(n: number, left: number): KvAccostController {
  const c = KvAccostController.instance;
  c.remainingCount = left;
  c.candidateBuffer = Array.from({ length: n }, (_, i) =>
    KvNewAccostEntity.fromJson({
      identityId: String(i + 1),
      userName: `u${i + 1}`,
      tagSign: i === 0 ? '' : 'same_city',
    }),
  );
  c.unshownCount = n;
  c.moveAccostFocus();
  return c;
}

async function open(c: KvAccostController, { lowEnd = false, host = false } = {}) {
  vi.spyOn(KvPlatformDeviceManager.instance, 'isLowEndDevice').mockResolvedValue(lowEnd);
  const session = new KvKaVraController();
  Get.put(session, { as: KvSessionAccess });
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, videoAuthenticateStatus: host ? 2 : 0 });
  render(<OverlayHost />);
  act(() => {
    void KvHomeAccostView.show(c);
  });
  await act(async () => {});
}

beforeEach(() => {
  vi.spyOn(KvAccostController.prototype, 'initCount').mockResolvedValue();
  // jsdom draws no canvas; the card's border is painted on one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('the greeting pop-up', () => {
  it('shows the count, a cell per shown candidate with its tag, and masks what cannot be chosen', async () => {
    await open(controllerShowing(3, 1));
    expect(screen.getByText('本日剩余次数：1')).toBeTruthy();
    expect(screen.getAllByTestId('accost-cell')).toHaveLength(3);
    expect(screen.getAllByText('与你同城')).toHaveLength(2);
    expect(screen.getAllByText('今日次数已用光')).toHaveLength(2);
    expect(screen.queryByText('配置自定义话术')).toBeNull();
  });

  it('blurs "换一换" only on a capable phone, and offers hosts their greeting texts', async () => {
    await open(controllerShowing(4, 10), { lowEnd: true, host: true });
    expect(screen.getByText('配置自定义话术')).toBeTruthy();
    expect(screen.getByText('换一换').getAttribute('data-blur')).toBe('false');
  });

  it('takes no start tap with nothing selected', async () => {
    const c = controllerShowing(2, 0);
    const start = vi.spyOn(c, 'startAccost');
    await open(c);
    tapSpring(screen.getByTestId('accost-start'));
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByTestId('accost-start').getAttribute('data-enabled')).toBe('false');
  });

  it.each([
    [{ city: '杭州', age: 24 }, '杭州·24'],
    [{}, '未知·35'],
  ])('writes place and age of %o as %s', (json, text) => {
    expect(placeAndAge(KvNewAccostEntity.fromJson(json))).toBe(text);
  });
});
