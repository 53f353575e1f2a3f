import { makeObservable, observable, runInAction } from 'mobx';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvImService } from '../../../services/im/kv_im_service';

/** The current user's free call and play minutes, for the views; kept while the main tab page lives. */
export class KvUserKeyInfoObserver extends GetxController {
  availableVideoMinutes = 0;
  availableIotMinutes = 0;
  private reload: Promise<void> | null = null;

  static get instance(): KvUserKeyInfoObserver {
    return Get.find(KvUserKeyInfoObserver);
  }

  constructor() {
    super();
    makeObservable(this, { availableVideoMinutes: observable, availableIotMinutes: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.fetchUserRiches();
  }

  /**
   * Reloads both balances; a failed request counts as none. Callers that ask while a reload is on its way
   * (the tab page, the home tab and each of its grids at a start) wait for that one.
   */
  fetchUserRiches(): Promise<void> {
    if (this.reload) return this.reload;
    const run = (async () => {
      const riches = await KvImService.getUserRiches();
      runInAction(() => {
        this.availableVideoMinutes = riches?.availableVideoMinutes ?? 0;
        this.availableIotMinutes = riches?.availableIotMinutes ?? 0;
      });
    })().finally(() => {
      if (this.reload === run) this.reload = null;
    });
    this.reload = run;
    return run;
  }

  /** A reload asked from now on: one already on its way was read before what the caller just changed. */
  async fetchUserRichesAfterNow(): Promise<void> {
    if (this.reload) await this.reload;
    return this.fetchUserRiches();
  }
}
