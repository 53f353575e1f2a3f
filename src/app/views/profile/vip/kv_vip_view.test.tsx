// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kvOverlayStore, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { shownAcrossPageOver, startOnPage } from '../../../../framework/reactive/testing/page_over';
import { renderAfterThrownAwayFirst } from '../../../../framework/testing/first_render_thrown_away';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { PackageMonths } from '../../../models/profile/kv_vip_config_entity';
import { KvVipConfirmDialog } from './kv_vip_confirm_dialog';
import KvVipPage, { KvVipView } from './kv_vip_view';

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

it('a first render of the VIP page thrown away before it commits asks for the user and the memberships once', async () => {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 0 });
  const user = vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  const configs = vi.spyOn(session, 'initVipConfig').mockResolvedValue([]);
  await renderAfterThrownAwayFirst(<KvVipPage />);
  await act(async () => {});
  expect([user.mock.calls.length, configs.mock.calls.length]).toEqual([1, 1]);
});

it('the backgrounds decoded ahead leave no failure behind in a web view without decode()', async () => {
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 0 });
  vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
  vi.spyOn(session, 'initVipConfig').mockResolvedValue([]);
  const failures: unknown[] = [];
  const onFailure = (reason: unknown) => failures.push(reason);
  process.prependListener('unhandledRejection', onFailure);
  try {
    await renderAfterThrownAwayFirst(<KvVipPage />);
    // The pass starts at the next animation frame.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(failures).toEqual([]);
  } finally {
    process.removeListener('unhandledRejection', onFailure);
  }
});

describe("a page opened over the VIP dialog or its confirmation (a tapped banner's chat)", () => {
  it.each([
    ['VIP dialog', () => void KvVipView.show(), () => screen.getByRole('progressbar')],
    [
      'confirmation',
      () => void KvVipConfirmDialog.show(PackageMonths.fromJson({ month: 1, price: 30 }), false),
      () => screen.getByTestId('vip-confirm'),
    ],
  ])('comes over the %s, which is there again on the way back', (_, open, inside) => {
    const session = Get.put(new KvKaVraController());
    session.userEntity = KvUserEntity.fromJson({ identityId: 1, account: 0 });
    vi.spyOn(session, 'getUserInfo').mockResolvedValue(session.userEntity);
    vi.spyOn(session, 'initVipConfig').mockResolvedValue([]);
    startOnPage('/vipView');
    render(<OverlayHost />);
    act(open);
    const overlay = inside().closest('[data-overlay-kind]') as HTMLElement;
    expect(shownAcrossPageOver(() => overlay.style.display !== 'none')).toEqual([true, false, true]);
    act(() => kvOverlayStore.clear());
  });
});
