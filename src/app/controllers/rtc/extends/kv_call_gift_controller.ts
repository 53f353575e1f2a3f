import { makeObservable, override } from 'mobx';
import { Get } from '../../../../framework/reactive/service_locator';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { KvCatalogueGiftQueue } from '../../im/extent_controller/kv_chat_gift_controller';
import { CALL_TRANSPARENT_NAME } from './kv_call_view_controller';

/**
 * The gift animations over the expanded call, one after another, each gift id once while queued. A gift
 * that comes while the call is minimised, or while a page lies over it, is dropped for good.
 */
export class KvCallGiftController extends KvCatalogueGiftQueue {
  constructor(readonly parent: object | null = null) {
    super();
    makeObservable(this, { addGiftAnim: override, disPos: override });
  }

  override addGiftAnim(gift: KvGiftEntity): void {
    if (!Get.currentRoute.includes(CALL_TRANSPARENT_NAME)) return;
    super.addGiftAnim(gift);
  }

  /** Stops and forgets everything; the next call starts from an empty queue. */
  override disPos(): void {
    super.disPos();
    this._disposed = false;
  }
}
