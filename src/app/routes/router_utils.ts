import type { KvRouteName } from '../../framework/reactive/kv_navigator';
import type { KvClass } from '../../framework/reactive/service_locator';
import { Get } from '../../framework/reactive/service_locator';

export class RouterUtils {
  /**
   * Goes back to `routeName` when its page (known by its registered controller) is still on the stack;
   * otherwise removes every route and opens it alone.
   */
  static offAllNamedToThere<T>(controller: KvClass<T>, routeName: KvRouteName): void {
    if (Get.isRegistered(controller)) Get.until((route) => route.name === routeName);
    else void Get.offAllNamed(routeName);
  }
}
