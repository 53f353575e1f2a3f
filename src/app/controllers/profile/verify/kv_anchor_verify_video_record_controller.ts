import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { v1 as uuidV1 } from 'uuid';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../../framework/reactive/service_locator';
import type { CameraController } from '../../../../platform/camera/camera_device';
import type { AssetEntity } from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';

export const MIN_SECONDS = 10;
export const MAX_SECONDS = 20;
export const TOO_SHORT_TEXT = '视频录制时间不可小于10秒';
export const RECORD_FAILED_TEXT = '视频录制失败，请重试';
export const NO_FRONT_CAMERA_TEXT = '未检测到前置摄像头';

export const RecordState = { ready: 1, recording: 2, recorded: 3 } as const;

/** What the recording page hands back: the saved gallery video and the mirror choice. */
export interface KvVideoRecordResult {
  result?: AssetEntity | null;
  flip?: boolean;
}

/** The host video: front camera, 10 to 20 seconds, saved into the gallery. */
export class KvAnchorVerifyVideoRecordController extends GetxController {
  cameraController: CameraController | null = null;
  cameraLoading = true;
  /** Set when the device has no usable front camera. */
  cameraError = '';
  recordState: number = RecordState.ready;
  mirror = false;
  recordedPath = '';
  savedAsset: AssetEntity | null = null;
  seconds = 0;
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts re-recordings: a save still running for the video dropped by one leaves the new take alone. */
  private take = 0;
  /** Sent away: the camera is let go until the return. */
  private away = false;
  /** Counts the opens and the let-gos, so a camera opened after a let-go is closed, not kept. */
  private opening = 0;

  constructor() {
    super();
    makeObservable(this, {
      cameraLoading: observable,
      cameraError: observable,
      recordState: observable,
      mirror: observable,
      recordedPath: observable,
      seconds: observable,
      reRecord: action,
      flip: action,
    });
  }

  readonly appLifeCycleListener = (foreground: boolean): void => {
    if (foreground) {
      if (!this.away) return;
      this.away = false;
      if (!this.isClosed) void this.initCamera();
      return;
    }
    this.dropRecording();
    if (this.away) return;
    // The front camera and its microphone stayed on behind the home screen: let go, opened again on the return.
    this.away = true;
    this.opening += 1;
    this.cameraController?.dispose();
    this.cameraController = null;
    runInAction(() => (this.cameraLoading = true));
  };

  /** The interrupted recording is dropped; the page waits for a new one. */
  private dropRecording(): void {
    KvSoundFocus.release(this.yieldRecording);
    if (this.recordState !== RecordState.recording) return;
    this.cancelTimer();
    runInAction(() => {
      this.recordState = RecordState.ready;
      this.seconds = 0;
    });
    void this.cameraController?.stopVideoRecording().catch(() => {});
  }

  /** A ring with no call held (a room request) interrupts it as a call does: it went into the video. */
  private readonly yieldRecording = (): void => this.dropRecording();

  override onInit(): void {
    KvAppLifeCycle.current?.addForegroundListener(this.appLifeCycleListener);
    // A call that rings in interrupts it as the background does: recording on, the video took in the ring and
    // the call under the call's screen, and was saved to the gallery as the host's own.
    this.addDisposer(
      reaction(
        () => (KvCallAccess.current?.currentCall ?? null) !== null,
        (calling) => {
          if (calling) this.dropRecording();
        },
      ),
    );
  }

  override onReady(): void {
    void this.initCamera();
  }

  override onClose(): void {
    KvSoundFocus.release(this.yieldRecording);
    this.cancelTimer();
    KvAppLifeCycle.current?.removeListener(this.appLifeCycleListener);
    this.cameraController?.dispose();
    this.cameraController = null;
  }

  async initCamera(): Promise<void> {
    const opening = ++this.opening;
    const camera = platform().camera({ enableAudio: true, lens: 'front', resolution: 'veryHigh' });
    try {
      await camera.initialize();
    } catch (error) {
      camera.dispose();
      kvPrint(`front camera: ${String(error)}`);
      if (!this.isClosed && opening === this.opening) runInAction(() => (this.cameraError = NO_FRONT_CAMERA_TEXT));
      return;
    }
    if (this.isClosed || opening !== this.opening) {
      camera.dispose();
      return;
    }
    this.cameraController = camera;
    // Opened on the return after a first open failed (the camera was another app's): its error goes.
    runInAction(() => {
      this.cameraLoading = false;
      this.cameraError = '';
    });
  }

  private cancelTimer(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }

  private close(): void {
    if (!this.isClosed) Get.back({ flip: this.mirror, result: this.savedAsset } satisfies KvVideoRecordResult);
  }

  /** Start, stop or finish, by state. */
  async submit(): Promise<void> {
    const camera = this.cameraController;
    if (this.cameraLoading || !camera || this.isClosed) return;
    if (this.recordState === RecordState.ready) {
      runInAction(() => {
        this.recordState = RecordState.recording;
        this.seconds = 0;
      });
      try {
        await camera.startVideoRecording();
      } catch (error) {
        kvPrint(`----------视频录制失败视频录制失败---------${String(error)}`);
        void ToastUtil.toast(RECORD_FAILED_TEXT);
        this.close();
        return;
      }
      if (this.isClosed || (this.recordState as number) !== RecordState.recording) return;
      KvSoundFocus.take(this.yieldRecording);
      this.cancelTimer();
      this.recordTimer = setInterval(() => {
        if (this.isClosed || this.recordState !== RecordState.recording) return;
        if (this.seconds >= MAX_SECONDS) {
          void this.submit();
          return;
        }
        runInAction(() => (this.seconds += 1));
      }, 1000);
      return;
    }
    if (this.recordState === RecordState.recording) {
      if (this.seconds < MIN_SECONDS) {
        void ToastUtil.toast(TOO_SHORT_TEXT);
        return;
      }
      // Set before anything is awaited: a tick or a second tap meanwhile does nothing more.
      runInAction(() => (this.recordState = RecordState.recorded));
      KvSoundFocus.release(this.yieldRecording);
      this.cancelTimer();
      const take = this.take;
      const dropped = () => take !== this.take;
      try {
        const file = await camera.stopVideoRecording();
        const library = platform().photoLibrary;
        const asset = await library.saveVideo(file, `${Date.now()}_${uuidV1()}.mp4`);
        if (dropped()) return;
        if (!asset) throw new Error('the gallery kept no video');
        this.savedAsset = asset;
        const path = await library.file(asset).catch(() => library.originFile(asset));
        if (!this.isClosed && !dropped()) runInAction(() => (this.recordedPath = path ?? ''));
      } catch (error) {
        kvPrint(`----------视频录制失败视频录制失败---------${String(error)}`);
        if (dropped()) return;
        void ToastUtil.toast(RECORD_FAILED_TEXT);
        this.close();
      }
      return;
    }
    // Still being saved (the spinner shows): closing now would hand the opener no video.
    if (!this.savedAsset) return;
    this.close();
  }

  reRecord(): void {
    this.take += 1;
    this.savedAsset = null;
    this.recordState = RecordState.ready;
    this.seconds = 0;
    this.recordedPath = '';
  }

  flip(): void {
    this.mirror = !this.mirror;
  }
}
