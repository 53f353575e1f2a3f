// @vitest-environment jsdom
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../../framework/reactive/service_locator';
import type { CameraController } from '../../../../platform/camera/camera_device';
import type { AssetEntity } from '../../../../platform/photo_library/photo_library';
import { installPlatform, platform } from '../../../../platform/platform';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { putHeldCalls } from '../../../models/rtc/held_calls_test_support';
import { KvAnchorVerifyVideoRecordController, RecordState } from './kv_anchor_verify_video_record_controller';

/**
 * A life cycle the tests drive by hand: they call the collected listeners with false for away and
 * true for back. isForeground stays true whatever is sent.
 */
class TestLife extends KvAppLifeCycle {
  isForeground = true;
  listeners: Array<(f: boolean) => void> = [];
  addBackAppListener(): void {}
  removeBackAppListener(): void {}
  addForegroundListener(l: (f: boolean) => void): void {
    this.listeners.push(l);
  }
  /**
   * Builds a new array rather than editing the old one, so a listener that removes itself while a
   * test loops over the list does not make the loop skip its neighbour.
   */
  removeListener(l: (f: boolean) => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
}

/**
 * What the gallery returns for a saved video. The page hands this object back as its result, so
 * the tests compare against it.
 */
const ASSET = {
  id: 'a1',
  type: 'video',
  width: 1,
  height: 1,
  duration: 21,
  title: 't',
  createDateTime: 0,
} as AssetEntity;
let toasts: string[];
/**
 * The same object answers every request for a camera within a test, so its call counts add up over
 * closing and reopening.
 */
let camera: { [K in keyof CameraController]?: unknown } & Record<string, ReturnType<typeof vi.fn> | unknown>;
let life: TestLife;

beforeEach(() => {
  // Set before any controller exists, so that the timer behind its seconds counter is a fake one
  // and a 20 s recording takes no real time.
  vi.useFakeTimers();
  Get.reset();
  installPlatform();
  life = new TestLife();
  // Registered under the base class before the controller is created, so the controller puts its
  // listener on this object.
  Get.put<KvAppLifeCycle>(life, { as: KvAppLifeCycle });
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m: string) => void toasts.push(m));
  camera = {
    previewStream: null,
    initialize: vi.fn(async () => {}),
    startVideoRecording: vi.fn(async () => {}),
    stopVideoRecording: vi.fn(async () => '/tmp/rec.webm'),
    dispose: vi.fn(),
  };
  vi.spyOn(platform(), 'camera').mockReturnValue(camera as unknown as CameraController);
  vi.spyOn(platform().photoLibrary, 'saveVideo').mockResolvedValue(ASSET);
  // Differs from the recorder's /tmp path, so a test can tell that recordedPath is the gallery's
  // file and not the raw recording.
  vi.spyOn(platform().photoLibrary, 'file').mockResolvedValue('/gallery/a1.mp4');
  vi.spyOn(Get, 'back').mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Creates the controller and advances the clock by 0 ms, which lets the promises of the camera's
 * opening settle without a counter tick. Tests start from here with the camera open and nothing
 * recorded.
 */
async function ready(): Promise<KvAnchorVerifyVideoRecordController> {
  const c = Get.put(new KvAnchorVerifyVideoRecordController());
  await vi.advanceTimersByTimeAsync(0);
  expect(c.cameraLoading).toBe(false);
  // The front camera at 1080p: the browser's own default is 640 × 480.
  expect(platform().camera).toHaveBeenCalledWith({ enableAudio: true, lens: 'front', resolution: 'veryHigh' });
  return c;
}

describe('recording', () => {
  // submit acts by state: it starts from ready, stops from recording and closes the page from
  // recorded. After 9 ticks the stop is refused with a toast and recording goes on; one more
  // second makes it 10 and the stop is accepted.
  it('refuses a stop before 10 s, accepts it at 10, and returns the saved video with the mirror flag', async () => {
    const c = await ready();
    await c.submit();
    expect(c.recordState).toBe(RecordState.recording);
    await vi.advanceTimersByTimeAsync(9_000);
    await c.submit();
    expect(toasts).toEqual(['视频录制时间不可小于10秒']);
    expect(c.recordState).toBe(RecordState.recording);
    await vi.advanceTimersByTimeAsync(1_000);
    // Two stops in the same moment: the second does nothing.
    await Promise.all([c.submit(), c.submit()]);
    expect(camera.stopVideoRecording).toHaveBeenCalledTimes(1);
    expect(c.recordState).toBe(RecordState.recorded);
    expect(c.recordedPath).toBe('/gallery/a1.mp4');
    // The flag travels beside the asset in the page's result; the recorded file is not processed
    // again here.
    c.flip();
    await c.submit();
    expect(Get.back).toHaveBeenCalledWith({ flip: true, result: ASSET });
  });

  it('stops by itself on the tick after the counter read 20; no tick reaches a closed controller', async () => {
    const c = await ready();
    await c.submit();
    // The limit is checked on a tick before counting: after 20 ticks the counter reads 20 and
    // recording continues, and the 21st tick stops it without raising the number to 21.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.seconds).toBe(20);
    expect(c.recordState).toBe(RecordState.recording);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.recordState).toBe(RecordState.recorded);
    expect(c.seconds).toBe(20);
    // A second take is started so that a timer is running when the controller is deleted. A tick
    // that survived the deletion would lift seconds above 0 during the 30 s that follow.
    c.reRecord();
    await c.submit();
    Get.delete(KvAnchorVerifyVideoRecordController);
    expect(camera.dispose).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.seconds).toBe(0);
    expect(life.listeners).toEqual([]);
  });

