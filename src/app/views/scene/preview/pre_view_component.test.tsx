// @vitest-environment jsdom

import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { expect, it } from 'vitest';
import { fakeTrtcSubCloud } from '../../../../platform/trtc/testing/fake_trtc_sub_cloud';
import { KvScenePlayControllerV2, UserDriverState } from '../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../models/scene_manager/kv_scene_trtc_entity';
import { PreViewComponent } from './pre_view_component';

// Drives the component through the media controller's own room events, so it checks both that they
// change tpvIsOnline and that the observer redraws for it.
it("the scene's pictures show while the room camera is out of the room, and go when it comes back", () => {
  // One resource of type 2 and no video gives a single picture, so the still is drawn and not the
  // carousel.
  const detail = KvSceneDetailEntity.fromJson({ uid: 101, resourceList: [{ resourceType: 2, url: 'scene/a.png' }] });
  const c = new KvScenePlayControllerV2(detail, new KvSceneTrtcEntity(), UserDriverState.selectCar);
  const media = c.mediaController;
  // The stream address is needed as well as an online camera: without it the pictures would show
  // from the start and the first check would fail.
  runInAction(() => {
    c.sceneDetail = detail;
    media.tpsStreamAddress = 'trtc';
  });
  // Device 7 is the one whose camera appears as user 'cam-7' in the events below.
  media.setTpsDevice(KvSceneDeviceEntity.fromJson({ id: 7, isOnline: true, networkStatus: true }));
  media.audioRoomCloud = fakeTrtcSubCloud(() => {});
  render(<PreViewComponent controller={c} />);
  expect(screen.queryByTestId('scene-preview-images')).toBeNull();
  // Wrapped in act so that the redraw is finished before the next check looks at the page.
  act(() => media.audioRoomListener('onRemoteUserLeaveRoom', 'cam-7'));
  expect(media.tpvIsOnline).toBe(false);
  expect(screen.queryByTestId('scene-preview-images')).not.toBeNull();
  act(() => media.audioRoomListener('onRemoteUserEnterRoom', 'cam-7'));
  expect(screen.queryByTestId('scene-preview-images')).toBeNull();
});
