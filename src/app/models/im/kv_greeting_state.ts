import { Get } from '../../../framework/reactive/service_locator';
import type { GreetCallCustomerEntity } from './kv_video_greet_call_entity';

/**
 * The one live video greeting: its customer and countdown, kept by the process-wide IM controller. The
 * controller registers itself under this type, so the pop-up finds it without importing the controller,
 * which opens the pop-up.
 */
export abstract class KvGreetingState {
  abstract greetCustomer: GreetCallCustomerEntity | null;
  abstract greetCountdown: number;

  static get current(): KvGreetingState | null {
    return Get.isRegistered(KvGreetingState) ? Get.find(KvGreetingState) : null;
  }
}
