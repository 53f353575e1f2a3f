import { observer } from 'mobx-react-lite';
import type { RxModel } from '../../../../framework/controller_base/rx_model';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvSceneRoomController, ROOM_FLOAT_TAG } from '../../../controllers/scene_manager/kv_scene_room_controller';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';

const FloatCard = observer(function FloatCard({ model }: { model: RxModel<KvSceneDeviceEntity> }) {
  void model.refreshCount;
  const room = KvSceneRoomController.current;
  const position = room?.floatPosition;
  return (
    <button
      type="button"
      data-testid="room-float"
      onClick={() => void room?.expandView()}
      style={{
        position: 'fixed',
        top: dp(position?.top ?? 44),
        left: dp(position?.left ?? 16),
        width: dp(96),
        height: dp(128),
        borderRadius: dp(8),
        border: 'none',
        background: '#1d2a1f',
        color: '#fff',
        fontSize: dp(12),
        pointerEvents: 'auto',
      }}
    >
      {model.data.deviceName ?? ''}
    </button>
  );
});

/** The minimised room: a small window over the app while a player drives; a tap opens the room again. */
export class KvRoomFloatComponent {
  static show(model: RxModel<KvSceneDeviceEntity>): void {
    void KvOverlay.show({
      tag: ROOM_FLOAT_TAG,
      kind: 'dialog',
      passThrough: true,
      maskColor: 'transparent',
      dismissOnMask: false,
      backDismiss: false,
      alignment: 'top',
      render: () => <FloatCard model={model} />,
    });
  }

  static dismiss(): void {
    KvOverlay.dismiss(ROOM_FLOAT_TAG);
  }
}
