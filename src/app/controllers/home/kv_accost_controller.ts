import { makeObservable, observable } from 'mobx';
import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';

/** The accost pop-up; until the pop-up itself lands it offers no greetings and shows nothing. */
export class KvAccostController extends GetxController {
  static get instance(): KvAccostController {
    return Get.isRegistered(KvAccostController) ? Get.find(KvAccostController) : Get.put(new KvAccostController());
  }

  /** Greetings left today; the home page's floating entry shows while it is above 0. */
  remainingCount = 0;

  constructor() {
    super();
    makeObservable(this, { remainingCount: observable });
  }

  /** Whether the pop-up is due; nothing is due before the pop-up exists. */
  async startAccostCheck(): Promise<void> {}

  clickShow(): void {
    kvPrint('KvAccostController.clickShow');
  }
}
