import { useOwnRouteController } from '../../../../framework/reactive/router_view';
import { KvRechargeController, type RechargeViewShowMode } from '../../../controllers/profile/kv_recharge_controller';

/**
 * A recharge controller of this view's own, registered while the view lives. The page and the prompt may
 * live at once: each keeps the one it made, and disposing one leaves the other's.
 */
export function useOwnRechargeController(mode: RechargeViewShowMode): KvRechargeController {
  return useOwnRouteController(KvRechargeController, () => new KvRechargeController(mode), mode);
}
