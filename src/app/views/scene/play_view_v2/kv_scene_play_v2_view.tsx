import { kvPrint } from '../../../../framework/logger/kv_print';
import { kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { Get } from '../../../../framework/reactive/service_locator';
import { ToastUtil } from '../../../components/function_tool/toast/toast_util';
import { LoadingUtil } from '../../../components/function_widget/loading/loading_util';
import { PreViewControllerExtend } from '../../../controllers/scene_play/extends/pre_view_controller_extend';
import { KvSessionAccess } from '../../../models/common/current_session';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import type { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { ROUTE_SCENE_PLAY } from '../../../routes/kv_routes';
import { KvProfileService } from '../../../services/profile/kv_profile_service';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import { KvSceneManagerService } from '../../../services/scene_manager/kv_scene_manager_service';
import { KvCreatSceneEncryDialog } from '../../scene_manager/dialog/kv_creat_scene_encry_dialog';
import { KvSceneRoomView } from '../../scene_manager/room_detail/kv_scene_room_view';
import { KvScenePreviewDialog } from '../preview/kv_scene_preview_dialog';
import { showSceneKvExclusiveDriverDialog } from '../view/dialog/kv_scene_exclusive_driver_dialog';

/** Ordinary entries closer together than this are taken for one. */
export const ENTRY_DEBOUNCE_MS = 1000;

// On the monotonic clock: on the device clock, set back, every entry would be refused that long.
let lastEntryAt = Number.NEGATIVE_INFINITY;
/** An ordinary entry is on its way (its detail and room read). */
let entering = false;

/** Forgets the last entry time; for tests. */
export function resetSceneEntryForTests(): void {
  lastEntryAt = Number.NEGATIVE_INFINITY;
}

function hideLoading(): void {
  void LoadingUtil.hideLoading();
}

/** The play page's entry roads; the page itself lands with the play screen. */
export class KvScenePlayV2View {
  /** An ordinary entry from a scene card or the detail page; ends in the preview dialog. */
  static async navigatorScene(scene: KvSceneEntity, onFail?: () => void): Promise<void> {
    if (performance.now() - lastEntryAt < ENTRY_DEBOUNCE_MS) {
      kvPrint('navigatorScene: 调用间隔小于1秒，忽略此次调用');
      return;
    }
    // Taps made while the play code loaded (a slow line, no loading shown yet) all arrive once it has: a second
    // entry would enter the room again, and its preview, replacing the first, closed the one controller both use.
    if (entering) return;
    entering = true;
    try {
      await KvScenePlayV2View.enterScene(scene, onFail);
    } finally {
      entering = false;
    }
  }

  private static async enterScene(scene: KvSceneEntity, onFail?: () => void): Promise<void> {
    // A page opened over the card's while the room is read (a banner's chat) takes no dialog of the room: the
    // preview, the password or the exclusive request came over it.
    const page = kvNavigator.top?.key;
    const covered = () => kvNavigator.top?.key !== page;
    void LoadingUtil.loading();
    try {
      const frozen = await KvProfileService.getUserFrozenState().catch(() => null);
      if ((frozen?.freezeScope ?? '').includes('2')) {
        hideLoading();
        void ToastUtil.toast('你的澜豆账户已被冻结，请联系客服处理');
        return;
      }
      const uid = scene.uid === null || scene.uid === undefined ? '-1' : String(scene.uid);
      const detail = await KvSceneService.getSceneDetailById(uid);
      if (!detail || covered()) {
        hideLoading();
        return;
      }
      lastEntryAt = performance.now();
      if (detail.isUnique === true) {
        if (detail.ownerId === KvSessionAccess.current?.userEntity.identityId) {
          hideLoading();
          void ToastUtil.toast('专属澜境主请到管理端进入');
        } else {
          hideLoading();
          void showSceneKvExclusiveDriverDialog(String(detail.ownerId ?? ''));
        }
        return;
      }
      if (KvSceneRoomView.isOpen) {
        hideLoading();
        void ToastUtil.toast('当前正在管理场景，请退出管理端后进入');
        return;
      }
      kvPrint(`sceneEntity = ${detail.hasPassword}`);
      if (detail.hasPassword === true) {
        hideLoading();
        if (!KvSceneService.checkPasswordCanContinue(detail)) return;
        let closed = false;
        void KvCreatSceneEncryDialog.show(false, (password) => {
          void (async () => {
            try {
              if (closed || !KvSceneService.checkPasswordCanContinue(detail)) return;
              const room = await KvSceneManagerService.enterRoomEncry(detail, password);
              // Left with 取消 while the password was checked (or opened by an earlier entry): no room follows.
              if (!room || closed || covered()) return;
              closed = true;
              KvCreatSceneEncryDialog.dismiss();
              void KvScenePreviewDialog.show(room, detail);
            } catch {
              onFail?.();
            }
          })();
        }).then(() => {
          closed = true;
        });
        return;
      }
      const room = await KvSceneManagerService.enterRoom(uid, false);
      hideLoading();
      if (!room) {
        onFail?.();
        return;
      }
      if (covered()) return;
      void KvScenePreviewDialog.show(room, detail);
    } catch {
      hideLoading();
      onFail?.();
    }
  }

  /** Enters a room straight on a device (a granted exclusive request, a resumed session). */
  static async navigatorDevice(device: KvSceneDeviceEntity, onFail?: () => void): Promise<void> {
    if (KvSceneRoomView.isOpen) {
      void ToastUtil.toast('当前正在管理场景，请退出管理端后进入');
      onFail?.();
      return;
    }
    void LoadingUtil.loading();
    try {
      const sceneUid = device.sceneUid === null || device.sceneUid === undefined ? '' : String(device.sceneUid);
      const detail = await KvSceneService.getSceneDetailById(sceneUid);
      if (detail?.isLive !== true) {
        onFail?.();
        hideLoading();
        void ToastUtil.toast('澜境已关闭');
        return;
      }
      const room = await KvSceneManagerService.enterRoom(sceneUid, false);
      if (!room) {
        onFail?.();
        hideLoading();
        return;
      }
      hideLoading();
      void Get.toNamed(ROUTE_SCENE_PLAY, {
        arguments: {
          deviceEntity: JSON.stringify(device.toJson()),
          sceneEntity: JSON.stringify(detail.toJson()),
          roomInfo: JSON.stringify(room.toJson()),
        },
      });
    } catch (error) {
      kvPrint(`----error--- ${String(error)}`);
      onFail?.();
      hideLoading();
    }
  }
}

PreViewControllerExtend.enterDeviceRoom = (device) => KvScenePlayV2View.navigatorDevice(device, () => {});
