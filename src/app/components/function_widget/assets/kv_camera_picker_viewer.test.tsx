// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { TestLifeCycle } from '../../../../framework/reactive/testing/kv_test_life_cycle';
import {
  type CameraController,
  type CameraExposureMode,
  webCameraFactory,
} from '../../../../platform/camera/camera_device';
import type { AssetEntity } from '../../../../platform/photo_library/photo_library';
import { installPlatform } from '../../../../platform/platform';
import { ROUTE_CAMERA_PICKER } from '../../../routes/kv_routes';
import type { KvCameraPickerConfig } from './kv_camera_picker_config';
import { CAMERA_FAILED_TEXT, KvCameraPickerView } from './kv_camera_picker_page';
import { KvCameraPickerState, KvCameraPickerViewer } from './kv_camera_picker_viewer';

/**
 * Base settings that the tests spread and override. The one-second minimum is what the tests on
 * short recordings measure against.
 */
const config: KvCameraPickerConfig = {
  enableRecording: true,
  onlyEnableRecording: false,
  enableAudio: true,
  maximumRecordingDuration: 15,
  minimumRecordingDuration: 1,
  lens: 'back',
  requestType: 'common',
  enableExposureControlOnPoint: true,
  enablePinchToZoom: true,
  enablePullToZoomInRecord: true,
  flashMode: 'off',
};

/**
 * vi.mock is moved above the imports, so the array its factory writes to has to be hoisted as
 * well.
 */
const statusBar = vi.hoisted(() => ({ styles: [] as boolean[] }));
vi.mock('../../../../platform/status_bar/status_bar', () => ({
  setStatusBarStyle: async ({ darkIcons }: { darkIcons: boolean }) => void statusBar.styles.push(darkIcons),
}));
/**
 * Only an id: the tests check that this asset is handed through and read nothing else from it.
 */
const saved = { id: 'saved-1' } as AssetEntity;

/**
 * A camera that logs its calls in order, so tests can compare whole sequences. Taking a picture
 * and starting or stopping a video are left out of the log, which is why those sequences show only
 * the steps around them. The mapped type drops `readonly` so that the methods can change the lens
 * and the recording flag.
 */
function fakeCamera(exposure: CameraExposureMode = 'auto') {
  const calls: string[] = [];
  const camera: { -readonly [K in keyof CameraController]: CameraController[K] } = {
    previewStream: null,
    exposureMode: exposure,
    isRecordingVideo: false,
    lens: 'back',
    zoomRange: { min: 1, max: 4 },
    previewScale: 1,
    initialize: async () => void calls.push('initialize'),
    setExposurePoint: async (p) => void calls.push(`point:${p.x},${p.y}`),
    setZoomLevel: async (z) => {
      // The range claims 4 but anything above 3 is refused, so a refusal can be tested apart from
      // clamping. It throws before logging, so refused zooms never appear in `calls`.
      if (z > 3) throw new Error('lens refuses');
      calls.push(`zoom:${z}`);
    },
    setFlashMode: async (m) => {
      calls.push(`flash:${m}`);
      // Logged first, then rejected: the attempt is visible, and the state has to carry on without
      // a light.
      throw new Error('no torch');
    },
    switchLens: async () => {
      camera.lens = camera.lens === 'back' ? 'front' : 'back';
      calls.push(`lens:${camera.lens}`);
    },
    setFocusMode: async (m) => void calls.push(`focus:${m}`),
    setExposureMode: async (m) => {
      calls.push(`exposure:${m}`);
      // Rejects after logging, so the still tests also show that an unsupported exposure mode does
      // not stop the capture.
      throw new Error('not supported');
    },
    takePicture: async () => '/tmp/camera/still.jpg',
    startVideoRecording: async () => {
      camera.isRecordingVideo = true;
    },
    stopVideoRecording: async () => {
      camera.isRecordingVideo = false;
      return '/tmp/camera/clip.webm';
    },
    pausePreview: async () => void calls.push('pause'),
    dispose: () => void calls.push('dispose'),
  };
  return { camera, calls };
}

