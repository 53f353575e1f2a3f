import { kvPrint } from '../../../framework/logger/kv_print';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';

/** The accost pop-up; until the home area lands it only takes the call to show itself. */
export class KvAccostController extends GetxController {
  static get instance(): KvAccostController {
    return Get.isRegistered(KvAccostController) ? Get.find(KvAccostController) : Get.put(new KvAccostController());
  }

  clickShow(): void {
    kvPrint('KvAccostController.clickShow');
  }
}
