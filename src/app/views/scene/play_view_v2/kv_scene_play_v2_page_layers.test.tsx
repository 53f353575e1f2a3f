// @vitest-environment jsdom

import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { Get } from '../../../../framework/reactive/service_locator';
import { installPlatform } from '../../../../platform/platform';
import { KvScenePlayControllerV2, UserDriverState } from '../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import KvScenePlayV2View from './kv_scene_play_v2_page';

// With onInit stubbed, creating a controller runs none of its start-up work, so the tests alone
// decide its state.
beforeEach(() => {
  installPlatform();
  Get.reset();
  vi.spyOn(KvScenePlayControllerV2.prototype, 'onInit').mockImplementation(() => {});
});

// Unmounting comes first, so the page's own cleanup still finds its controller registered before
// the locator is emptied.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Get.reset();
});

/** A room whose scene has a cover picture, entered to watch. */
function watching(): KvScenePlayControllerV2 {
  const scene = KvSceneDetailEntity.fromJson({
    uid: 105,
    resourceList: [{ resourceType: 1, type: 1, url: 'cover.png' }],
  });
  const controller = KvScenePlayControllerV2.init(new KvSceneTrtcEntity(), scene, UserDriverState.selectCar);
  // Set by hand, because the stubbed onInit fills in nothing.
  runInAction(() => {
    controller.sceneDetail = scene;
    controller.driverState = UserDriverState.selectCar;
  });
  return controller;
}

describe('play page layers', () => {
  it('choosing a device without a room camera shows the scene picture under the chooser', () => {
    watching();
    // No route is needed: the view picks up the controller that watching() has just registered.
    render(<KvScenePlayV2View />);
    expect(screen.getByTestId('scene-preview-images')).toBeTruthy();
  });

  it('shows the placeholder for a scene picture that fails to load', async () => {
    installFakeFetch({});
    watching();
    render(<KvScenePlayV2View />);
    // The load fails asynchronously, so the placeholder is polled for and not expected right after
    // the render.
    await vi.waitFor(() =>
      expect(screen.getByTestId('scene-preview-images').querySelector('[data-testid="kv-placeholder"]')).not.toBeNull(),
    );
  });

  it('driving shows no scene picture', () => {
    const controller = watching();
    // Set before the render, so the page starts out driving and the preview is never mounted.
    runInAction(() => (controller.driverState = UserDriverState.driver));
    render(<KvScenePlayV2View />);
    // The query form returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('scene-preview-images')).toBeNull();
  });
});
