import { Get } from '../../../../../framework/reactive/service_locator';
import { KvUserDetailController } from '../../../../controllers/home/kv_user_detail_controller';

/** The page's controller, registered under its page tag; null once the page has let it go. */
export function controllerOf(pageTag: string): KvUserDetailController | null {
  return Get.isRegistered(KvUserDetailController, pageTag) ? Get.find(KvUserDetailController, pageTag) : null;
}