/**
 * Builds a state on a hand-moved clock: `advance` changes what the state reads as the time but
 * fires no timers. `closed` collects each asset the state closes the page with.
 */
function setUp(exposure?: CameraExposureMode) {
  const { camera, calls } = fakeCamera(exposure);
  let now = 0;
  const closed: AssetEntity[] = [];
  const state = new KvCameraPickerState(
    config,
    camera,
    (a) => closed.push(a),
    () => now,
  );
  return { state, calls, closed, advance: (ms: number) => (now += ms) };
}

describe('the camera page’s own steps', () => {
  // With exposure already locked at the start, it is neither locked nor restored, so only the
  // focus calls remain.
  it.each([
    ['auto', ['focus:locked', 'exposure:locked', 'focus:auto', 'exposure:auto']],
    ['locked', ['focus:locked', 'focus:auto']],
  ] as const)('a still left in its preview, exposure %s: locks, then restores', async (exposure, expected) => {
    const { state, calls, closed } = setUp(exposure);
    // Not awaited here, because the promise stays pending until the preview is answered; awaiting
    // it at once would hang the test.
    const taking = state.takePicture();
    await waitFor(() => expect(state.preview?.viewType).toBe('image'));
    // A second tap while busy is dropped.
    await state.takePicture();
    // Null means the preview was left without an asset, so the page must stay open.
    state.preview?.done(null);
    await taking;
    expect(calls).toEqual(expected);
    expect(closed).toEqual([]);
    expect(state.isBusy).toBe(false);
  });

  it('closes the page with a confirmed still', async () => {
    const { state, closed } = setUp();
    const taking = state.takePicture();
    await waitFor(() => expect(state.preview).not.toBeNull());
    state.preview?.done(saved);
    await taking;
    expect(closed).toEqual([saved]);
  });

  it('keeps a 2 s recording during which the device clock was set back an hour', async () => {
    vi.useFakeTimers();
    const { camera } = fakeCamera();
    // Built without the clock argument, so that the state's own default clock is the one tested.
    const state = new KvCameraPickerState(config, camera, () => {});
    await state.startRecordingVideo();
    vi.advanceTimersByTime(1000);
    // Measured by the wall clock, the recording would last 1 s minus 3600 s plus 1 s, or -3598 s,
    // which is under the minimum, and it would be dropped.
    vi.setSystemTime(Date.now() - 3_600_000);
    vi.advanceTimersByTime(1000);
    const stopping = state.stopRecordingVideo();
    // Advancing by zero lets the pending promises settle without lengthening the recording.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.preview?.viewType).toBe('video');
    state.preview?.done(null);
    await stopping;
    state.dispose();
    vi.useRealTimers();
  });

  it('drops a recording under a second, and restarts the camera after a video preview is left', async () => {
    const { state, calls, advance } = setUp();
    await state.startRecordingVideo();
    // One millisecond short of the minimum is dropped, while exactly 1000 ms below is kept, so the
    // limit is inclusive.
    advance(999);
    await state.stopRecordingVideo();
    expect(state.preview).toBeNull();
    // A dropped clip shows no preview, so the camera is neither paused nor restarted.
    expect(calls).toEqual([]);

    await state.startRecordingVideo();
    advance(1000);
    const stopping = state.stopRecordingVideo();
    await waitFor(() => expect(state.preview?.viewType).toBe('video'));
    state.preview?.done(null);
    await stopping;
    // The pause comes with the preview; the camera is initialized again only after it has been
    // left.
    expect(calls).toEqual(['pause', 'initialize']);
    expect(state.isRecording).toBe(false);
    state.dispose();
  });

  // The ring of a host's room request, which no call holds, went into the video recorded under it.
  it('ends a recording when a ring takes the sound, and offers what was recorded', async () => {
    const { state, advance } = setUp();
    await state.startRecordingVideo();
    advance(3000);
    // Another holder takes the sound focus. Nothing here calls stopRecordingVideo, so the preview
    // can only come from the state reacting to that loss.
    KvSoundFocus.take(() => {});
    await waitFor(() => expect(state.preview?.viewType).toBe('video'));
    state.preview?.done(null);
    await waitFor(() => expect(state.isRecording).toBe(false));
    state.dispose();
  });
});

