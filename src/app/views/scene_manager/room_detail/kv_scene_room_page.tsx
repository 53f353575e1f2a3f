import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { type KvRoute, kvNavigator } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { useBackInterceptor, useRoute, useRouteArguments } from '../../../../framework/reactive/router_view';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneRoomController } from '../../../controllers/scene_manager/kv_scene_room_controller';
import { ROUTE_SCENE_ROOM } from '../../../routes/kv_routes';
import { KvRoomFloatComponent } from '../components/kv_room_float_component';
import { KvRoomGiftComponent } from './component/kv_room_gift_drop_down';
import { KvRoomMediaComponent, roomPreview } from './component/kv_room_media_component';
import { KvSceneRoomDetailComponent } from './component/kv_scene_room_detail_component';
import { KvRoomManagerDialog } from './dialog/kv_room_manager_dialog';
import { KvSceneRoomView, ROOM_FLOAT_TAG } from './kv_scene_room_view';

export const DRIVING_TIP = '当前有用户正在驾驶，是否最小化管理页面？';
const BAR_HEIGHT = 54;

KvSceneRoomController.pages = {
  show: (sceneUid) => KvSceneRoomView.show(sceneUid),
  showFloat: (model) => KvRoomFloatComponent.show(model),
};

/** The back arrow: with a player driving in an exclusive scene the host may minimise instead of leaving. */
export async function sceneRoomBack(room: KvSceneRoomController): Promise<void> {
  const guarded = () => room.haveDriving && room.sceneDetail.isUnique === true;
  if (!guarded()) {
    await KvSceneRoomView.dismiss();
    return;
  }
  const choice = await KvCommonTipView.showCommonTipView({
    contentText: DRIVING_TIP,
    cancelText: '直接离开',
    confirmText: '最小化',
    bindPage: true,
  });
  if (choice === true && guarded()) room.minimizeView();
  else await KvSceneRoomView.dismiss();
}

/** The registered room (minimised before), or a new one for the route's scene, kept until dismissed. */
function roomFor(sceneUid: string): KvSceneRoomController {
  return KvSceneRoomController.current ?? Get.put(new KvSceneRoomController(sceneUid), { permanent: true });
}

/**
 * The page taken off the stack by anything but its own ways out (the back arrow, minimising, a close from
 * elsewhere), as a return to a page below it does: the room closes, else it would stay live with the host's
 * microphone and neither page nor window.
 */
function useRoomGoesWithPage(route: KvRoute | null): void {
  useEffect(() => {
    if (!route) return;
    const left = (gone: KvRoute) => {
      if (gone.key !== route.key) return;
      // Minimising shows the window right after the pop.
      queueMicrotask(() => {
        if (!KvSceneRoomController.current || KvOverlay.checkExist(ROOM_FLOAT_TAG) || KvSceneRoomView.isOpen) return;
        KvSceneRoomController.deleteRoom();
      });
    };
    return kvNavigator.addObserver({ didPop: left, didRemove: left });
  }, [route]);
}

const KvSceneRoomPage = observer(function KvSceneRoomPage() {
  const sceneUid = useRouteArguments(ROUTE_SCENE_ROOM) ?? '';
  const [room] = useState(() => roomFor(String(sceneUid)));
  useRoomGoesWithPage(useRoute());
  // The system back does nothing here: the arrow is the only way out.
  useBackInterceptor(() => {});
  // Over an empty band (a scene without preview media, or one not read yet, offline) the white arrow was not
  // to be seen, and it is the only way out.
  const bare = !room.roomIsOpen && roomPreview(room).kind === 'none';
  return (
    <div
      data-testid="scene-room-page"
      style={{ position: 'relative', height: '100%', background: '#f5f7fa', overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <KvRoomMediaComponent />
        <div style={{ flex: 1, minHeight: 0 }}>
          <KvSceneRoomDetailComponent />
        </div>
        <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${dp(BAR_HEIGHT)})`, flexShrink: 0 }} />
      </div>
      <div
        data-testid="scene-room-control"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(env(safe-area-inset-bottom, 0px) + ${dp(BAR_HEIGHT)})`,
          background: '#fff',
          borderTop: `${dp(0.5)} solid #e5e5e5`,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        <button
          type="button"
          aria-label="工具"
          data-testid="scene-room-tools"
          onClick={() => void KvRoomManagerDialog.show()}
          style={{ width: dp(54), height: dp(BAR_HEIGHT), border: 'none', background: 'none', fontSize: dp(20) }}
        >
          ⋯
        </button>
      </div>
      <KvRoomGiftComponent controller={room.giftController} />
      <button
        type="button"
        aria-label="返回"
        data-testid="scene-room-back"
        data-bare={bare ? 'true' : 'false'}
        onClick={() => void sceneRoomBack(room)}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${dp(8)})`,
          left: dp(8),
          width: dp(36),
          height: dp(36),
          border: 'none',
          background: 'none',
          padding: 0,
        }}
      >
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke={bare ? '#333' : '#fff'}
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
});

export default KvSceneRoomPage;
