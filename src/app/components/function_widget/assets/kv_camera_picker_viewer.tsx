import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { kvPrint } from '../../../../framework/logger/kv_print';
import { KvSoundFocus } from '../../../../framework/manager/kv_sound_focus';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { useBackInterceptor } from '../../../../framework/reactive/router_view';
import type { CameraController, CameraExposureMode, CameraFlashMode } from '../../../../platform/camera/camera_device';
import type { AssetEntity } from '../../../../platform/photo_library/photo_library';
import { platform } from '../../../../platform/platform';
import { setStatusBarStyle } from '../../../../platform/status_bar/status_bar';
import { useMediaAddress } from '../video_player/kv_video_media';
import { KvVideoPlayer } from '../video_player/kv_video_player';
import type { KvCameraPickerConfig } from './kv_camera_picker_config';

export type KvCameraViewType = 'image' | 'video';

/** The flash button's order of modes. */
export const FLASH_MODES: readonly CameraFlashMode[] = ['off', 'auto', 'always', 'torch'];
export const FLASH_LABELS: Record<CameraFlashMode, string> = {
  off: '闪光灯关闭',
  auto: '闪光灯自动',
  always: '闪光灯打开',
  torch: '闪光灯常亮',
};

/** What the camera page closes with: the saved capture. */
export async function formatResult(asset: AssetEntity): Promise<AssetEntity> {
  return asset;
}

/** The capture on show in the preview layer, with the way to answer it. */
export interface KvCameraPreview {
  viewType: KvCameraViewType;
  file: string;
  done: (asset: AssetEntity | null) => void;
}

/**
 * The camera page's own steps: the still with focus and exposure locked, the end of a recording with its
 * minimum length, and the preview of each capture; the page closes with the saved asset.
 */
export class KvCameraPickerState {
  isBusy = false;
  isShootingButtonAnimate = false;
  isRecording = false;
  preview: KvCameraPreview | null = null;
  zoomLevel = 1;
  flashMode: CameraFlashMode;
  /** Bumped when the controller's own state (lens, zoom range, preview scale) changed. */
  cameraVersion = 0;
  /** The lens would not open (taken by another app, refused, missing): the page says so over its black preview. */
  cameraFailed = false;
  lastShootingButtonPressedPosition: { x: number; y: number } | null = null;
  private recordStartedAt: number | null = null;
  private countdown: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;
  /** The camera let go while the app was away, to be opened again on the return. */
  private released = false;
  private away = false;
  private readonly life = KvAppLifeCycle.current;

  constructor(
    readonly config: KvCameraPickerConfig,
    readonly controller: CameraController,
    private readonly closePage: (asset: AssetEntity) => void,
    // The recording's length on the monotonic clock: the device clock set meanwhile would drop the video.
    private readonly now: () => number = () => performance.now(),
  ) {
    this.flashMode = config.flashMode;
    makeObservable<this, 'clearFlags' | 'cameraChanged'>(this, {
      isBusy: observable,
      isShootingButtonAnimate: observable,
      isRecording: observable,
      preview: observableRef,
      zoomLevel: observable,
      flashMode: observable,
      cameraVersion: observable,
      cameraFailed: observable,
      clearFlags: action,
      cameraChanged: action,
    });
    this.life?.addForegroundListener(this.onForeground);
  }

  /**
   * Away from the app the camera, and the microphone of a recording, stayed on behind the home screen: a
   * recording ends there and is offered in its preview, as when the system takes the touch, and the camera is
   * let go; it opens again on the return (a video's preview opens it itself when it is left).
   */
  private readonly onForeground = (foreground: boolean): void => {
    if (!this.mounted) return;
    this.away = !foreground;
    if (!foreground) {
      // Let go once the recorder has handed over the clip.
      if (this.controller.isRecordingVideo) void this.stopRecordingVideo();
      else this.releaseCamera();
      return;
    }
    if (!this.released) return;
    this.released = false;
    if (this.preview?.viewType !== 'video') void this.initCameras();
  };

  private releaseCamera(): void {
    if (this.released) return;
    this.released = true;
    this.controller.dispose();
  }