describe('the app sent away with the camera page open', () => {
  let life: TestLifeCycle;
  beforeEach(() => {
    life = TestLifeCycle.install();
  });
  afterEach(() => {
    // Removes the installed life cycle so that the tests after this group do not run with it.
    Get.delete(KvAppLifeCycle, undefined, { force: true });
  });

  // The lens taken by another app (or refused): a black page whose shutter did nothing, with no word why.
  it('says why the lens would not open, over the black preview, until it opens on the return or the other lens', async () => {
    const { state } = setUp();
    const lens = state.controller as { -readonly [K in keyof CameraController]: CameraController[K] };
    // Replaced on the live controller, so each later attempt to open the lens meets whichever
    // version is in place at that moment.
    lens.initialize = async () => {
      throw new DOMException('Could not start video source', 'NotReadableError');
    };
    render(<KvCameraPickerView state={state} />);
    expect((await screen.findByTestId('camera-failed')).textContent).toBe(CAMERA_FAILED_TEXT);
    lens.initialize = async () => {};
    // False sends the app to the background and true brings it back; the return is what makes the
    // state open the lens again.
    life.notify(false);
    life.notify(true);
    await waitFor(() => expect(screen.queryByTestId('camera-failed')).toBeNull());

    lens.initialize = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    life.notify(false);
    life.notify(true);
    await screen.findByTestId('camera-failed');
    // This time initialize still fails, so the message can only be cleared by the switch to the
    // other lens succeeding.
    await act(() => state.switchLens());
    expect(screen.queryByTestId('camera-failed')).toBeNull();
    state.dispose();
  });

  it('lets the camera go and opens it again on the return', async () => {
    const { state, calls } = setUp();
    life.notify(false);
    // Checked with no wait: the camera is let go within the notification itself, not in a later
    // task.
    expect(calls).toEqual(['dispose']);
    life.notify(true);
    await waitFor(() => expect(calls).toEqual(['dispose', 'initialize']));
    state.dispose();
    // A listener left behind would keep reopening the camera for a page that has gone.
    expect(life.foregroundListeners).toEqual([]);
  });

  it('ends a recording there, lets the camera go and offers the clip; the camera opens when the preview is left', async () => {
    const { state, calls, advance } = setUp();
    await state.startRecordingVideo();
    advance(3000);
    life.notify(false);
    await waitFor(() => expect(state.preview?.viewType).toBe('video'));
    expect(state.controller.isRecordingVideo).toBe(false);
    // The camera is released before the preview pauses it, and the clip is still offered.
    expect(calls).toEqual(['dispose', 'pause']);
    life.notify(true);
    // Returning while the clip is being previewed must not open the camera; the initialize comes
    // only once the preview is answered.
    expect(calls).toEqual(['dispose', 'pause']);
    state.preview?.done(null);
    await waitFor(() => expect(calls).toEqual(['dispose', 'pause', 'initialize']));
    state.dispose();
  });
});