  it.each(['the background', 'a call that rings in', 'a room request that rings in'])(
    'drops the recording in %s; it changes nothing in the other states',
    async (cause) => {
      // Set up before the controller is created, so that the controller can watch currentCall from
      // its start.
      const calls = putHeldCalls();
      // A call that rings in, then is declined; a room request's ring, which no call holds, takes the sound.
      const interrupt = () => {
        // Away and back: the camera is let go meanwhile and opened again on the return.
        if (cause === 'the background') for (const f of [false, true]) for (const l of life.listeners) l(f);
        else if (cause === 'a call that rings in')
          for (const call of [{}, null]) runInAction(() => (calls.currentCall = call));
        else KvSoundFocus.take(() => {});
      };
      const c = await ready();
      // First interruption with nothing recorded. Advancing by 0 ms afterwards lets the camera
      // reopen in the background case, without which the next submit would be ignored.
      interrupt();
      await vi.advanceTimersByTimeAsync(0);
      expect(c.recordState).toBe(RecordState.ready);
      await c.submit();
      await vi.advanceTimersByTimeAsync(5_000);
      // The state is read right after this with no await between, so the drop has to happen at
      // once and not after the recorder has finished stopping.
      interrupt();
      expect(c.recordState).toBe(RecordState.ready);
      expect(c.seconds).toBe(0);
      // The recorder is still stopped, once, but its file is discarded: nothing reaches the
      // gallery.
      expect(camera.stopVideoRecording).toHaveBeenCalledTimes(1);
      expect(platform().photoLibrary.saveVideo).not.toHaveBeenCalled();
      // Five more seconds show that the counter's timer went with the recording and not just the
      // number it displayed.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(c.seconds).toBe(0);
    },
  );

