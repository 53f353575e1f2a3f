import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneRoomController } from '../../../controllers/scene_manager/kv_scene_room_controller';
import { ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';

export const ROOM_FLOAT_TAG = 'KvRoomFloatComponent';
export const SCENE_ROOM_VIEW_TAG = 'KvSceneRoomView';

/** The host's live room page. */
export class KvSceneRoomView {
  /** True while the host's own live room is open. */
  static get isShow(): boolean {
    return KvOverlay.checkExist(SCENE_ROOM_VIEW_TAG);
  }

  /** Opens the host's room page; the room itself lands with scene management. */
  static show(roomId: string): Promise<unknown> {
    void roomId;
    return Get.toNamed(ROUTE_SCENE_ROOM);
  }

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
