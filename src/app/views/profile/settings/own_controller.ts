import { useEffect, useState } from 'react';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRoute } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';

/** A controller of this page's own, registered while the page lives. */
export function useOwnController<T extends object>(create: () => T, type: abstract new (...args: never[]) => T): T {
  const route = useRoute();
  const [controller] = useState(() =>
    Get.putForRoute(create(), { as: type as never, routeKey: route?.key ?? kvNavigator.top?.key }),
  );
  useEffect(() => () => void Get.deleteInstance(type as never, controller), [controller, type]);
  return controller;
}
