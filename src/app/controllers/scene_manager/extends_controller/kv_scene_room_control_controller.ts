import { action, makeObservable, observable } from 'mobx';
import { GetFatherControllerExtend } from '../../../../framework/controller_base/get_father_controller_extend';
import type { TrtcVolumeEntity } from '../../../models/scene/trtc_volume_entity';
import type { KvSceneRoomControlPart, KvSceneRoomParent } from './kv_scene_room_parent';

/** A player counts as talking above this volume (0–100). */
const TALK_VOLUME = 10;

/** The host's live control: the players' voice state; the locks and the live switch come with it later. */
export class KvSceneRoomControlController
  extends GetFatherControllerExtend<KvSceneRoomParent>
  implements KvSceneRoomControlPart
{
  /** Each remote user's voice quality number, by TRTC user id. */
  readonly userNetQuality = observable.map<string, unknown>();

  constructor(father: KvSceneRoomParent) {
    super(father);
    makeObservable(this, { updateUserVolumeState: action });
  }

  /** Marks each driven device talking while its player's volume is above 10; every such device rebuilds. */
  updateUserVolumeState(volumes: readonly TrtcVolumeEntity[]): void {
    for (const model of this.fatherController.deviceModels) {
      const occupant = model.data.occupant;
      if (occupant === null || occupant === undefined) continue;
      const entry = volumes.find((v) => v.userId === occupant);
      model.data.isTalk = entry ? (entry.volume ?? 0) > TALK_VOLUME : false;
      model.refresh();
    }
  }
}
