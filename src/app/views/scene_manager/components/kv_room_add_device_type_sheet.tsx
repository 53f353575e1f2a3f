import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvRoomAddController } from '../../../controllers/scene_manager/kv_room_add_controller';
import { KvSceneDeviceTypeEntity } from '../../../models/scene/kv_scene_device_type_entity';

export const ROOM_ADD_TYPE_SHEET_TAG = 'KvRoomAddDeviceTypeSheet';

const Sheet = observer(function Sheet({ onConfirm }: { onConfirm: (type: KvSceneDeviceTypeEntity) => void }) {
  const [c] = useState(() => Get.find(KvRoomAddController));
  const [selected, setSelected] = useState(() => {
    const start = new KvSceneDeviceTypeEntity();
    if (c.sceneDetail.themeName) {
      start.name = c.sceneDetail.themeName;
      start.id = c.sceneDetail.themeId;
    }
    return start;
  });
  return (
    <div className="kv-ra-sheet" data-testid="room-add-type-sheet">
      <div className="kv-ra-sheet-head">
        <b>澜境主题</b>
        <button
          type="button"
          className="kv-ra-sheet-ok"
          onClick={() => {
            onConfirm(selected);
            KvRoomAddDeviceTypeSheet.dismiss();
          }}
        >
          确定
        </button>
      </div>
      <div className="kv-ra-chips">
        {c.deviceTypeList.map((type) => (
          <button
            key={type.id ?? type.uid ?? type.name}
            type="button"
            className={type.id === selected.id && selected.id !== null ? 'kv-ra-chip kv-ra-chip-on' : 'kv-ra-chip'}
            onClick={() => setSelected(type)}
          >
            {type.name ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The theme picker of the scene editor: the device types as chips, "确定" hands the choice back. */
export class KvRoomAddDeviceTypeSheet {
  static show(onConfirm: (type: KvSceneDeviceTypeEntity) => void): Promise<unknown> {
    return KvOverlay.show({
      kind: 'sheet',
      alignment: 'bottom',
      tag: ROOM_ADD_TYPE_SHEET_TAG,
      dismissOnMask: true,
      // A page opened over its own meanwhile (a tapped banner's chat) comes over it: above, its mask took that
      // page's first tap.
      bindPage: true,
      render: () => <Sheet onConfirm={onConfirm} />,
    });
  }

  static dismiss(): void {
    KvOverlay.dismiss(ROOM_ADD_TYPE_SHEET_TAG);
  }
}
