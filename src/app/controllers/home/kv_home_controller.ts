import { GetxController } from '../../../framework/reactive/getx_controller';
import { Get } from '../../../framework/reactive/service_locator';

/** The home page's controller; registered while the home page lives (it lands with the home area). */
export class KvHomeController extends GetxController {
  static get instance(): KvHomeController | null {
    return Get.isRegistered(KvHomeController) ? Get.find(KvHomeController) : null;
  }

  showLocationNotice = false;

  async checkLocationPermission(): Promise<void> {}
}
