import type { PlatformFileSystem } from '../file_system/file_system';

export type CameraFocusMode = 'auto' | 'locked';
export type CameraExposureMode = 'auto' | 'locked';
export type CameraLens = 'back' | 'front';
/** `always` fires for each still; `torch` keeps the light on. */
export type CameraFlashMode = 'off' | 'auto' | 'always' | 'torch';

export interface CameraZoomRange {
  min: number;
  max: number;
}

/** One opened camera: its preview, the focus and exposure settings, stills and recordings as files. */
export interface CameraController {
  initialize(): Promise<void>;
  /** The live preview; null before initialising or where nothing can show it. */
  readonly previewStream: MediaStream | null;
  readonly exposureMode: CameraExposureMode;
  readonly isRecordingVideo: boolean;
  readonly lens: CameraLens;
  /** The zoom the opened lens allows; `{1, 1}` before initialising. */
  readonly zoomRange: CameraZoomRange;
  /**
   * How much the preview is to be scaled by the page: the part of a zoom the lens cannot do itself, which
   * stills are cropped to as well.
   */
  readonly previewScale: number;
  setFocusMode(mode: CameraFocusMode): Promise<void>;
  setExposureMode(mode: CameraExposureMode): Promise<void>;
  /** Focus and exposure metered at a point of the preview, both coordinates from 0 to 1. */
  setExposurePoint(point: { x: number; y: number }): Promise<void>;
  setZoomLevel(level: number): Promise<void>;
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** Opens the other lens; the zoom starts again at 1. */
  switchLens(): Promise<void>;
  /** Writes a still and answers its path. */
  takePicture(): Promise<string>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording and answers its path. */
  stopVideoRecording(): Promise<string>;
  /** Lets the camera and the microphone go until `initialize` opens them again. */
  pausePreview(): Promise<void>;
  dispose(): void;
}

/** The frame size asked of the camera: 1080p, or 2160p. */
export type CameraResolutionPreset = 'veryHigh' | 'ultraHigh';

export interface CameraOptions {
  enableAudio: boolean;
  lens: CameraLens;
  resolution?: CameraResolutionPreset;
}

const PRESET_SIZES: Record<CameraResolutionPreset, { width: number; height: number }> = {
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
};

/** Where the lens has no zoom of its own, the browser's camera zooms by cropping, up to this. */
export const DIGITAL_ZOOM_MAX = 4;

interface TrackCapabilities {
  zoom?: { min: number; max: number };
  torch?: boolean;
}

export type CameraFactory = (options: CameraOptions) => CameraController;

let written = 0;

