import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneRoomController } from '../../../controllers/scene_manager/kv_scene_room_controller';
import { ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';

export const ROOM_FLOAT_TAG = 'KvRoomFloatComponent';

/** The host's live room page. */
export class KvSceneRoomView {
  /** Closes the room wherever it shows: its floating window, or its page. */
  static async dismiss(): Promise<void> {
    await KvCommonTipView.dismiss();
    if (KvOverlay.checkExist(ROOM_FLOAT_TAG)) {
      Get.delete(KvSceneRoomController, undefined, { force: true });
      KvOverlay.dismiss(ROOM_FLOAT_TAG);
      return;
    }
    if (Get.currentRoute.includes(ROUTE_SCENE_ROOM)) {
      Get.back();
      Get.delete(KvSceneRoomController, undefined, { force: true });
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}
