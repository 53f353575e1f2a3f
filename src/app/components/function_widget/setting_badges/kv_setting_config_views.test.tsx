// @vitest-environment jsdom
import { fireEvent, render, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import iosIcon from '../../../../assets/public/9b05cf557f03.svg';
import androidIcon from '../../../../assets/public/b317fad70633.svg';
import hiddenWealthBadge from '../../../../assets/public/fe5dedc5120b.svg';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import {
  KvSettingConfigControllerExtend,
  loadSettingBadges,
} from '../../../controllers/common/kv_setting_config_controller_extend';
import { KvShowPlatformConfig, KvShowPlatformIconPosition } from '../../../models/common/kv_show_platform_config';
import { KvWealthLevelEntity } from '../../../models/common/kv_wealth_level_entity';
import { KV_PLACEHOLDER_ASSET, kvAssetUrl } from '../../base_ui_kit/kv_asset_url';

function settings() {
  const extend = new KvSettingConfigControllerExtend({ userEntity: { identityId: 7, videoAuthenticateStatus: 0 } });
  extend.showPlatformEntity = KvShowPlatformConfig.fromJson({ showIfNormalUser: true });
  extend.wealthLevelEntity = KvWealthLevelEntity.fromJson({
    iconRanges: [{ from: 1, to: 9, icon: 'https://cdn.example/w1.png' }],
  });
  return extend;
}

describe('settings views', () => {
  // The pages past the login load the badges' views before they are built.
  beforeAll(() => loadSettingBadges());

  it.each([
    ['ios 17', 'iOS', iosIcon],
    ['Pixel 8', 'Android', androidIcon],
  ])('a user last on %s gets the %s picture', (model, _platform, picture) => {
    const { container } = render(
      settings().renderLoginDeviceIcon({ customerExt: { model } }, KvShowPlatformIconPosition.kConvNick),
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe(picture);
  });

  it('draws the level over its range icon, the hidden badge when switched off, nothing without a range', () => {
    const extend = settings();
    const level = render(extend.wealthLevelImage(3, true, 0, '8')).container;
    expect(level.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/w1.png');
    expect(level.textContent).toBe('3');
    const hidden = render(extend.wealthLevelImage(3, false, 0, '8')).container;
    expect(hidden.querySelector('img')?.getAttribute('src')).toBe(hiddenWealthBadge);
    expect(render(extend.wealthLevelImage(30, true, 0, '8')).container.innerHTML).toBe('');
  });

  it('draws a range icon given as a stored path from the file host, as the level table does', async () => {
    await KvStorage.setEasyString('fastHost', 'oss.test');
    const extend = settings();
    extend.wealthLevelEntity = KvWealthLevelEntity.fromJson({
      iconRanges: [{ from: 1, to: 9, icon: 'wealth/w1.png' }],
    });
    const { container } = render(extend.wealthLevelImage(3, true, 0, '8'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://oss.test/wealth/w1.png');
  });

  it('swaps a level icon that fails to load for the placeholder picture, once', () => {
    const img = render(settings().wealthLevelImage(3, true, 0, '8')).container.querySelector('img') as HTMLImageElement;
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(kvAssetUrl(KV_PLACEHOLDER_ASSET));
    // The placeholder failing as well sets nothing again.
    const set = vi.spyOn(img, 'src', 'set');
    fireEvent.error(img);
    expect(set).not.toHaveBeenCalled();
  });

  it('draws a badge once its views load where nothing had loaded them', async () => {
    vi.resetModules();
    const fresh = await import('../../../controllers/common/kv_setting_config_controller_extend');
    const extend = new fresh.KvSettingConfigControllerExtend({ userEntity: { identityId: 7 } });
    extend.wealthLevelEntity = settings().wealthLevelEntity;
    const { container } = render(extend.wealthLevelImage(3, true, 0, '8'));
    expect(container.innerHTML).toBe('');
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/w1.png'));
    expect(container.textContent).toBe('3');
  });
});
