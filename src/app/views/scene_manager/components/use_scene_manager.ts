import { useRouteController } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvSceneManagerController } from '../../../controllers/scene_manager/kv_scene_manager_controller';

/**
 * The scene manager page's controller for its parts. While the page slides out it is already deleted from
 * the locator, and a part drawn then (a list page whose answer came late) still gets it from the route.
 */
export function useSceneManager(): KvSceneManagerController {
  return useRouteController(KvSceneManagerController, () => Get.find(KvSceneManagerController));
}
