import { useEffect, useState } from 'react';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { useRoute } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvRechargeController, type RechargeViewShowMode } from '../../../controllers/profile/kv_recharge_controller';

/**
 * A recharge controller of this view's own, registered while the view lives. The page and the prompt may
 * live at once: each keeps the one it made, and disposing one leaves the other's.
 */
export function useOwnRechargeController(mode: RechargeViewShowMode): KvRechargeController {
  const route = useRoute();
  const [controller] = useState(() =>
    Get.putForRoute(new KvRechargeController(mode), {
      as: KvRechargeController,
      routeKey: route?.key ?? kvNavigator.top?.key,
    }),
  );
  useEffect(() => () => void Get.deleteInstance(KvRechargeController, controller), [controller]);
  return controller;
}
