import type { CameraFlashMode, CameraLens, CameraResolutionPreset } from '../../../../platform/camera/camera_device';
import type { RequestType } from '../../../../platform/photo_library/photo_library';

/** How the camera page is opened. */
export interface KvCameraPickerConfig {
  enableRecording: boolean;
  onlyEnableRecording: boolean;
  enableAudio: boolean;
  /** Seconds. */
  maximumRecordingDuration: number;
  minimumRecordingDuration: number;
  lens: CameraLens;
  requestType: RequestType;
  /** A tap on the preview meters focus and exposure there. */
  enableExposureControlOnPoint: boolean;
  enablePinchToZoom: boolean;
  /** Dragging the held shooting button up zooms in while recording. */
  enablePullToZoomInRecord: boolean;
  flashMode: CameraFlashMode;
  /** The camera's frame size; the browser's own small default without one. */
  resolution?: CameraResolutionPreset;
}
