import { makeObservable, observable, runInAction } from 'mobx';
import { GetxController } from '../../../../framework/reactive/getx_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvImService } from '../../../services/im/kv_im_service';

/** The current user's free call and play minutes, for the views; kept while the main tab page lives. */
export class KvUserKeyInfoObserver extends GetxController {
  availableVideoMinutes = 0;
  availableIotMinutes = 0;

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

  /** Reloads both balances; a failed request counts as none. */
  async fetchUserRiches(): Promise<void> {
    const riches = await KvImService.getUserRiches();
    runInAction(() => {
      this.availableVideoMinutes = riches?.availableVideoMinutes ?? 0;
      this.availableIotMinutes = riches?.availableIotMinutes ?? 0;
    });
  }
}
