import type { KvScenePlayParent } from './kv_scene_play_parent';

// Stand-ins of the steering and stunt parts until they land.

export class DogControllerExtend {
  constructor(readonly parent: KvScenePlayParent) {}
  dispose(): void {}
}

export class GunControllerExtend {
  constructor(readonly parent: KvScenePlayParent) {}
}

export class CarControllerExtend {
  constructor(readonly parent: KvScenePlayParent) {}
}

export class ExcavatorControl {
  constructor(readonly parent: KvScenePlayParent) {}
}