describe('the camera page’s controls', () => {
  it('zooms within the lens’s range and keeps its zoom where the lens refuses one', async () => {
    const { state, calls } = setUp();
    await state.setZoom(2.5);
    // Clamped up to the range's minimum, so the lens is asked for 1.
    await state.setZoom(0.2);
    // 3.5 lies inside the range but the fake refuses it, so the zoom stays at 1 and the log gains
    // nothing.
    await state.setZoom(3.5);
    expect([calls, state.zoomLevel]).toEqual([['zoom:2.5', 'zoom:1'], 1]);
    // 9 is clamped to 4, which the fake refuses as well.
    await state.setZoom(9);
    expect(state.zoomLevel).toBe(1);
  });

  it('switches the lens with the zoom back at 1, never while recording', async () => {
    const { state, calls } = setUp();
    await state.setZoom(2);
    await state.switchLens();
    expect([state.zoomLevel, state.controller.lens, state.isBusy]).toEqual([1, 'front', false]);
    await state.startRecordingVideo();
    // Dropped because a recording is running, so the log keeps the single switch to the front
    // lens.
    await state.switchLens();
    expect(calls.filter((c) => c.startsWith('lens'))).toEqual(['lens:front']);
  });

  it('cycles the flash through its modes even where the lens has no light', async () => {
    const { state } = setUp();
    const seen: string[] = [];
    // Four modes and five taps: the last one shows the cycle starting over. The fake rejects every
    // mode, yet each is still kept as the current one.
    for (let i = 0; i < 5; i++) {
      await state.cycleFlash();
      seen.push(state.flashMode);
    }
    expect(seen).toEqual(['auto', 'always', 'torch', 'off', 'auto']);
  });

  it('meters at a tapped point only when the page allows it', async () => {
    const { state, calls } = setUp();
    await state.exposeAt({ x: 0.25, y: 0.5 });
    // Shares the first state's controller, so a point metered by either state would land in the
    // same log.
    const off = new KvCameraPickerState({ ...config, enableExposureControlOnPoint: false }, state.controller, () => {});
    await off.exposeAt({ x: 0.9, y: 0.9 });
    expect(calls).toEqual(['point:0.25,0.5']);
  });

  it('sets the status bar back to dark icons when the page goes', () => {
    // Disposing states in earlier tests also pushed styles, so the shared array is emptied first.
    statusBar.styles = [];
    const { state, calls } = setUp();
    state.dispose();
    expect([calls, statusBar.styles]).toEqual([['dispose'], [true]]);
  });
});

describe('the shooting button', () => {
  const touch = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

  it('a touch the system takes is no still and starts no recording; one taken mid-recording ends it', async () => {
    const { state } = setUp();
    const takePicture = vi.spyOn(state, 'takePicture');
    render(<KvCameraPickerView state={state} />);
    const shoot = screen.getByTestId('camera-shoot');
    // The button stays disabled until the camera has started. The fake timers come only after this
    // wait, which runs on real ones.
    await waitFor(() => expect(shoot).not.toHaveProperty('disabled', true));
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(shoot, touch);
      fireEvent.pointerCancel(shoot, touch);
      // Far past the 300 ms hold, so a timer that outlived the cancel would have started a
      // recording by now.
      await act(async () => vi.advanceTimersByTime(1000));
      expect([state.isRecording, takePicture.mock.calls.length]).toEqual([false, 0]);

      fireEvent.pointerDown(shoot, touch);
      // 400 ms passes the 300 ms hold, so the press has become a recording before the touch is
      // taken.
      await act(async () => vi.advanceTimersByTime(400));
      expect(state.isRecording).toBe(true);
      fireEvent.pointerCancel(shoot, touch);
      await act(async () => vi.advanceTimersByTime(0));
      expect([state.isRecording, takePicture.mock.calls.length]).toEqual([false, 0]);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on frozen
      // timers.
      vi.useRealTimers();
      state.dispose();
    }
  });
});

