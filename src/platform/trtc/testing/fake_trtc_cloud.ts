import type { TrtcCloud, TrtcListener, TrtcParams, TrtcSubCloud } from '../trtc_cloud';

/** A sub-room for tests: it records each call as "name(args)" and lets the test raise its events. */
export class FakeTrtcSubCloud implements TrtcSubCloud {
  readonly calls: string[] = [];
  readonly listeners = new Set<TrtcListener>();
  entered: TrtcParams | null = null;
  nextTexture = 7;

  private log(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push(`${name}(${args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a))).join(',')})`);
    return Promise.resolve();
  }

  emit(type: string, params: unknown): void {
    for (const l of [...this.listeners]) l(type, params);
  }

  enterRoom(params: TrtcParams, scene: number) {
    this.entered = params;
    return this.log('enterRoom', params.roomId, params.role, scene);
  }
  exitRoom() {
    return this.log('exitRoom');
  }
  switchRole(role: number) {
    return this.log('switchRole', role);
  }
  startLocalAudio(quality: number) {
    return this.log('startLocalAudio', quality);
  }
  stopLocalAudio() {
    return this.log('stopLocalAudio');
  }
  muteAllRemoteAudio(mute: boolean) {
    return this.log('muteAllRemoteAudio', mute);
  }
  muteRemoteAudio(userId: string, mute: boolean) {
    return this.log('muteRemoteAudio', userId, mute);
  }
  startRemoteView(userId: string, streamType: number, viewId: number) {
    return this.log('startRemoteView', userId, streamType, viewId);
  }
  stopRemoteView(userId: string, streamType: number) {
    return this.log('stopRemoteView', userId, streamType);
  }
  setVideoEncoderParam(param: object) {
    return this.log('setVideoEncoderParam', param);
  }
  setAudioCaptureVolume(volume: number) {
    return this.log('setAudioCaptureVolume', volume);
  }
  startLocalPreview(frontCamera: boolean, viewId: number | null) {
    return this.log('startLocalPreview', frontCamera, viewId);
  }
  stopLocalPreview() {
    return this.log('stopLocalPreview');
  }
  muteLocalVideo(streamType: number, mute: boolean) {
    return this.log('muteLocalVideo', streamType, mute);
  }
  muteLocalAudio(mute: boolean) {
    return this.log('muteLocalAudio', mute);
  }
  async sendCustomCmdMsg(cmdID: number, data: string, reliable: boolean, ordered: boolean) {
    await this.log('sendCustomCmdMsg', cmdID, data, reliable, ordered);
    return true;
  }
  setGSensorMode(mode: number) {
    return this.log('setGSensorMode', mode);
  }
  callExperimentalAPI(json: string) {
    return this.log('callExperimentalAPI', json);
  }
  getDeviceManager() {
    return {
      setAudioRoute: (route: number) => this.log('setAudioRoute', route),
      setSystemVolumeType: (type: number) => this.log('setSystemVolumeType', type),
      isAutoFocusEnabled: async () => false,
      enableCameraAutoFocus: (enable: boolean) => this.log('enableCameraAutoFocus', enable),
      switchCamera: (front: boolean) => this.log('switchCamera', front),
    };
  }
  enableAudioVolumeEvaluation(intervalMs: number) {
    return this.log('enableAudioVolumeEvaluation', intervalMs);
  }
  async registerRemoteRender(userId: string, streamType: number, width: number, height: number, beauty: boolean) {
    await this.log('registerRemoteRender', userId, streamType, width, height, beauty);
    return this.nextTexture;
  }
  updateRemoteRenderSize(textureId: number, width: number, height: number) {
    return this.log('updateRemoteRenderSize', textureId, width, height);
  }
  unregisterTexture(textureId: number) {
    return this.log('unregisterTexture', textureId);
  }
  registerListener(listener: TrtcListener): void {
    this.listeners.add(listener);
  }
  unRegisterListener(listener: TrtcListener): void {
    this.listeners.delete(listener);
  }
}

/** The shared instance for tests: it hands out fake sub-rooms and raises its own (call) events. */
export class FakeTrtcCloud implements TrtcCloud {
  readonly subs: FakeTrtcSubCloud[] = [];
  readonly destroyed: FakeTrtcSubCloud[] = [];
  readonly calls: string[] = [];
  /** The own room: what is entered here, and who listens to it, is the instance's. */
  readonly shared = new FakeTrtcSubCloud();

  get listeners(): Set<TrtcListener> {
    return this.shared.listeners;
  }
  async createSubCloud(): Promise<FakeTrtcSubCloud> {
    const sub = new FakeTrtcSubCloud();
    this.subs.push(sub);
    return sub;
  }
  async destroySubCloud(sub: TrtcSubCloud): Promise<void> {
    this.destroyed.push(sub as FakeTrtcSubCloud);
  }
  async enterRoom(params: TrtcParams, scene: number): Promise<void> {
    this.calls.push(`enterRoom(${params.roomId})`);
    await this.shared.enterRoom(params, scene);
  }
  async exitRoom(): Promise<void> {
    this.calls.push('exitRoom()');
    await this.shared.exitRoom();
  }
  registerListener(listener: TrtcListener): void {
    this.shared.registerListener(listener);
  }
  unRegisterListener(listener: TrtcListener): void {
    this.shared.unRegisterListener(listener);
  }
  emit(type: string, params: unknown): void {
    this.shared.emit(type, params);
  }
}
