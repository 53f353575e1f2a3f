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

  set(list: readonly KvGiftEntity[]): void {
    runInAction(() => {
      for (const gift of list) {
        if (gift.id && gift.giftName) this.names.set(gift.id, gift.giftName);
        if (gift.id) this.gifts.set(gift.id, gift);
      }
    });
  }

  /** Loads once; a failed read may be tried again later. */
  load(): Promise<void> {
    this.loading ??= KvCommonService.getGiftList({ storageCallBack: (list) => this.set(list) })
      .then((list) => {
        if (list) this.set(list);
        else this.loading = null;
      })
      .catch(() => {
        this.loading = null;
      });
    return this.loading;
  }

  nameOf(id: number | null | undefined): string | undefined {
    return id ? this.names.get(id) : undefined;
  }

  /** The gift of `id` as far as the catalogue is known now. */
  giftOf(id: number | null | undefined): KvGiftEntity | null {
    return id ? (this.gifts.get(id) ?? null) : null;
  }

  /** The catalogue's gift of `id`, or null when the catalogue has none. */
  async find(id: number | null | undefined): Promise<KvGiftEntity | null> {
    if (!id) return null;
    if (!this.gifts.has(id)) await this.load();
    return this.gifts.get(id) ?? null;
  }
}
