import type { GetxController } from '../../../../framework/reactive/getx_controller';
import { useOwnRouteController } from '../../../../framework/reactive/router_view';
import type { KvClass } from '../../../../framework/reactive/service_locator';

/** A controller of this page's own, registered while the page lives. */
export function useOwnController<T extends GetxController>(
  create: () => T,
  type: abstract new (...args: never[]) => T,
): T {
  return useOwnRouteController(type as KvClass<T>, create);
}
