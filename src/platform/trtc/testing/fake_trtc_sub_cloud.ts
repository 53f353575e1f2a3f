import type { TrtcListener, TrtcSubCloud } from '../trtc_cloud';

/**
 * A sub-room that hands each call to `record` as "name(arguments)" ("enterRoom(room,role)" for entries);
 * settings (encoder, capture volume, device manager) are taken silently.
 */
export function fakeTrtcSubCloud(
  record: (op: string) => void,
  hooks: { onRegister?: (l: TrtcListener) => void; onUnregister?: (l: TrtcListener) => void } = {},
): TrtcSubCloud {
  const log =
    (name: string) =>
    async (...args: unknown[]) =>
      void record(`${name}(${args.join(',')})`);
  const quiet = async () => {};
  return {
    enterRoom: async (p) => void record(`enterRoom(${p.roomId},${p.role})`),
    exitRoom: log('exitRoom'),
    switchRole: log('switchRole'),
    startLocalAudio: log('startLocalAudio'),
    stopLocalAudio: log('stopLocalAudio'),
    muteAllRemoteAudio: log('muteAllRemoteAudio'),
    muteRemoteAudio: log('muteRemoteAudio'),
    startRemoteView: log('startRemoteView'),
    stopRemoteView: log('stopRemoteView'),
    startLocalPreview: log('startLocalPreview'),
    stopLocalPreview: log('stopLocalPreview'),
    muteLocalVideo: log('muteLocalVideo'),
    muteLocalAudio: log('muteLocalAudio'),
    sendCustomCmdMsg: async (...args) => {
      record(`sendCustomCmdMsg(${args.join(',')})`);
      return true;
    },
    setVideoEncoderParam: quiet,
    setAudioCaptureVolume: quiet,
    setGSensorMode: quiet,
    callExperimentalAPI: quiet,
    getDeviceManager: () => ({
      setAudioRoute: quiet,
      setSystemVolumeType: quiet,
      isAutoFocusEnabled: async () => false,
      enableCameraAutoFocus: quiet,
      switchCamera: quiet,
    }),
    enableAudioVolumeEvaluation: quiet,
    registerRemoteRender: async () => null,
    updateRemoteRenderSize: quiet,
    unregisterTexture: quiet,
    registerListener: (l) => hooks.onRegister?.(l),
    unRegisterListener: (l) => hooks.onUnregister?.(l),
  };
}
