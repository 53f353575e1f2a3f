import { action, makeObservable, observableRef } from 'mobx';
import { GetFatherControllerExtend } from '../../../../framework/controller_base/get_father_controller_extend';
import type { KvSceneRoomGroupPart, KvSceneRoomParent } from './kv_scene_room_parent';

/** The room's IM group as the host follows it; the chat and the group events come with it later. */
export class KvSceneGroupController
  extends GetFatherControllerExtend<KvSceneRoomParent>
  implements KvSceneRoomGroupPart
{
  /** Identity ids (decimal text) of the players known to drive a device of the room. */
  driverUserIds: string[] = [];
  isJoinGroup = false;

  constructor(father: KvSceneRoomParent) {
    super(father);
    makeObservable(this, { driverUserIds: observableRef, cleanData: action });
  }

  async joinGroup(): Promise<void> {
    this.isJoinGroup = true;
  }

  async leaveGroup(): Promise<void> {
    this.isJoinGroup = false;
    this.cleanData();
  }

  cleanData(): void {
    this.driverUserIds = [];
  }

  disPose(): void {
    void this.leaveGroup();
  }
}
