/*
 * Draws a tab at the bottom right of its parent that widens a side panel listing the room's
 * devices. The open state and the last tapped uid are local, while the device list and the current
 * selection come from the controller. A tap on a row goes up through onPick to pick, which stores
 * the uid and hands it to handleDeviceSelection. The selection comes back down as the selected
 * flag of the matching row.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { RxModel } from '../../../../../framework/controller_base/rx_model';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { KvSpringTap } from '../../../../components/base_ui_kit/kv_spring_button';
import type { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import type { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';

/**
 * Length of the panel's width change. The rows do not wait for it: they are mounted only while
 * expanded, so on closing they go at once and an empty panel narrows.
 */
const MENU_MS = 300;
const WIDTH = 110;
const ACCENT = '#7772FF';

/**
 * An observer of its own, so that a refresh of one device can redraw its row without the rest of
 * the menu.
 */
const DeviceRow = observer(function DeviceRow({
  model,
  selected,
  onPick,
}: {
  model: RxModel<KvSceneDeviceEntity>;
  selected: boolean;
  onPick: (uid: string) => void;
}) {
  // Read for tracking alone: a record is changed in place, and the count is what tells this
  // observer to draw again after refresh(). Without the read, a new device name could stay
  // undrawn.
  void model.refreshCount;
  const uid = model.data.deviceUid ?? '';
  return (
    <button
      type="button"
      data-testid="room-menu-device"
      data-selected={selected ? 'true' : 'false'}
      onClick={() => onPick(uid)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(6),
        width: '100%',
        padding: `${dp(8)} ${dp(8)}`,
        border: 'none',
        background: 'none',
        color: '#fff',
        fontSize: dp(12),
      }}
    >
      <span
        style={{
          width: dp(12),
          height: dp(12),
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `${dp(1.5)} solid ${selected ? ACCENT : '#D9D9D9'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {selected && <span style={{ width: dp(6), height: dp(6), borderRadius: '50%', background: ACCENT }} />}
      </span>
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {model.data.deviceName || '未知设备'}
      </span>
    </button>
  );
});

/** The device menu at the right of the video area: a tab that slides out the room's devices to pick from. */
export const KvRoomVideoRightMenuComponent = observer(function KvRoomVideoRightMenuComponent({
  controller,
}: {
  controller: KvSceneRoomController;
}) {
  const [isExpanded, setExpanded] = useState(false);
  // Fallback for the mark while the controller has no selected device. After a tap on CAR-0001 the
  // row is marked from here; once selectedDevice holds CAR-0002, that uid wins through the ??
  // below.
  const [pickedUid, setPickedUid] = useState<string | null>(null);
  // A selection made elsewhere on the page moves the mark too.
  const selectedUid = controller.selectedDevice?.deviceUid ?? pickedUid;
  const devices = controller.deviceModels;
  // Leaves isExpanded alone, so the panel stays open for another pick until the tab or the
  // backdrop is tapped.
  const pick = (uid: string) => {
    setPickedUid(uid);
    void controller.handleDeviceSelection(uid);
  };
  // This layer covers the whole parent but lets taps through to what lies under it; the backdrop
  // and the tab with its panel turn pointer events back on for themselves.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {isExpanded && (
        <button
          type="button"
          aria-label="收起设备列表"
          data-testid="room-menu-backdrop"
          onClick={() => setExpanded(false)}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', border: 'none', background: 'transparent' }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'flex-end',
          pointerEvents: 'auto',
        }}
      >
        <KvSpringTap onTap={() => setExpanded((open) => !open)} pressScale testId="room-menu-tab">
          <div
            style={{
              width: dp(24),
              height: dp(70),
              background: 'rgba(0,0,0,0.75)',
              borderRadius: `${dp(6)} 0 0 ${dp(6)}`,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: dp(12),
            }}
          >
            {isExpanded ? '›' : '‹'}
          </div>
        </KvSpringTap>
        <div
          data-testid="room-menu-panel"
          data-open={isExpanded ? 'true' : 'false'}
          style={{
            width: isExpanded ? dp(WIDTH) : 0,
            transition: `width ${MENU_MS}ms ease-in-out`,
            maxHeight: `calc(${dp(250)} - ${dp(40)})`,
            overflowY: 'auto',
            overscrollBehavior: 'none',
            background: 'rgba(0,0,0,0.75)',
          }}
        >
          {isExpanded &&
            devices.map((m) => (
              <DeviceRow key={m.tag} model={m} selected={m.data.deviceUid === selectedUid} onPick={pick} />
            ))}
        </div>
      </div>
    </div>
  );
});
