import type { KvScenePlayParent } from './kv_scene_play_parent';

/** Room audio, the first-person player and the room cameras; a stand-in until the media part lands. */
export class MediaControllerExtend {
  isMicLock = false;
  isSpeakerLock = false;
  micOn = false;
  speakerOn = true;

  constructor(readonly parent: KvScenePlayParent) {}

  async joinAudioRoom(): Promise<void> {}
  initP2PListener(): void {}
  refreshAll(): void {}
  refreshAudio(): void {}
  connect(): void {}
  disConnect(): void {}
  /** The beauty filter of the first-person player: the room's setting, or off with null. */
  setBeauty(config: string | null): void {
    void config;
  }
  lockMic(locked: boolean): void {
    this.isMicLock = locked;
  }
  lockAudio(locked: boolean): void {
    this.isSpeakerLock = locked;
  }
  startDriverMedia(): void {}
  stopDriverMedia(): void {}
  disPose(): void {}
}
