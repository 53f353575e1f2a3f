import { observable, runInAction } from 'mobx';
import type { KvGiftEntity } from '../../models/common/kv_gift_entity';
import { KvCommonService } from '../../services/common/kv_common_service';

/** Gift names by catalogue id, for summaries: the stored catalogue first, then the server's. */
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
  private loading: Promise<void> | null = null;

  set(list: readonly KvGiftEntity[]): void {
    runInAction(() => {
      for (const gift of list) if (gift.id && gift.giftName) this.names.set(gift.id, gift.giftName);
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
}
