import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';

/** The version check and the update dialog; kept in the service locator, created on first use. */
export class KvVersionController extends GetxController {
  static get instance(): KvVersionController {
    return Get.isRegistered(KvVersionController) ? Get.find(KvVersionController) : Get.put(new KvVersionController());
  }

  async startVersionCheck(): Promise<void> {
    kvPrint('startVersionCheck');
  }
}
