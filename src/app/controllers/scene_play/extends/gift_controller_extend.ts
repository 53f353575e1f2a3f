import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DownloadManager } from '../../../../framework/manager/download_manager';
import { GIFT_MAX_BYTES, giftFileFor } from '../../../app_global/kv_gift_files';
import type { KvGiftEntity } from '../../../models/common/kv_gift_entity';
import { KvGiftCatalogue } from '../../im/kv_gift_catalogue';

/** The gift now shown by the room's gift layer, with its animation file's bytes. */
export interface KvPlayingGift {
  gift: KvGiftEntity;
  movie: Uint8Array;
}

/** The room's gift animations, one at a time, each gift id once while queued. */
export class GiftControllerExtend {
  giftQueue: KvGiftEntity[] = [];
  isPlaying = false;
  /** What the gift layer plays; it calls `completeCurrent` when the animation has run once. */
  current: KvPlayingGift | null = null;
  protected _disposed = false;

  constructor() {
    makeObservable(this, {
      isPlaying: observable,
      current: observableRef,
      addGiftAnim: action,
      completeCurrent: action,
      clear: action,
      disPos: action,
    });
  }

  addGiftAnim(gift: KvGiftEntity): void {
    if (this._disposed) return;
    const copy = [...this.giftQueue, gift];
    const seen = new Set<unknown>();
    this.giftQueue = copy.filter((g) => {
      if (seen.has(g.id)) return false;
      seen.add(g.id);
      return true;
    });
    if (!this.isPlaying) void this.startGift();
  }

  async startGift(): Promise<void> {
    if (this._disposed) return;
    const gift = this.giftQueue[0];
    if (!gift) {
      this.setPlaying(false, null);
      return;
    }
    this.setPlaying(true, null);
    const movie = await this.loadAnim(gift);
    if (this._disposed || this.giftQueue[0] !== gift) return;
    if (!movie) {
      this.completeCurrent();
      return;
    }
    this.setPlaying(true, { gift, movie });
    this.onPlay(gift);
  }

  /** The gift's animation has begun. */
  protected onPlay(_gift: KvGiftEntity): void {}

  /** The animation ran once: the next gift follows. */
  completeCurrent(): void {
    this.giftQueue = this.giftQueue.slice(1);
    this.current = null;
    void this.startGift();
  }

  /** The gift's animation from the one gift cache, fetched only by the gift-file rule; null when not allowed. */
  async loadAnim(gift: KvGiftEntity): Promise<Uint8Array | null> {
    const file = giftFileFor(gift.svgUrl);
    if (!file) return null;
    return DownloadManager.instance.downloadBytes(file.source, file.path, { maxBytes: GIFT_MAX_BYTES });
  }

  /** Forgets the waiting gifts and the one on screen; later gifts queue again. */
  clear(): void {
    this.giftQueue = [];
    this.current = null;
    this.isPlaying = false;
  }

  disPos(): void {
    this._disposed = true;
    this.clear();
  }

  private setPlaying(playing: boolean, current: KvPlayingGift | null): void {
    runInAction(() => {
      this.isPlaying = playing;
      this.current = current;
    });
  }
}

/**
 * A room's gift queue: each gift plays the catalogue's animation for its id. A player's message names its
 * gift by id; the file it names beside it could be a dearer gift's.
 */
export class KvRoomGiftQueue extends GiftControllerExtend {
  override async loadAnim(gift: KvGiftEntity): Promise<Uint8Array | null> {
    const known = await KvGiftCatalogue.instance.find(gift.id).catch(() => null);
    return known ? super.loadAnim(known) : null;
  }
}