  it('lets the front camera and its microphone go while the app is away, and opens them again on the return', async () => {
    const away = (foreground: boolean) => {
      for (const l of life.listeners) l(foreground);
    };
    const c = await ready();
    const dispose = camera.dispose as ReturnType<typeof vi.fn>;
    away(false);
    // Read with no await after the event: the camera is released and the controller back in its
    // loading state as soon as the app leaves.
    expect([dispose.mock.calls.length, c.cameraLoading, c.cameraController]).toEqual([1, true, null]);
    await c.submit();
    expect(camera.startVideoRecording).not.toHaveBeenCalled();
    away(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([vi.mocked(platform().camera).mock.calls.length, c.cameraLoading]).toEqual([2, false]);
    expect(c.cameraController).toBe(camera);

    // Sent away again while the camera is still opening: it is closed once open, not kept behind the home screen.
    away(false);
    // Keeps the resolver of the next initialize, so the test decides when that opening ends; the
    // Once mock leaves other openings immediate.
    let open: () => void = () => {};
    vi.mocked(camera.initialize as () => Promise<void>).mockImplementationOnce(
      () => new Promise<void>((resolve) => (open = resolve)),
    );
    away(true);
    away(false);
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Three disposals: the first time away, the second, and the camera that finished opening after
    // the app had left again. Leaving during the opening is not an error, so cameraError stays
    // empty.
    expect([dispose.mock.calls.length, c.cameraController, c.cameraError]).toEqual([3, null, '']);
  });

  it('without a front camera says so and ignores the record button', async () => {
    vi.mocked(camera.initialize as () => Promise<void>).mockRejectedValue(new Error('no camera'));
    const c = Get.put(new KvAnchorVerifyVideoRecordController());
    await vi.advanceTimersByTimeAsync(0);
    expect(c.cameraError).toBe('未检测到前置摄像头');
    await c.submit();
    expect(camera.startVideoRecording).not.toHaveBeenCalled();
  });

  it('a front camera that would not open (taken by another app) and opens on the return drops its error', async () => {
    // Fails the first opening only; the one on the return falls back to the default that succeeds.
    vi.mocked(camera.initialize as () => Promise<void>).mockRejectedValueOnce(new Error('in use'));
    const c = Get.put(new KvAnchorVerifyVideoRecordController());
    await vi.advanceTimersByTimeAsync(0);
    expect(c.cameraError).toBe('未检测到前置摄像头');
    for (const foreground of [false, true]) for (const l of life.listeners) l(foreground);
    await vi.advanceTimersByTimeAsync(0);
    // The error covered the preview of a camera that records.
    expect([c.cameraError, c.cameraLoading, c.cameraController]).toEqual(['', false, camera]);
  });

  it.each([
    ['saved', ASSET],
    ['refused by the gallery', null],
  ])('重新录制 while the last video is being %s leaves the new take alone', async (_n, answer) => {
    // Holds the save open until the test answers it. The empty initial function gives the variable
    // a value before the mock is called.
    let saved: (asset: AssetEntity | null) => void = () => {};
    vi.mocked(platform().photoLibrary.saveVideo).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          saved = resolve;
        }),
    );
    const c = await ready();
    await c.submit();
    await vi.advanceTimersByTimeAsync(10_000);
    // Not awaited, because the stop does not finish until the gallery answers. The state already
    // reads recorded by then, which is what makes 重新录制 possible during the save.
    const stopping = c.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.recordState).toBe(RecordState.recorded);
    c.reRecord();
    await c.submit();
    // The old answer arrives while the new take is recording. An asset must not become the new
    // take's result, and a refusal must neither toast nor close the page.
    saved(answer);
    await stopping;
    expect(c.recordState).toBe(RecordState.recording);
    expect(c.recordedPath).toBe('');
    expect(c.savedAsset).toBeNull();
    expect(toasts).toEqual([]);
    expect(Get.back).not.toHaveBeenCalled();
    // A different id proves that the page returns the second take and not the late first one.
    const next = { ...ASSET, id: 'a2' } as AssetEntity;
    vi.mocked(platform().photoLibrary.saveVideo).mockResolvedValue(next);
    await vi.advanceTimersByTimeAsync(10_000);
    await c.submit();
    await c.submit();
    expect(Get.back).toHaveBeenCalledWith({ flip: false, result: next });
  });

  it('下一步 while the video is still being saved does nothing; the page does not close empty-handed', async () => {
    let saved: (asset: AssetEntity | null) => void = () => {};
    vi.mocked(platform().photoLibrary.saveVideo).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          saved = resolve;
        }),
    );
    const c = await ready();
    await c.submit();
    await vi.advanceTimersByTimeAsync(10_000);
    const stopping = c.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.recordState).toBe(RecordState.recorded);
    // The state is recorded but no asset has arrived yet, so this tap is dropped and not
    // remembered: once the save is done, another tap is needed to close.
    await c.submit();
    expect(Get.back).not.toHaveBeenCalled();
    saved(ASSET);
    await stopping;
    await c.submit();
    expect(Get.back).toHaveBeenCalledWith({ flip: false, result: ASSET });
  });

  it('a failed save toasts, and the page closes with what it has', async () => {
    vi.mocked(platform().photoLibrary.saveVideo).mockResolvedValue(null);
    const c = await ready();
    await c.submit();
    // Between the 10 s minimum and the 20 s limit, so the stop comes from the tap below.
    await vi.advanceTimersByTimeAsync(12_000);
    await c.submit();
    expect(toasts).toEqual(['视频录制失败，请重试']);
    // There were just two submits, start and stop: after a failed save the page closes by itself,
    // while after a good one it waits for a further tap.
    expect(Get.back).toHaveBeenCalledWith({ flip: false, result: null });
  });
});
