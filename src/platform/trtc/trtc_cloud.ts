/** The real-time audio and video SDK as the play room uses it: sub-rooms of one shared instance. */

export const TrtcRole = { anchor: 20, audience: 21 } as const;
export type TrtcRole = (typeof TrtcRole)[keyof typeof TrtcRole];

/** Application scenes: 0 video call, 1 live (anchors and audience), 2 audio call. */
export const TRTC_APP_SCENE_VIDEOCALL = 0;
export const TRTC_APP_SCENE_LIVE = 1;
export const TRTC_APP_SCENE_AUDIOCALL = 2;
/** Video resolution 112: 1280 × 720. */
export const TRTC_VIDEO_RESOLUTION_1280_720 = 112;
/** Local audio quality 2: default. */
export const TRTC_AUDIO_QUALITY_DEFAULT = 2;
/** Stream type of the big picture. */
export const TRTC_STREAM_BIG = 0;
/** Local audio quality 3: music. */
export const TRTC_AUDIO_QUALITY_MUSIC = 3;
/** Audio routes: the loudspeaker and the earpiece. */
export const TRTC_AUDIO_ROUTE_SPEAKER = 0;
export const TRTC_AUDIO_ROUTE_EARPIECE = 1;
/** The engine's errors when the microphone or the camera cannot be captured. */
export const TRTC_ERR_MIC_CAPTURE = -1302;
export const TRTC_ERR_CAMERA_CAPTURE = -1301;
/** System volume types: media and voice call. */
export const TRTC_VOLUME_MEDIA = 1;
export const TRTC_VOLUME_VOICE_CALL = 2;
/** Local audio quality 1: speech. */
export const TRTC_AUDIO_QUALITY_SPEECH = 1;

export interface TrtcParams {
  sdkAppId: number;
  userId: string;
  userSig: string;
  roomId: number;
  role: number;
  strRoomId: string;
  streamId: string;
  userDefineRecordId: string;
  privateMapKey: string;
  businessInfo: string;
}

export interface TrtcVideoEncParam {
  videoResolution: number;
  /** 0 landscape, 1 portrait. */
  videoResolutionMode: number;
  videoFps: number;
  videoBitrate: number;
  minVideoBitrate: number;
  enableAdjustRes: boolean;
}

/** Events by name ("onEnterRoom", "onRemoteUserEnterRoom" …) with the SDK's parameters. */
export type TrtcListener = (type: string, params: unknown) => void;

export interface TrtcDeviceManager {
  /** 0 speakerphone, 1 earpiece. */
  setAudioRoute(route: number): Promise<void>;
  /** 0 automatic, 1 media volume, 2 call volume. */
  setSystemVolumeType(type: number): Promise<void>;
  isAutoFocusEnabled(): Promise<boolean>;
  enableCameraAutoFocus(enable: boolean): Promise<void>;
  switchCamera(front: boolean): Promise<void>;
}

/** One sub-room: enter and leave, role, local audio, remote mutes and remote views. */
export interface TrtcSubCloud {
  enterRoom(params: TrtcParams, scene: number): Promise<void>;
  exitRoom(): Promise<void>;
  switchRole(role: number): Promise<void>;
  startLocalAudio(quality: number): Promise<void>;
  stopLocalAudio(): Promise<void>;
  muteAllRemoteAudio(mute: boolean): Promise<void>;
  muteRemoteAudio(userId: string, mute: boolean): Promise<void>;
  /** Shows a remote user's picture in the platform view `viewId` ("trtcCloudChannelView"). */
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>;
  stopRemoteView(userId: string, streamType: number): Promise<void>;
  setVideoEncoderParam(param: TrtcVideoEncParam): Promise<void>;
  setAudioCaptureVolume(volume: number): Promise<void>;
  /** The camera: captured, shown in the platform view `viewId` (none: captured only) and sent while in the room. */
  startLocalPreview(frontCamera: boolean, viewId: number | null): Promise<void>;
  stopLocalPreview(): Promise<void>;
  /** Keeps the camera (stream type 0: big) or the microphone captured but sends no picture or sound. */
  muteLocalVideo(streamType: number, mute: boolean): Promise<void>;
  muteLocalAudio(mute: boolean): Promise<void>;
  /** A small message to the other members; they get "onRecvCustomCmdMsg" {userId, cmdID, message}. */
  sendCustomCmdMsg(cmdID: number, data: string, reliable: boolean, ordered: boolean): Promise<boolean>;
  /** 0 off, 1 UI auto layout, 2 UI fixed layout. */
  setGSensorMode(mode: number): Promise<void>;
  callExperimentalAPI(json: string): Promise<void>;
  getDeviceManager(): TrtcDeviceManager;
  /** Volume reports ("onUserVoiceVolume") every `intervalMs`; 0 stops them. */
  enableAudioVolumeEvaluation(intervalMs: number): Promise<void>;
  /**
   * Renders a remote user's video into a platform texture of the given size; the texture id, or null
   * when the user's video cannot be rendered.
   */
  registerRemoteRender(
    userId: string,
    streamType: number,
    width: number,
    height: number,
    beauty: boolean,
  ): Promise<number | null>;
  updateRemoteRenderSize(textureId: number, width: number, height: number): Promise<void>;
  unregisterTexture(textureId: number): Promise<void>;
  registerListener(listener: TrtcListener): void;
  unRegisterListener(listener: TrtcListener): void;
}

/**
 * The shared instance: its sub-rooms, and its own room, which a one-to-one call enters; its listeners
 * hear that room's events ("onEnterRoom", "onExitRoom" …).
 */
export interface TrtcCloud {
  /** The own room with the whole engine; its listeners are this instance's (`registerListener`). */
  readonly shared: TrtcSubCloud;
  createSubCloud(): Promise<TrtcSubCloud>;
  destroySubCloud(sub: TrtcSubCloud): Promise<void>;
  enterRoom(params: TrtcParams, scene: number): Promise<void>;
  exitRoom(): Promise<void>;
  registerListener(listener: TrtcListener): void;
  unRegisterListener(listener: TrtcListener): void;
}

/** The platform view type of a remote picture. */
export const TRTC_VIEW_TYPE = 'trtcCloudChannelView';
