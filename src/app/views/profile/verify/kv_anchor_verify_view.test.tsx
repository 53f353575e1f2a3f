// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform } from '../../../../platform/platform';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvUserEntity } from '../../../models/common/kv_user_entity';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvAnchorVerifyView } from './kv_anchor_verify_view';

beforeEach(async () => {
  installPlatform({});
  await KvStorage.init();
  await KvStorage.setEasyString('fastHost', 'oss.test');
  // No picture is served: every head fails to load.
  installFakeFetch({});
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
  const session = Get.put(new KvKaVraController());
  session.userEntity = KvUserEntity.fromJson({
    identityId: 7,
    customerExt: { headUrl: 'cos/avatar/7/gone.png', headStatus: 1 },
  });
  vi.spyOn(KvProfileService, 'getVerifyWechatInfo').mockResolvedValue(null);
});

describe('host verification page', () => {
  it('a head that cannot be loaded shows the placeholder picture, not a broken image', async () => {
    const { container } = render(<KvAnchorVerifyView />);
    const avatar = container.querySelector<HTMLElement>('.kv-verify-avatar');
    if (!avatar) throw new Error('no avatar');
    expect(await within(avatar).findByTestId('kv-placeholder')).toBeTruthy();
    expect(within(avatar).queryByTestId('kv-picture')).toBeNull();
    expect(screen.getByText('审核中')).toBeTruthy();
  });

  it('the avatar step has its illustration; without a video the video step shows the example between its two lines', () => {
    const { container } = render(<KvAnchorVerifyView />);
    const [avatarStep, videoStep] = [...container.querySelectorAll('.kv-verify-step')];
    expect(avatarStep?.querySelector('img.kv-verify-illustration')?.getAttribute('src')).toMatch(/a1d5563998cf/);
    const order = [...(videoStep?.querySelector('.kv-verify-step-body')?.children ?? [])].map((el) =>
      el.tagName === 'IMG' ? el.getAttribute('src')?.match(/fd5be25a6df1/)?.[0] : el.textContent,
    );
    expect(order).toEqual([
      '请录制本人不低于10秒正面半身清晰视频',
      'fd5be25a6df1',
      '开始录制',
      '请务必正脸出镜，五官无遮挡，光线清晰',
    ]);
  });
});
