import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvPermission } from '../../../app_global/kv_permission';
import { LOAD_FAILED_TEXT, loadForTap } from '../../../components/function_tool/toast/load_for_tap';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { ROOM_FLOAT_TAG } from '../../../controllers/scene_manager/kv_scene_room_tags';
import { KvSessionAccess } from '../../../models/common/current_session';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import { ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';

export { ROOM_FLOAT_TAG };

// The room's controller (with its media and gift parts) loads only when a room is opened or closed; the session
// and the dispatcher reach this file at start-up.
const roomController = () =>
  import('../../../controllers/scene_manager/kv_scene_room_controller').then((m) => m.KvSceneRoomController);
export const CALL_VIEW_TAG = 'callViewTag';
export const IN_CALL_TOAST = '正在通话中，澜境管理禁止进入';
export const NO_MIC_TOAST = '未授权麦克风权限，无法进入，请重试';
export const ROOM_LOAD_FAILED_TOAST = LOAD_FAILED_TEXT;

function currentUserId(): number | null {
  return KvSessionAccess.current?.userEntity.identityId ?? null;
}

/** The host's live room page, opened and closed from anywhere by these operations. */
export class KvSceneRoomView {
  /** True while the room page is the current page. */
  static get isShow(): boolean {
    return Get.currentRoute.includes(ROUTE_SCENE_ROOM);
  }

  /** True while the room page is on the stack, on top or under a page opened over it (a banner's chat). */
  static get isOpen(): boolean {
    return KvSceneRoomView.isShow || Get.routeStack.some((route) => route.name.includes(ROUTE_SCENE_ROOM));
  }

  /**
   * Opens the room page; refused during a call or without the microphone. Opened by a tap, it stays shut when
   * the user has left that page while its code loaded; `anyPage` opens it wherever the user is by then (a
   * player's request accepted, who waits for the room).
   */
  static async show(sceneUid: string | number, { anyPage = false }: { anyPage?: boolean } = {}): Promise<unknown> {
    const uid = String(sceneUid);
    // The call's window shows the beauty preview too, which is no call: it closes for the room, as it does for a
    // call that rings in. A host who took a room request from it was told 正在通话中 and her room stayed shut.
    const calls = KvCallAccess.current;
    if (KvOverlay.checkExist(CALL_VIEW_TAG) && calls?.currentCall === null) calls.endPreview();
    if (KvOverlay.checkExist(CALL_VIEW_TAG)) {
      void ToastUtil.toast(IN_CALL_TOAST);
      return undefined;
    }
    // A failed load is said (ROOM_LOAD_FAILED_TOAST), and tried again by the next opening.
    const KvSceneRoomController = await loadForTap(roomController, { anyPage });
    if (!KvSceneRoomController) return undefined;
    const current = KvSceneRoomController.current;
    if (current && current.sceneUid !== uid) {
      // Another scene's room is minimised (or open): it closes before this one opens.
      await KvSceneRoomController.dismiss();
      if (KvSceneRoomController.current) KvSceneRoomController.deleteRoom();
    } else if (current && KvSceneRoomView.isOpen) {
      // Its page is open: back to it, not a second page over the same room.
      Get.until((route) => route.name.includes(ROUTE_SCENE_ROOM));
      return undefined;
    }
    KvOverlay.dismiss(ROOM_FLOAT_TAG);
    const user = currentUserId();
    const granted = await KvPermission.instance.openPermission('microphone', true);
    // The session ended while the user was asked (logged in elsewhere, say): its room stays shut.
    if (currentUserId() !== user) return undefined;
    if (!granted) {
      void ToastUtil.toast(NO_MIC_TOAST);
      return undefined;
    }
    return Get.toNamed(ROUTE_SCENE_ROOM, { arguments: uid });
  }

  /**
   * Closes the room wherever it shows: its floating window, or its page. `keepTip` leaves the common tip up: a
   * logout closes the room while the session's end notice may already show in it. `sceneUid` closes it only
   * when it is that scene's room.
   */
  static async dismiss({
    keepTip = false,
    sceneUid,
  }: {
    keepTip?: boolean;
    sceneUid?: string | number | null;
  } = {}): Promise<void> {
    // With no room showing, a tip up belongs to another page.
    if (!KvOverlay.checkExist(ROOM_FLOAT_TAG) && !KvSceneRoomView.isOpen) return;
    const KvSceneRoomController = await roomController();
    const shown = KvSceneRoomController.current?.sceneUid;
    // The end of a session in another room (an exclusive one she left while its player drove on) is not this
    // room's: the room she has opened since stays.
    if (sceneUid !== undefined && sceneUid !== null && shown !== undefined && shown !== String(sceneUid)) return;
    await KvSceneRoomController.dismiss({ keepTip });
  }
}