  async initCameras(): Promise<void> {
    let failed = false;
    try {
      await this.controller.initialize();
      if (this.flashMode !== 'off') await this.controller.setFlashMode(this.flashMode).catch(() => undefined);
    } catch (error) {
      kvPrint(`相机初始化失败: ${error}`);
      failed = true;
    }
    runInAction(() => {
      this.cameraFailed = failed;
    });
    this.cameraChanged(1);
  }

  private cameraChanged(zoom: number): void {
    this.zoomLevel = zoom;
    this.cameraVersion += 1;
  }

  /** Zooms within what the lens allows; a lens that refuses keeps its zoom. */
  async setZoom(level: number): Promise<void> {
    const { min, max } = this.controller.zoomRange;
    const zoom = Math.min(max, Math.max(min, level));
    if (zoom === this.zoomLevel) return;
    try {
      await this.controller.setZoomLevel(zoom);
      this.cameraChanged(zoom);
    } catch {
      // The lens keeps the zoom it has.
    }
  }

  /** The next flash mode; the mode is kept for the next still even where the lens has no light. */
  async cycleFlash(): Promise<void> {
    const next = FLASH_MODES[(FLASH_MODES.indexOf(this.flashMode) + 1) % FLASH_MODES.length] ?? 'off';
    runInAction(() => {
      this.flashMode = next;
    });
    await this.controller.setFlashMode(next).catch(() => undefined);
  }

  /** The other lens, not while busy or recording; the zoom starts again at 1. */
  async switchLens(): Promise<void> {
    if (this.isBusy || this.controller.isRecordingVideo) return;
    runInAction(() => {
      this.isBusy = true;
    });
    try {
      await this.controller.switchLens();
      runInAction(() => {
        this.cameraFailed = false;
      });
      if (this.flashMode !== 'off') await this.controller.setFlashMode(this.flashMode).catch(() => undefined);
    } catch (error) {
      kvPrint(`切换镜头失败: ${error}`);
    } finally {
      this.cameraChanged(1);
      this.clearFlags();
    }
  }

  /** A tap on the preview: focus and exposure there, when the page allows it. */
  async exposeAt(point: { x: number; y: number }): Promise<void> {
    if (!this.config.enableExposureControlOnPoint || this.isBusy) return;
    await this.controller.setExposurePoint(point).catch(() => undefined);
  }

  private clearFlags(): void {
    if (!this.mounted) return;
    this.isBusy = false;
    this.isShootingButtonAnimate = false;
    this.isRecording = false;
  }

  async takePicture(): Promise<void> {
    if (this.isBusy || this.config.onlyEnableRecording) return;
    runInAction(() => {
      this.isBusy = true;
      this.isShootingButtonAnimate = true;
    });
    const exposure: CameraExposureMode = this.controller.exposureMode;
    await Promise.all([
      this.controller.setFocusMode('locked').catch(() => undefined),
      exposure === 'locked' ? Promise.resolve() : this.controller.setExposureMode('locked').catch(() => undefined),
    ]);
    try {
      const file = await this.controller.takePicture();
      const asset = await this.pushToViewer(file, 'image');
      if (asset) {
        this.closePage(await formatResult(asset));
      } else {
        void this.controller.setFocusMode('auto').catch(() => undefined);
        if (exposure !== 'locked') void this.controller.setExposureMode(exposure).catch(() => undefined);
      }
    } catch (error) {
      kvPrint(`拍照失败: ${error}`);
    } finally {
      this.clearFlags();
    }
  }

  /** Holding the shooting button starts a recording; it ends itself at the configured maximum. */
  async startRecordingVideo(): Promise<void> {
    if (this.isBusy || !this.config.enableRecording || this.controller.isRecordingVideo) return;
    try {
      await this.controller.startVideoRecording();
      this.recordStartedAt = this.now();
      runInAction(() => {
        this.isRecording = true;
        this.isShootingButtonAnimate = true;
      });
      this.countdown = setTimeout(() => void this.stopRecordingVideo(), this.config.maximumRecordingDuration * 1000);
      // A ring with no call held (a host's room request) ends it as the system taking the touch does; it went
      // into the video.
      KvSoundFocus.take(this.yieldRecording);
    } catch (error) {
      kvPrint(`录制失败: ${error}`);
    }
  }

  private cancelCountdown(): void {
    if (this.countdown !== null) clearTimeout(this.countdown);
    this.countdown = null;
  }

