import { KvCustomImController } from '../app/controllers/im/kv_custom_im_controller';
import { KvCallController } from '../app/controllers/rtc/kv_call_controller';
import { Get } from '../framework/reactive/service_locator';

/** Puts the controllers that answer the IM's messages and calls, unless a caller made one already. */
export function putImControllers(): void {
  if (!Get.isRegistered(KvCustomImController)) Get.put(new KvCustomImController());
  if (!Get.isRegistered(KvCallController)) Get.put(new KvCallController());
}

/** Removes them again, with the root view. */
export function deleteImControllers(): void {
  Get.delete(KvCustomImController);
  Get.delete(KvCallController);
}
