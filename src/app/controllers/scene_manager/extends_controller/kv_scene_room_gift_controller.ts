import { makeObservable, override } from 'mobx';
import { KvAppLifeCycle } from '../../../../framework/reactive/kv_app_life_cycle';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { GiftControllerExtend } from '../../scene_play/extends/gift_controller_extend';
import type { KvSceneRoomParent } from './kv_scene_room_parent';

/**
 * The host room's gift animations: the play room's queue (one entry per gift id, a file that fails to
 * download or decode dropped), fed only while the app is in the foreground.
 */
export class KvSceneRoomGiftController extends GiftControllerExtend {
  constructor(readonly fatherController: KvSceneRoomParent) {
    super();
    makeObservable(this, { addGiftAnim: override });
  }

  override addGiftAnim(gift: KvGiftEntity): void {
    // A gift that arrives in the background is never shown.
    if (KvAppLifeCycle.current?.isForeground === false) return;
    super.addGiftAnim(gift);
  }
}
