// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvStorage } from '../../../../framework/storage/kv_storage';
import { installPlatform, resetPlatform } from '../../../../platform/platform';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvSettingConfigControllerExtend } from '../../../controllers/common/kv_setting_config_controller_extend';
import { KvBannerConfigEntity } from '../../../models/common/kv_banner_config_entity';
import { KvBannerView } from './kv_banner_view';

/**
 * The object the view reads its configuration from: beforeEach puts it inside the registered
 * session, and setBanners writes to it.
 */
let settings: KvSettingConfigControllerExtend;
beforeEach(async () => {
  installPlatform();
  KvStorage.resetForTests();
  await KvStorage.init();
  settings = new KvSettingConfigControllerExtend({ userEntity: {} } as unknown as KvKaVraController);
  // A plain object stands under the controller's class, the key the view looks up; without it
  // every position has no banners and no reaction is set up.
  Get.put({ settings } as unknown as KvKaVraController, { as: KvKaVraController });
});
afterEach(() => {
  // Unmounting stops the view's reaction and its banner timer, so it goes before the locator and
  // the platform are reset.
  cleanup();
  Get.reset();
  resetPlatform();
});

/**
 * The view reacts to the reference in bannerConfigEntity, so assigning a new entity is what makes
 * a mounted view reload.
 */
function setBanners(navs: unknown[]) {
  act(() => {
    runInAction(() => {
      settings.bannerConfigEntity = KvBannerConfigEntity.fromJson({ navs });
    });
  });
}
const images = (...names: string[]) => names.map((image) => ({ image, duration: 3000 }));

describe('KvBannerView', () => {
  // Three separate routes to null: an empty list, tabs [0, 2] without index 1, and a type for
  // which the loop keeps its initial empty configuration.
  it.each([
    ['a position without banners', [{ type: 'home' }], 'home', 0],
    ['a tab the position does not list', [{ type: 'home', tabs: [0, 2], banners: images('a.png') }], 'home', 1],
    ['an unknown type', [{ type: 'weird', banners: images('a.png') }], 'weird', 0],
  ])('shows nothing for %s', (_name, navs, type, index) => {
    setBanners(navs);
    const { container } = render(<KvBannerView type={type} index={index} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows dots only for two banners or more, and takes a new configuration into a mounted view', () => {
    setBanners([{ type: 'scene', banners: images('a.png') }]);
    const { container } = render(<KvBannerView type="scene" index={0} />);
    expect(container.querySelectorAll('.adm-swiper-item')).toHaveLength(1);
    expect(screen.queryAllByTestId('banner-dot')).toHaveLength(0);
    // Nothing is rendered again by hand: the reaction hands the new list to the loop, and the
    // observer redraws with two banners.
    setBanners([{ type: 'scene', banners: images('b.png', 'c.png') }]);
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(2);
    expect(container.querySelectorAll('.adm-swiper-item')).toHaveLength(2);
  });
});
