import { observable, runInAction } from 'mobx';
import type { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvCommonService } from '../../services/common/kv_common_service';

/** The gift catalogue by id (names for summaries, gifts for the players): the stored copy first, then the server's. */
export class KvGiftCatalogue {
  private static _instance: KvGiftCatalogue | null = null;

  static get instance(): KvGiftCatalogue {
    KvGiftCatalogue._instance ??= new KvGiftCatalogue();
    return KvGiftCatalogue._instance;
  }

  static resetForTests(): void {
    KvGiftCatalogue._instance = null;
  }

  readonly names = observable.map<number, string>();
  private readonly gifts = observable.map<number, KvGiftEntity>({}, { deep: false });
  private loading: Promise<void> | null = null;
  private reading: Promise<boolean> | null = null;
  /** Reads of the server's list started, and the latest of them that answered. */
  private started = 0;
  private answered = 0;
  /** Ids not in the catalogue, each with the one read of the server's list made again for it. */
  private readonly rereads = new Map<number, Promise<boolean>>();
  /** Ids a line on screen has asked the catalogue for since the last list came. */
  private readonly shownAsked = new Set<number>();

  set(list: readonly KvGiftEntity[]): void {
    this.shownAsked.clear();
    runInAction(() => {
      for (const gift of list) {
        if (gift.id && gift.giftName) this.names.set(gift.id, gift.giftName);
        if (gift.id) this.gifts.set(gift.id, gift);
      }
    });
  }

  /** Loads once; a failed read may be tried again later. */
  load(): Promise<void> {
    this.loading ??= this.read(true).then((read) => {
      if (!read) this.loading = null;
    });
    return this.loading;
  }

  /** One read of the server's list at a time; true when it answered. */
  private read(stored: boolean): Promise<boolean> {
    if (this.reading) return this.reading;
    const serial = ++this.started;
    this.reading = KvCommonService.getGiftList(stored ? { storageCallBack: (list) => this.set(list) } : {})
      .then((list) => {
        if (!list) return false;
        this.set(list);
        this.answered = Math.max(this.answered, serial);
        return true;
      })
      .catch(() => false)
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }

  nameOf(id: number | null | undefined): string | undefined {
    return id ? this.names.get(id) : undefined;
  }

  /** The gift of `id` as far as the catalogue is known now. */
  giftOf(id: number | null | undefined): KvGiftEntity | null {
    return id ? (this.gifts.get(id) ?? null) : null;
  }

  /**
   * The catalogue's gift of `id` for a line on screen, its read started when the gift is not known yet. A
   * message names its gift by id: the name and picture another user's message claims are not shown.
   */
  shown(id: number | null | undefined): KvGiftEntity | null {
    const gift = this.giftOf(id);
    // Once per id until a list comes: a line is drawn again on every scroll, and a failing list would be
    // asked for each time.
    if (!gift && id && !this.shownAsked.has(id)) {
      this.shownAsked.add(id);
      void this.find(id).catch(() => null);
    }
    return gift;
  }

  /**
   * The catalogue's gift of `id`, or null when the catalogue has none. An id the catalogue lacks may be a
   * gift added on the server since it was read: the list is read again once for it.
   */
  async find(id: number | null | undefined): Promise<KvGiftEntity | null> {
    if (!id) return null;
    const before = this.started;
    if (!this.gifts.has(id)) await this.load();
    // A read sent after this call already had the newest list; with none answered yet, the next load reads it.
    if (!this.gifts.has(id) && this.answered > 0 && this.answered <= before) {
      let reread = this.rereads.get(id);
      if (!reread) {
        reread = this.read(false).then((read) => {
          if (!read) this.rereads.delete(id);
          return read;
        });
        this.rereads.set(id, reread);
      }
      await reread;
    }
    return this.gifts.get(id) ?? null;
  }
}