describe('the capture preview', () => {
  it('saves once on two quick taps of "确定" and answers the saved asset', async () => {
    let finish: (a: AssetEntity | null) => void = () => {};
    // The promise stays open until `finish` is called, which holds the viewer in its saving state
    // while the test taps.
    const save = vi.fn(() => new Promise<AssetEntity | null>((r) => (finish = r)));
    const done = vi.fn();
    render(<KvCameraPickerViewer viewType="image" file="/tmp/x.jpg" onDone={done} save={save} />);
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    expect(screen.getByTestId('camera-saving').textContent).toContain('保存');
    // Back does nothing while saving.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // One save and one answer in total: neither the second tap nor Back added anything.
    await act(async () => finish(saved));
    expect(save).toHaveBeenCalledTimes(1);
    expect(done.mock.calls).toEqual([[saved]]);
  });

  it('a system Back during a save leaves the preview with nothing, the save completes, and the camera page stays', async () => {
    let finish: (a: AssetEntity | null) => void = () => {};
    const save = vi.fn(() => new Promise<AssetEntity | null>((r) => (finish = r)));
    const done = vi.fn();
    const home = kvRouteName<unknown>('/previewHome');
    const camera = kvRouteName<unknown>('/previewCamera');
    kvNavigator.registerPages([
      { name: home, page: async () => ({ default: () => <p>home</p> }) },
      {
        name: camera,
        page: async () => ({
          default: () => <KvCameraPickerViewer viewType="image" file="/tmp/x.jpg" onDone={done} save={save} />,
        }),
      },
    ]);
    // A page underneath gives Back somewhere to go, so the camera page staying on top is a real
    // result.
    act(() => void Get.offAllNamed(home));
    render(<RouterView />);
    // The spy still calls through; it only tells the test when the viewer has registered its
    // interceptor.
    const intercepted = vi.spyOn(kvNavigator, 'setBackInterceptor');
    act(() => void Get.toNamed(camera));
    fireEvent.click(await screen.findByText('确定'));
    // A lazily loaded page commits outside act, so its effects (the Back interceptor) can run a task later.
    await vi.waitFor(() => expect(intercepted).toHaveBeenCalledWith(expect.any(String), expect.any(Function)));
    act(() => void kvNavigator.handleSystemBack());
    // Back answers null at once, without waiting for the save.
    expect(done.mock.calls).toEqual([[null]]);
    expect(kvNavigator.top?.name).toBe(camera);
    await act(async () => finish(saved));
    // The save's late result must not answer a second time, as the preview has already been given
    // up with null.
    expect([save.mock.calls.length, done.mock.calls]).toEqual([1, [[null]]]);
  });
});

describe('the lens the page opens', () => {
  // One shared object with just enough of a live video track, so the test can check that this very
  // stream reaches the video element.
  const stream = (() => {
    const track = { kind: 'video', readyState: 'live', stop: () => {}, getCapabilities: () => ({}) };
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  })();
  const asked: MediaStreamConstraints[] = [];
  beforeEach(() => {
    asked.length = 0;
    // As a browser with the microphone refused: any request that asks for sound is refused whole.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        // Each request is recorded before it may be refused, so the refused one can be inspected
        // too.
        getUserMedia: async (constraints: MediaStreamConstraints) => {
          asked.push(constraints);
          if (constraints.audio) throw new DOMException('Permission denied', 'NotAllowedError');
          return stream;
        },
      },
    });
    const p = installPlatform();
    // Puts the real web camera into the installed platform, so the page's options travel all the
    // way to getUserMedia.
    installPlatform({ ...p, camera: webCameraFactory(() => p.fileSystem) });
    kvNavigator.registerPages([
      { name: ROUTE_CAMERA_PICKER, page: () => import('./kv_camera_picker_page') },
      { name: kvRouteName<unknown>('/cameraHome'), page: async () => ({ default: () => <p>home</p> }) },
    ]);
    act(() => void Get.offAllNamed(kvRouteName<unknown>('/cameraHome')));
  });
  afterEach(() => {
    // Takes away the property defined above, which `configurable` makes possible, so no other test
    // finds a camera.
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  // Both rows keep enableAudio true from the base config, so it is enableRecording alone that
  // decides whether sound is requested.
  it.each([
    ['stills, with the microphone refused, show the lens', { enableRecording: false }, false],
    ['recording asks for the sound too', { enableRecording: true }, true],
  ])('%s', async (_, part, audio) => {
    render(<RouterView />);
    act(() => void Get.toNamed(ROUTE_CAMERA_PICKER, { arguments: { config: { ...config, ...part } } }));
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]?.audio).toBe(audio);
    const video = (await screen.findByTestId('camera-live')).querySelector('video');
    // Only the stills case gets a stream; the request with sound was refused, so there is none to
    // compare.
    if (!audio) await waitFor(() => expect(video?.srcObject).toBe(stream));
  });
});