async function writeCapture(files: PlatformFileSystem, bytes: Uint8Array, extension: string): Promise<string> {
  const dir = `${await files.temporaryDirectory()}/camera`;
  await files.createDirectory(dir);
  written += 1;
  const path = `${dir}/${Date.now()}-${written}.${extension}`;
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * The browser's camera: getUserMedia for the preview, a canvas frame for a still, MediaRecorder for video.
 * Focus and exposure go through `applyConstraints`; browsers without those settings refuse, which the
 * caller ignores.
 */
export class WebCameraController implements CameraController {
  previewStream: MediaStream | null = null;
  exposureMode: CameraExposureMode = 'auto';
  isRecordingVideo = false;
  lens: CameraLens;
  zoomRange: CameraZoomRange = { min: 1, max: 1 };
  previewScale = 1;
  private hardwareZoom = false;
  private flashMode: CameraFlashMode = 'off';
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  /** Counts the opens and the disposals, so a stream granted after either is stopped, not kept. */
  private openings = 0;

  constructor(
    private readonly files: () => PlatformFileSystem,
    private readonly options: CameraOptions,
  ) {
    this.lens = options.lens;
  }

  async initialize(): Promise<void> {
    this.stopTracks();
    const opening = ++this.openings;
    // Asked for no size, browsers open the camera at 640 × 480; an ideal one is met as near as the lens can.
    const size = this.options.resolution ? PRESET_SIZES[this.options.resolution] : null;
    const stream = await navigator.mediaDevices.getUserMedia({
      video: {
        facingMode: this.lens === 'back' ? 'environment' : 'user',
        ...(size ? { width: { ideal: size.width }, height: { ideal: size.height } } : {}),
      },
      audio: this.options.enableAudio,
    });
    if (opening !== this.openings) {
      // Disposed (or opened again) while the browser opened this one: nobody would ever stop it.
      for (const track of stream.getTracks()) track.stop();
      throw new Error('camera closed while opening');
    }
    this.previewStream = stream;
    const zoom = this.capabilities().zoom;
    this.hardwareZoom = zoom !== undefined && zoom.max > zoom.min;
    this.zoomRange = this.hardwareZoom && zoom ? { min: zoom.min, max: zoom.max } : { min: 1, max: DIGITAL_ZOOM_MAX };
    this.previewScale = 1;
    if (this.flashMode === 'torch') await this.setTorch(true).catch(() => undefined);
  }

  private get videoTrack(): MediaStreamTrack | null {
    return this.previewStream?.getVideoTracks()[0] ?? null;
  }

  private capabilities(): TrackCapabilities {
    const track = this.videoTrack;
    return (track && typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}) as TrackCapabilities;
  }

  private async apply(settings: Record<string, unknown>): Promise<void> {
    const track = this.videoTrack;
    if (!track) throw new Error('camera not started');
    await track.applyConstraints({ advanced: [settings as MediaTrackConstraintSet] });
  }

  private setTorch(on: boolean): Promise<void> {
    if (!this.capabilities().torch) return Promise.reject(new Error('no torch'));
    return this.apply({ torch: on });
  }

  async setExposurePoint(point: { x: number; y: number }): Promise<void> {
    await this.apply({ pointsOfInterest: [point], exposureMode: 'single-shot', focusMode: 'single-shot' });
  }

  async setZoomLevel(level: number): Promise<void> {
    const zoom = Math.min(this.zoomRange.max, Math.max(this.zoomRange.min, level));
    if (this.hardwareZoom) await this.apply({ zoom });
    else this.previewScale = zoom;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    this.flashMode = mode;
    await this.setTorch(mode === 'torch');
  }

  async switchLens(): Promise<void> {
    if (this.isRecordingVideo) throw new Error('recording');
    const previous = this.lens;
    this.lens = previous === 'back' ? 'front' : 'back';
    const opening = this.initialize();
    const attempt = this.openings;
    try {
      await opening;
    } catch (error) {
      // The other lens would not open (taken, missing): the preview goes on with the one it had, not black.
      if (attempt === this.openings) {
        this.lens = previous;
        await this.initialize().catch(() => undefined);
      }
      throw error;
    }
  }

  async setFocusMode(mode: CameraFocusMode): Promise<void> {
    await this.apply({ focusMode: mode === 'locked' ? 'manual' : 'continuous' });
  }

  async setExposureMode(mode: CameraExposureMode): Promise<void> {
    await this.apply({ exposureMode: mode === 'locked' ? 'manual' : 'continuous' });
    this.exposureMode = mode;
  }

  async takePicture(): Promise<string> {
    const stream = this.previewStream;
    if (!stream) throw new Error('camera not started');
    // Ended by the browser (permission revoked, camera gone or taken): its frame is a black dot, no still.
    if (this.videoTrack?.readyState === 'ended') throw new Error('camera ended');
    const video = document.createElement('video');
    video.muted = true;
    // Without it an iPhone's web view plays the video in the system's full-screen player, not here.
    video.playsInline = true;
    video.srcObject = stream;
    // A flash for this still only: the torch, where the lens has one.
    const flash =
      this.flashMode === 'always' &&
      (await this.setTorch(true).then(
        () => true,
        () => false,
      ));
    const canvas = document.createElement('canvas');
    try {
      await video.play();
      // A zoom the lens could not do is a crop of the frame's centre.
      const scale = this.previewScale;
      canvas.width = Math.round(video.videoWidth / scale);
      canvas.height = Math.round(video.videoHeight / scale);
      const left = (video.videoWidth - canvas.width) / 2;
      const top = (video.videoHeight - canvas.height) / 2;
      canvas
        .getContext('2d')
        ?.drawImage(video, left, top, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
      video.pause();
    } finally {
      if (flash) await this.setTorch(false).catch(() => undefined);
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (!blob) throw new Error('no still');
    return writeCapture(this.files(), new Uint8Array(await blob.arrayBuffer()), 'jpg');
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.previewStream;
    if (!stream) throw new Error('camera not started');
    this.chunks = [];
    this.recorder = new MediaRecorder(stream);
    this.recorder.ondataavailable = (e) => this.chunks.push(e.data);
    this.recorder.start();
    this.isRecordingVideo = true;
  }

  async stopVideoRecording(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder) throw new Error('not recording');
    // Ended by the browser when the camera went (permission revoked, device gone): what it holds is cut short.
    // The recorder then either went inactive with no stop event to come, or (as Chromium may leave it) still
    // records on the ended track, and a stop would give the cut video as a whole one.
    if (recorder.state === 'inactive' || this.videoTrack?.readyState === 'ended') {
      recorder.ondataavailable = null;
      if (recorder.state !== 'inactive') recorder.stop();
      this.isRecordingVideo = false;
      this.recorder = null;
      throw new Error('recording ended by the camera');
    }
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    this.isRecordingVideo = false;
    this.recorder = null;
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    // Safari records MP4 where Chromium records WebM: the name says which, as uploads and players go by it.
    const extension = /^video\/mp4\b/i.test(recorder.mimeType) ? 'mp4' : 'webm';
    return writeCapture(this.files(), new Uint8Array(await blob.arrayBuffer()), extension);
  }

  async pausePreview(): Promise<void> {
    // Only a recording's preview pauses, and it plays the file: a disabled track kept the microphone (and its
    // light) on meanwhile. A retake opens the camera again.
    this.stopTracks();
  }

  private stopTracks(): void {
    for (const track of this.previewStream?.getTracks() ?? []) track.stop();
    this.previewStream = null;
  }

  dispose(): void {
    this.openings += 1;
    if (this.recorder?.state === 'recording') this.recorder.stop();
    this.recorder = null;
    this.isRecordingVideo = false;
    this.stopTracks();
  }
}

export function webCameraFactory(files: () => PlatformFileSystem): CameraFactory {
  return (options) => new WebCameraController(files, options);
}
