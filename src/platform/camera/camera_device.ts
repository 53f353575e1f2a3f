import type { PlatformFileSystem } from '../file_system/file_system';

export type CameraFocusMode = 'auto' | 'locked';
export type CameraExposureMode = 'auto' | 'locked';

/** One opened camera: its preview, the focus and exposure settings, stills and recordings as files. */
export interface CameraController {
  initialize(): Promise<void>;
  /** The live preview; null before initialising or where nothing can show it. */
  readonly previewStream: MediaStream | null;
  readonly exposureMode: CameraExposureMode;
  readonly isRecordingVideo: boolean;
  setFocusMode(mode: CameraFocusMode): Promise<void>;
  setExposureMode(mode: CameraExposureMode): Promise<void>;
  /** Writes a still and answers its path. */
  takePicture(): Promise<string>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording and answers its path. */
  stopVideoRecording(): Promise<string>;
  pausePreview(): Promise<void>;
  dispose(): void;
}

export interface CameraOptions {
  enableAudio: boolean;
  lens: 'back' | 'front';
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
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  constructor(
    private readonly files: () => PlatformFileSystem,
    private readonly options: CameraOptions,
  ) {}

  async initialize(): Promise<void> {
    this.stopTracks();
    this.previewStream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: this.options.lens === 'back' ? 'environment' : 'user' },
      audio: this.options.enableAudio,
    });
  }

  private get videoTrack(): MediaStreamTrack | null {
    return this.previewStream?.getVideoTracks()[0] ?? null;
  }

  async setFocusMode(mode: CameraFocusMode): Promise<void> {
    const track = this.videoTrack;
    if (!track) throw new Error('camera not started');
    await track.applyConstraints({
      advanced: [{ focusMode: mode === 'locked' ? 'manual' : 'continuous' } as MediaTrackConstraintSet],
    });
  }

  async setExposureMode(mode: CameraExposureMode): Promise<void> {
    const track = this.videoTrack;
    if (!track) throw new Error('camera not started');
    await track.applyConstraints({
      advanced: [{ exposureMode: mode === 'locked' ? 'manual' : 'continuous' } as MediaTrackConstraintSet],
    });
    this.exposureMode = mode;
  }

  async takePicture(): Promise<string> {
    const stream = this.previewStream;
    if (!stream) throw new Error('camera not started');
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    video.pause();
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
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    recorder.stop();
    await stopped;
    this.isRecordingVideo = false;
    this.recorder = null;
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    return writeCapture(this.files(), new Uint8Array(await blob.arrayBuffer()), 'webm');
  }

  async pausePreview(): Promise<void> {
    for (const track of this.previewStream?.getVideoTracks() ?? []) track.enabled = false;
  }

  private stopTracks(): void {
    for (const track of this.previewStream?.getTracks() ?? []) track.stop();
    this.previewStream = null;
  }

  dispose(): void {
    if (this.recorder?.state === 'recording') this.recorder.stop();
    this.recorder = null;
    this.isRecordingVideo = false;
    this.stopTracks();
  }
}

export function webCameraFactory(files: () => PlatformFileSystem): CameraFactory {
  return (options) => new WebCameraController(files, options);
}
