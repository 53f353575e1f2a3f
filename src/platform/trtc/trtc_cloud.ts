/** The real-time audio and video SDK as the play room uses it: sub-rooms of one shared instance. */

export const TrtcRole = { anchor: 20, audience: 21 } as const;
export type TrtcRole = (typeof TrtcRole)[keyof typeof TrtcRole];

/** Application scene 1: live (anchors and audience). */
export const TRTC_APP_SCENE_LIVE = 1;
/** Stream type of the big picture. */
export const TRTC_STREAM_BIG = 0;
/** Local audio quality 3: music. */
export const TRTC_AUDIO_QUALITY_MUSIC = 3;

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
  getDeviceManager(): TrtcDeviceManager;
  registerListener(listener: TrtcListener): void;
  unRegisterListener(listener: TrtcListener): void;
}

/** The shared instance. */
export interface TrtcCloud {
  createSubCloud(): Promise<TrtcSubCloud>;
  destroySubCloud(sub: TrtcSubCloud): Promise<void>;
}

/** The platform view type of a remote picture. */
export const TRTC_VIEW_TYPE = 'trtcCloudChannelView';
