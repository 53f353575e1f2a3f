import type { KvScenePlayParent } from './kv_scene_play_parent';

/** The room's IM group, room events and device notices; a stand-in until the room IM part lands. */
export class SceneImControllerExtend {
  constructor(readonly parent: KvScenePlayParent) {}

  async joinGroup(): Promise<void> {}
  sendCustomMsg(type: string, value: unknown): void {
    void type;
    void value;
  }
  startDriver(): void {}
  stopDriver(): void {}
  dispose(): void {}
}
