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

export class NativeTrtcCloud implements TrtcCloud {
  constructor(
    private readonly channel: MethodChannel,
    private readonly events: EventChannel,
  ) {}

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
