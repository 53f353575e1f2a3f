import { dp } from '../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../../components/base_ui_kit/kv_spring_button';
import {
  cardBattery,
  deviceMarker,
  type KvDeviceMarker,
  networkLook,
  roomAndPrice,
} from '../../../controllers/scene_manager/kv_device_display';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { ROUTE_DEVICE_MANAGER_INFO } from '../../../routes/kv_routes';
import { useSceneManager } from './use_scene_manager';

/** The state marker: a dot and its text. */
export function KvDeviceMarkerView({ marker }: { marker: KvDeviceMarker | null }) {
  if (!marker) return null;
  return (
    <span className="kv-sm-marker" style={{ color: marker.color }} data-testid="device-marker">
      <i className="kv-sm-marker-dot" style={{ background: marker.dot }} />
      {marker.text}
    </span>
  );
}

/** The network badge: green "已配网" or red "未配网". */
export function KvNetworkBadge({ device }: { device: KvSceneDeviceEntity }) {
  const look = networkLook(device);
  return (
    <span className="kv-sm-badge" style={{ background: look.badgeColor }}>
      <i className={look.lineIsWarning ? 'kv-sm-badge-icon kv-sm-badge-off' : 'kv-sm-badge-icon'} aria-hidden />
      {look.badge}
    </span>
  );
}

export interface KvManagerDeviceItemProps {
  device: KvSceneDeviceEntity;
  isEdit: boolean;
  onSelect: (device: KvSceneDeviceEntity) => void;
}

/** One device of the host's lists; the body opens its detail, the button its network set-up. */
export function KvManagerDeviceItem({ device, isEdit, onSelect }: KvManagerDeviceItemProps) {
  const controller = useSceneManager();
  const battery = cardBattery(device.battery);
  const look = networkLook(device);
  const row = roomAndPrice(device);
  return (
    <div className="kv-sm-device-row" data-testid="manager-device-item">
      {isEdit && (
        <button
          type="button"
          className={device.isSelect === true ? 'kv-sm-select kv-sm-select-on' : 'kv-sm-select'}
          aria-label="选择"
          aria-pressed={device.isSelect === true}
          onClick={() => onSelect(device)}
        />
      )}
      <KvSpringTap
        className="kv-sm-device"
        onTap={() => void Get.toNamed(ROUTE_DEVICE_MANAGER_INFO, { arguments: device })}
      >
        <div className="kv-sm-device-title">
          <b>{device.deviceName ?? ''}</b>
          <span className="kv-sm-battery" aria-hidden>
            <i style={{ width: dp(battery.fill), background: battery.color }} />
          </span>
          <span className="kv-sm-battery-text">{battery.text}</span>
          <span className="kv-sm-spacer" />
          <KvDeviceMarkerView marker={deviceMarker(device)} />
        </div>
        {device.deviceUid && <div className="kv-sm-device-uid">{` ${device.deviceUid}`}</div>}
        <div className="kv-sm-device-room">
          {row.room && <span className="kv-sm-device-scene">{row.room}</span>}
          {row.price && (
            <>
              {row.room && <i className="kv-sm-divider" />}
              <span className="kv-sm-device-price">{row.price}</span>
            </>
          )}
        </div>
        <div className="kv-sm-device-network">
          <KvNetworkImage address={device.url ?? ''} width={37} height={37} radius={6} fit="cover" />
          <KvNetworkBadge device={device} />
          <span className={look.lineIsWarning ? 'kv-sm-wifi kv-sm-wifi-off' : 'kv-sm-wifi'}>{look.line}</span>
          <span
            // The button is no part of the card's tap: the card never takes its pointer.
            onPointerDown={(e) => e.stopPropagation()}
          >
            <KvButton
              width={70}
              height={30}
              fontSize={13}
              text={look.button}
              cancelStyle={!look.lineIsWarning}
              onTap={() => void controller.toNetwork(device)}
            />
          </span>
        </div>
      </KvSpringTap>
    </div>
  );
}
