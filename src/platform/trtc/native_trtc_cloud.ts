import type { EventChannel } from '../method_channel/event_channel';
import type { MethodChannel } from '../method_channel/method_channel';
import type {
  TrtcCloud,
  TrtcDeviceManager,
  TrtcListener,
  TrtcParams,
  TrtcSubCloud,
  TrtcVideoEncParam,
} from './trtc_cloud';

export const TRTC_CHANNEL = 'trtcCloudChannel';
export const TRTC_EVENT_CHANNEL = 'trtcCloudListener';

/** A sub-room of the phone shell's SDK: every call names the sub-cloud; events arrive as {cloudId, type, params}. */
class NativeTrtcSubCloud implements TrtcSubCloud {
  private readonly listeners = new Set<TrtcListener>();
  private cancel: (() => void) | null = null;

  constructor(
    readonly cloudId: number,
    private readonly channel: MethodChannel,
    events: EventChannel,
  ) {
    this.cancel = events.listen((event) => {
      const e = (event ?? {}) as { cloudId?: unknown; type?: unknown; params?: unknown };
      if (e.cloudId !== this.cloudId || typeof e.type !== 'string') return;
      for (const l of [...this.listeners]) l(e.type, e.params ?? null);
    });
  }

  private async run(method: string, args: Record<string, unknown> = {}): Promise<void> {
    await this.channel.invokeMethod(method, { cloudId: this.cloudId, ...args });
  }

  enterRoom(params: TrtcParams, scene: number) {
    return this.run('enterRoom', { ...params, scene });
  }
  exitRoom() {
    return this.run('exitRoom');
  }
  switchRole(role: number) {
    return this.run('switchRole', { role });
  }
  startLocalAudio(quality: number) {
    return this.run('startLocalAudio', { quality });
  }
  stopLocalAudio() {
    return this.run('stopLocalAudio');
  }
  muteAllRemoteAudio(mute: boolean) {
    return this.run('muteAllRemoteAudio', { mute });
  }
  muteRemoteAudio(userId: string, mute: boolean) {
    return this.run('muteRemoteAudio', { userId, mute });
  }
  startRemoteView(userId: string, streamType: number, viewId: number) {
    return this.run('startRemoteView', { userId, streamType, viewId });
  }
  stopRemoteView(userId: string, streamType: number) {
    return this.run('stopRemoteView', { userId, streamType });
  }
  setVideoEncoderParam(param: TrtcVideoEncParam) {
    return this.run('setVideoEncoderParam', { ...param });
  }
  setAudioCaptureVolume(volume: number) {
    return this.run('setAudioCaptureVolume', { volume });
  }
  startLocalPreview(frontCamera: boolean, viewId: number | null) {
    return this.run('startLocalPreview', { frontCamera, viewId });
  }
  stopLocalPreview() {
    return this.run('stopLocalPreview');
  }
  muteLocalVideo(streamType: number, mute: boolean) {
    return this.run('muteLocalVideo', { streamType, mute });
  }
  muteLocalAudio(mute: boolean) {
    return this.run('muteLocalAudio', { mute });
  }
  async sendCustomCmdMsg(cmdID: number, data: string, reliable: boolean, ordered: boolean): Promise<boolean> {
    const sent = await this.channel.invokeMethod<unknown>('sendCustomCmdMsg', {
      cloudId: this.cloudId,
      cmdID,
      data,
      reliable,
      ordered,
    });
    return sent === true;
  }
  setGSensorMode(mode: number) {
    return this.run('setGSensorMode', { mode });
  }
  callExperimentalAPI(json: string) {
    return this.run('callExperimentalAPI', { jsonStr: json });
  }
  getDeviceManager(): TrtcDeviceManager {
    return {
      setAudioRoute: (route) => this.run('setAudioRoute', { route }),
      setSystemVolumeType: (type) => this.run('setSystemVolumeType', { type }),
      isAutoFocusEnabled: async () =>
        (await this.channel.invokeMethod<unknown>('isAutoFocusEnabled', { cloudId: this.cloudId })) === true,
      enableCameraAutoFocus: (enable) => this.run('enableCameraAutoFocus', { enable }),
      switchCamera: (front) => this.run('switchCamera', { isFrontCamera: front }),
    };
  }
  enableAudioVolumeEvaluation(intervalMs: number) {
    return this.run('enableAudioVolumeEvaluation', { intervalMs });
  }
  async registerRemoteRender(userId: string, streamType: number, width: number, height: number, beauty: boolean) {
    const id = await this.channel.invokeMethod<unknown>('registerRemoteRender', {
      cloudId: this.cloudId,
      userId,
      streamType,
      width,
      height,
      beauty,
    });
    return typeof id === 'number' && id >= 0 ? id : null;
  }
  updateRemoteRenderSize(textureId: number, width: number, height: number) {
    return this.run('updateRemoteRenderSize', { textureId, width, height });
  }
  unregisterTexture(textureId: number) {
    return this.run('unregisterTexture', { textureId });
  }
  registerListener(listener: TrtcListener): void {
    this.listeners.add(listener);
  }
  unRegisterListener(listener: TrtcListener): void {
    this.listeners.delete(listener);
  }
  release(): void {
    this.cancel?.();
    this.cancel = null;
    this.listeners.clear();
  }
}

/** The shared instance's own room is the sub-cloud id 0 of the shell's SDK. */
const SHARED_CLOUD_ID = 0;

export class NativeTrtcCloud implements TrtcCloud {
  readonly shared: NativeTrtcSubCloud;

  constructor(
    private readonly channel: MethodChannel,
    private readonly events: EventChannel,
  ) {
    this.shared = new NativeTrtcSubCloud(SHARED_CLOUD_ID, channel, events);
  }

  enterRoom(params: TrtcParams, scene: number) {
    return this.shared.enterRoom(params, scene);
  }
  exitRoom() {
    return this.shared.exitRoom();
  }
  registerListener(listener: TrtcListener): void {
    this.shared.registerListener(listener);
  }
  unRegisterListener(listener: TrtcListener): void {
    this.shared.unRegisterListener(listener);
  }

  async createSubCloud(): Promise<TrtcSubCloud> {
    const id = await this.channel.invokeMethod<number>('createSubCloud');
    if (typeof id !== 'number') throw new Error('no sub-cloud');
    return new NativeTrtcSubCloud(id, this.channel, this.events);
  }

  async destroySubCloud(sub: TrtcSubCloud): Promise<void> {
    const native = sub as NativeTrtcSubCloud;
    native.release();
    await this.channel.invokeMethod('destroySubCloud', { cloudId: native.cloudId });
  }
}
