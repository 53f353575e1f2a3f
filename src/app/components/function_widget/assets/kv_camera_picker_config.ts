import type { RequestType } from '../../../../platform/photo_library/photo_library';

/** How the camera page is opened. */
export interface KvCameraPickerConfig {
  enableRecording: boolean;
  onlyEnableRecording: boolean;
  enableAudio: boolean;
  /** Seconds. */
  maximumRecordingDuration: number;
  minimumRecordingDuration: number;
  lens: 'back' | 'front';
  requestType: RequestType;
}
