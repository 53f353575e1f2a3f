import { makeObservable, override } from 'mobx';
import { Get } from '../../../../framework/reactive/service_locator';
import { ImElemType, type ImMessage } from '../../../../platform/im/im_sdk';
import { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { ROUTE_CHAT } from '../../../routes/kv_routes';
import { jsonObjectOf } from '../../../services/im/im_json_text';
import { ImManager } from '../../../services/im/im_manager';
import { ImMsgUtils } from '../../../services/im/im_msg_utils';
import { GiftControllerExtend } from '../../scene_play/extends/gift_controller_extend';
import { KvGiftCatalogue } from '../kv_gift_catalogue';

/** The gift carried by a "gift" message, or null for any other message or an unreadable one. */
export function giftOfMessage(message: ImMessage): KvGiftEntity | null {
  if (message.elemType !== ImElemType.custom) return null;
  return giftOfData(message.customElem?.data);
}

/** The gift in a custom message's data, its "content" an object or its JSON text; null when not a gift. */
export function giftOfData(text: string | undefined): KvGiftEntity | null {
  const data = jsonObjectOf(text ?? '{}');
  const content = typeof data.content === 'string' ? jsonObjectOf(data.content) : data.content;
  if (data.type !== 'gift' || !content || typeof content !== 'object' || Array.isArray(content)) return null;
  return KvGiftEntity.fromJson(content as Record<string, unknown>);
}

/**
 * Where the messages of `account`'s paid gifts that never went out are kept until they go: the beans are taken,
 * and the failed bubble that could send them again lives only as long as its chat page.
 */
export function owedGiftsKey(account: string): string {
  return `kvOwedGiftMessages_${account}`;
}

/**
 * A gift queue whose animations come from the catalogue by gift id, never from the message: an unknown
 * id plays nothing.
 */
export class KvCatalogueGiftQueue extends GiftControllerExtend {
  constructor(protected readonly im: ImManager = ImManager.instance) {
    super();
  }

  override async loadAnim(gift: KvGiftEntity): Promise<Uint8Array | null> {
    const known = await KvGiftCatalogue.instance.find(gift.id).catch(() => null);
    return known ? super.loadAnim(known) : null;
  }

  protected override onPlay(gift: KvGiftEntity): void {
    // Marks the message as played, so it does not play again when its page opens next time.
    void this.im.setMsgIsPlay(gift.msgId ?? '').catch(() => undefined);
  }
}

/**
 * The chat page's gift animations, one after another, each gift id once while queued; gifts that come
 * while another page lies over the chat are dropped, and a file that fails is skipped.
 */
export class KvChatGiftController extends KvCatalogueGiftQueue {
  constructor(
    readonly chatController: object,
    im: ImManager = ImManager.instance,
  ) {
    super(im);
    makeObservable(this, { addGiftAnim: override });
  }

  override addGiftAnim(gift: KvGiftEntity): void {
    if (!this.chatOnTop()) return;
    super.addGiftAnim(gift);
  }

  /** Whether this chat's own page is on top: another user's chat opened over it is not this one. */
  private chatOnTop(): boolean {
    const key = Get.routeKeyOf(this.chatController);
    if (key === null) return Get.currentRoute.includes(ROUTE_CHAT);
    return Get.routeStack[Get.routeStack.length - 1]?.key === key;
  }

  /** Queues the unread, unplayed gifts of the first history page (newest first), oldest first. */
  loadUnReadGift(messages: readonly ImMessage[]): void {
    if (this._disposed) return;
    const seen = new Set<string>();
    const gifts: KvGiftEntity[] = [];
    for (const m of messages) {
      if (m.elemType !== ImElemType.custom || m.isRead !== false || m.localCustomInt === 1) continue;
      if (!ImMsgUtils.isPaidGift(m)) continue;
      const gift = giftOfMessage(m);
      if (!gift) continue;
      const key = String(gift.id ?? 0);
      if (seen.has(key)) continue;
      seen.add(key);
      gift.msgId = m.msgID;
      gifts.push(gift);
    }
    if (gifts.length === 0) return;
    this.giftQueue = [...this.giftQueue, ...gifts.reverse()];
    if (!this.isPlaying) void this.startGift();
  }
}