  private readonly yieldRecording = (): void => void this.stopRecordingVideo();

  async stopRecordingVideo(): Promise<void> {
    KvSoundFocus.release(this.yieldRecording);
    if (this.isBusy) return;
    const startedAt = this.recordStartedAt;
    this.recordStartedAt = null;
    if (!this.controller.isRecordingVideo) {
      this.cancelCountdown();
      this.clearFlags();
      return;
    }
    runInAction(() => {
      this.isBusy = true;
    });
    this.lastShootingButtonPressedPosition = null;
    try {
      this.cancelCountdown();
      const file = await this.controller.stopVideoRecording();
      if (this.away) this.releaseCamera();
      const lasted = startedAt === null ? 0 : this.now() - startedAt;
      if (lasted >= this.config.minimumRecordingDuration * 1000) {
        await this.controller.pausePreview();
        const asset = await this.pushToViewer(file, 'video');
        if (asset) this.closePage(await formatResult(asset));
        else await this.initCameras();
      }
    } catch (error) {
      kvPrint(`录制结束失败: ${error}`);
      this.cancelCountdown();
      if (this.away) this.releaseCamera();
      else await this.initCameras();
    } finally {
      this.clearFlags();
    }
  }

  /** Shows the capture's preview and answers the saved asset, or null when it was left. */
  pushToViewer(file: string, viewType: KvCameraViewType): Promise<AssetEntity | null> {
    return new Promise((resolve) => {
      runInAction(() => {
        this.preview = {
          viewType,
          file,
          done: (asset) => {
            runInAction(() => {
              this.preview = null;
            });
            resolve(asset);
          },
        };
      });
    });
  }

  dispose(): void {
    this.mounted = false;
    this.life?.removeListener(this.onForeground);
    KvSoundFocus.release(this.yieldRecording);
    this.cancelCountdown();
    this.controller.dispose();
    void setStatusBarStyle({ darkIcons: true });
  }
}

/** Saves a capture to the photo library: a video as .mp4, a still as .png, under a time-based title. */
export async function saveCapture(file: string, viewType: KvCameraViewType): Promise<AssetEntity | null> {
  const title = `${Date.now()}_${uuidv1()}`;
  try {
    const library = platform().photoLibrary;
    return viewType === 'video' ? await library.saveVideo(file, title) : await library.saveImageWithPath(file, title);
  } catch (error) {
    kvPrint(`Saving entity failed: ${error}`);
    return null;
  }
}

function PreviewPicture({ file }: { file: string }) {
  const url = useMediaAddress(file, 'file');
  return url ? <img className="kv-camera-preview-media" src={url} alt="" /> : null;
}

/** The preview of one capture: back leaves it, "确定" saves it once and answers the saved asset. */
export const KvCameraPickerViewer = observer(function KvCameraPickerViewer({
  viewType,
  file,
  onDone,
  save = saveCapture,
}: {
  viewType: KvCameraViewType;
  file: string;
  onDone: (asset: AssetEntity | null) => void;
  save?: (file: string, viewType: KvCameraViewType) => Promise<AssetEntity | null>;
}) {
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The preview is a page over the camera: the system Back leaves it with nothing, even during a save
  // (which still completes), and the camera stays open for another shot.
  useBackInterceptor(() => {
    live.current = false;
    onDone(null);
  });
  const confirm = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const asset = await save(file, viewType);
    if (!live.current) return;
    savingRef.current = false;
    setSaving(false);
    onDone(asset);
  };
  return (
    <div className="kv-camera-preview" data-testid="camera-preview">
      {viewType === 'video' ? (
        <KvVideoPlayer item={file} source="file" controls controlsAtStart systemUi saveOnLongPress={false} />
      ) : (
        <PreviewPicture file={file} />
      )}
      <div className="kv-camera-preview-fore">
        <button
          type="button"
          className="kv-camera-back"
          aria-label="返回"
          onClick={() => {
            if (!savingRef.current) onDone(null);
          }}
        >
          ‹
        </button>
        <button type="button" className="kv-camera-confirm" onClick={() => void confirm()}>
          确定
        </button>
      </div>
      {saving && (
        <div className="kv-camera-saving" data-testid="camera-saving">
          <span className="kv-camera-spinner" />
          保存
        </div>
      )}
    </div>
  );
});
