import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import type { KvSceneEntity } from '../../../models/scene/kv_scene_entity';
import { KvSceneRoomView } from '../room_detail/kv_scene_room_view';

/** One scene of the host's lists; a tap opens its live room. */
export function KvManagerRoomItem({ scene }: { scene: KvSceneEntity }) {
  const live = scene.isLive === true;
  const open = () => KvSceneRoomView.show(String(scene.uid ?? '')).catch(() => undefined);
  return (
    <button type="button" className="kv-sm-room" data-testid="manager-room-item" onClick={() => void open()}>
      <KvNetworkImage address={scene.thumbImageUrl} width={343} height={160} fit="cover" radius={12} />
      <div className="kv-sm-room-top">
        <span className="kv-sm-room-theme">{scene.themeName ?? ''}</span>
        <span className="kv-sm-room-state">
          <i className={live ? 'kv-sm-dot kv-sm-dot-live' : 'kv-sm-dot kv-sm-dot-idle'} />
          {live ? '运行中' : '未运行'}
        </span>
      </div>
      <div className="kv-sm-room-bottom">
        <span className="kv-sm-room-name">{scene.name ?? ''}</span>
        <span className="kv-sm-room-count">
          <i className="kv-sm-icon-device kv-sm-room-device" aria-hidden />
          {`${scene.idleCount ?? 0}/${scene.totalCount ?? 0}`}
        </span>
      </div>
    </button>
  );
}
