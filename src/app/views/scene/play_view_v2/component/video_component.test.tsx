// @vitest-environment jsdom

import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../../platform/platform';
import { FakeTrtcCloud } from '../../../../../platform/trtc/testing/fake_trtc_cloud';
import { fakeTrtcSubCloud } from '../../../../../platform/trtc/testing/fake_trtc_sub_cloud';
import type { KvScenePlayParent } from '../../../../controllers/scene_play/extends/kv_scene_play_parent';
import { MediaControllerExtend } from '../../../../controllers/scene_play/extends/media_controller_extend';
import type { KvScenePlayControllerV2 } from '../../../../controllers/scene_play/kv_scene_play_controller_v2';
import { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvSceneDetailEntity } from '../../../../models/scene_manager/kv_scene_detail_entity';
import { KvSceneTrtcEntity } from '../../../../models/scene_manager/kv_scene_trtc_entity';
import { KvSceneManagerService } from '../../../../services/scene_manager/kv_scene_manager_service';
import { VideoComponent } from './video_component';

/**
 * Press and release must carry the same pointerId to count as one touch.
 */
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

/**
 * Presses the last retry button in the document. getAllByTestId throws when there is none, so each
 * call also checks that the retry is on offer at that moment.
 */
function tapRetry(): void {
  const button = screen.getAllByTestId('tps-retry').at(-1) as HTMLElement;
  fireEvent.pointerDown(button, pointer);
  fireEvent.pointerUp(button, pointer);
}

function watching(driverState: string) {
  const parent = {
    sceneUid: '101',
    sceneDetail: KvSceneDetailEntity.fromJson({ id: 42, uid: 101 }),
    roomInfo: KvSceneTrtcEntity.fromJson({
      voiceChannel: 'CHAT',
      cameras: [{ id: 7, deviceUid: 'CAM-7', isOnline: true, networkStatus: true }],
    }),
    currentDevice: KvSceneDeviceEntity.fromJson({ deviceUid: 'CAR-1' }),
    driverState,
    hasMicPermission: true,
    closing: false,
  } as unknown as KvScenePlayParent;
  const media = new MediaControllerExtend(parent);
  // The spread copies the parent's fields once. A later change to parent would reach media but not
  // this controller; the tests therefore change media, which both sides share.
  const controller = { ...parent, mediaController: media, rightItemsExpanded: false };
  return { media, controller: controller as unknown as KvScenePlayControllerV2 };
}

beforeEach(() => {
  // Must come before the render, so that the timers the component starts are fake and the 20 s
  // waits pass at once.
  vi.useFakeTimers();
  const sub = fakeTrtcSubCloud(() => {});
  installPlatform({
    loadTrtcCloud: async () => Object.assign(new FakeTrtcCloud(), { createSubCloud: async () => sub }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the spies off the static service methods, so one test's address does not leak into the
  // next.
  vi.restoreAllMocks();
});

describe('the room camera picture', () => {
  it.each([
    // Watched after a drive, whose end put the room camera's picture back in the main place.
    ['in the main place', 'audience', 'tps' as const],
    ['in the window while driving', 'driver', 'fps' as const],
  ])(
    'a 重新连接 whose address read fails offers 重新连接 again %s, and reads the address again',
    async (_n, state, psType) => {
      // The first read succeeds, so the test begins from a working picture and the failure is
      // brought in later.
      const read = vi.spyOn(KvSceneManagerService, 'getDevicePullStreamAddress').mockResolvedValue('trtc');
      const { media, controller } = watching(state);
      runInAction(() => (media.psType = psType));
      render(<VideoComponent controller={controller} />);
      // Advancing by 0 ms passes no time but lets the pending address read settle inside act.
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Sets the failure by hand to bring up the first retry button without waiting for a timeout.
      act(() => runInAction(() => (media.tpsFailed = true)));
      // Has to precede the tap, because the tap starts the read that should come back empty.
      read.mockResolvedValue(null);
      tapRetry();
      await act(() => vi.advanceTimersByTimeAsync(0));
      // One read from the first render and one from the retry.
      expect(read).toHaveBeenCalledTimes(2);
      // The failure notice goes away at the retry, even though the read gave null; it is due back
      // only after the wait below.
      expect(screen.queryByTestId('tps-failed')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      read.mockResolvedValue('trtc');
      // This tap is itself the check that the retry came back after 20 s, since tapRetry throws
      // without a button.
      tapRetry();
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Comparing both values in one array shows the count and the address together when it fails:
      // a third read took place and its address was stored.
      expect([read.mock.calls.length, media.tpsStreamAddress]).toEqual([3, 'trtc']);
    },
  );

  it('a live-stream address that plays nothing within 20 s of a refresh offers 重新连接 in the main place', async () => {
    vi.spyOn(KvSceneManagerService, 'getDevicePullStreamAddress').mockResolvedValue('rtmp://live.test/cam7');
    const { media, controller } = watching('audience');
    runInAction(() => (media.psType = 'tps'));
    render(<VideoComponent controller={controller} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => media.refreshMain());
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // The address is still held, so the notice below comes from a stream that did not play and not
    // from a missing address.
    expect(media.tpsStreamAddress).toBe('rtmp://live.test/cam7');
    expect(screen.getByTestId('tps-failed').textContent).toContain('第三视角画面连接失败');
    tapRetry();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The tap must clear both the notice on screen and the flag behind it.
    expect([screen.queryByTestId('tps-failed'), media.tpsFailed]).toEqual([null, false]);
  });
});

describe('the window', () => {
  it("draws its shrink button 20 design units square, as the window's label beside it grows with the screen", async () => {
    vi.spyOn(KvSceneManagerService, 'getDevicePullStreamAddress').mockResolvedValue('rtmp://live.test/cam7');
    const { media, controller } = watching('driver');
    runInAction(() => (media.psType = 'fps'));
    render(<VideoComponent controller={controller} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => runInAction(() => (media.tpsVideoShown = true)));
    const button = screen.getByTestId('video-window-shrink');
    // 20 design units come out as 0.2rem, a hundredth of a rem for each unit. A size fixed in px
    // would fail here.
    expect([button.style.width, button.style.height]).toEqual(['0.2rem', '0.2rem']);
  });
});
