import { makeObservable, override } from 'mobx';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import { Get } from '../../../../framework/reactive/service_locator';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';
import { KvRoomGiftQueue } from '../../scene_play/extends/gift_controller_extend';
import type { KvSceneRoomParent } from './kv_scene_room_parent';

/**
 * The host room's gift animations: the play room's queue (one entry per gift id, a file that fails to
 * download or decode dropped), fed only while the app is in the foreground and the room has its page.
 */
export class KvSceneRoomGiftController extends KvRoomGiftQueue {
  constructor(readonly fatherController: KvSceneRoomParent) {
    super();
    makeObservable(this, { addGiftAnim: override });
  }

  override addGiftAnim(gift: KvGiftEntity): void {
    // A gift that arrives in the background is never shown.
    if (KvAppLifeCycle.current?.isForeground === false) return;
    // Minimised, the room has no gift layer to play it and end it: it would stand first in the queue and
    // play, stale, when the room is opened again.
    if (!Get.routeStack.some((route) => route.name.includes(ROUTE_SCENE_ROOM))) return;
    super.addGiftAnim(gift);
  }
}
