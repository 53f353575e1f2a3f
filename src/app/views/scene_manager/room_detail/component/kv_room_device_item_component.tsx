import { observer } from 'mobx-react-lite';
import { type MouseEvent, useLayoutEffect, useRef } from 'react';
import type { RxModel } from '../../../../../framework/controller_base/rx_model';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvMarqueeText } from '../../../../components/function_widget/text_effects/marquee/kv_marquee_text';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { playTimeText } from '../../../../controllers/scene_manager/extends_controller/kv_scene_group_controller';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import { KvShowPlatformIconPosition } from '../../../../models/common/kv_show_platform_config';
import type { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvDeviceManagerDialog } from '../dialog/kv_device_manager_dialog';
import { KvAnimationMicIcon } from './kv_animation_mic_icon';
import { KvRoomLockBadge } from './kv_room_option_widgets';
import './kv_room_device_item.css';

const RED = '#FA4A4D';
const GREEN = '#05CD8A';
const GREY = '#7C7CA7';

/** The status dot and label of a card; null when the state has none. */
export function deviceStatus(d: KvSceneDeviceEntity): { dot: string; label: string } | null {
  if (d.isDisplay !== true) return { dot: RED, label: ' 隐藏' };
  const net = d.networkStatus === true;
  if (d.serviceStatus === 0 && net) return { dot: GREEN, label: ' 空闲' };
  if (d.serviceStatus === 1 && net) return { dot: RED, label: ' 忙碌' };
  if (d.serviceStatus === 2 || !net) return { dot: GREY, label: ' 维护中' };
  return null;
}

/** The battery bar: its width in design units and its colour. */
export function batteryBar(battery: number | null | undefined): { width: number; color: string } {
  const level = battery ?? 0;
  return { width: level / 10, color: level >= 30 ? GREEN : RED };
}

/** The voice quality of a player as the card names it. */
export function netQualityText(quality: unknown): string | null {
  if (typeof quality !== 'number') return null;
  if (quality <= 2) return '良好';
  if (quality <= 4) return '一般';
  return '差';
}

const START_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/** A start time as an instant; null when it is missing, empty or no ISO date-time. */
export function parseStartTime(text: string | null | undefined): number | null {
  if (!text || !START_TIME.test(text.trim())) return null;
  const ms = Date.parse(text.trim().replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/** The text nodes of the driving clocks in view, each with the instant its clock counts from. */
const clocks = new Map<Text, number>();
let clockTimer: ReturnType<typeof setInterval> | null = null;

function clockText(start: number, now: number): string {
  return playTimeText(Math.floor(Math.max(0, now - start) / 1000));
}

/**
 * One timer for every clock in view: each second it writes only the texts that changed, straight into
 * their text nodes, so a hundred running clocks cost one task a second and no rendering.
 */
function tickClocks() {
  const now = Date.now();
  for (const [node, start] of clocks) {
    const text = clockText(start, now);
    if (node.data !== text) node.data = text;
  }
}

function watchClock(node: Text, start: number): () => void {
  clocks.set(node, start);
  clockTimer ??= setInterval(tickClocks, 1000);
  return () => {
    clocks.delete(node);
    if (clocks.size === 0 && clockTimer !== null) {
      clearInterval(clockTimer);
      clockTimer = null;
    }
  };
}

/**
 * The time driven since `startTime`, counting every second; "等待用户连接" without a start, zero without a
 * readable one. A new start time restarts the clock.
 */
function DrivingTime({ startTime }: { startTime: string | null | undefined }) {
  const span = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = span.current;
    if (!el) return;
    const start = parseStartTime(startTime);
    const text = !startTime ? '等待用户连接' : start === null ? playTimeText(0) : clockText(start, Date.now());
    const node = document.createTextNode(text);
    el.replaceChildren(node);
    return start === null ? undefined : watchClock(node, start);
  }, [startTime]);
  return <span ref={span} data-testid="device-driving-time" />;
}

const room = () => (Get.isRegistered(KvSceneRoomController) ? Get.find(KvSceneRoomController) : null);
const session = () => (Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null);

const VoiceQuality = observer(function VoiceQuality({ occupant }: { occupant: number | null | undefined }) {
  const r = room();
  if (occupant === null || occupant === undefined || !r) return null;
  const text = netQualityText(r.controlController.userNetQuality.get(String(occupant)));
  if (text === null) return null;
  return <span data-testid="device-voice-quality">语音质量:{text}</span>;
});

const TipStrip = observer(function TipStrip({ deviceUid }: { deviceUid: string }) {
  const control = room()?.controlController;
  const tip = control?.deviceSos.get(deviceUid);
  if (!control || typeof tip !== 'string' || tip === '') return null;
  const clear = (e: MouseEvent) => {
    e.stopPropagation();
    control.updateDeviceSos(null, deviceUid);
  };
  const button = { fontSize: dp(11), borderRadius: dp(10), padding: `${dp(2)} ${dp(8)}` };
  return (
    <div
      data-testid="device-tip"
      style={{
        height: dp(34),
        display: 'flex',
        alignItems: 'center',
        gap: dp(6),
        padding: `0 ${dp(8)}`,
        color: '#fff',
      }}
    >
      <span style={{ width: dp(18) }}>⚠</span>
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
        <KvMarqueeText text={tip} speed={50} style={{ color: '#fff', fontSize: dp(12) }} />
      </div>
      <button
        type="button"
        onClick={clear}
        style={{ ...button, border: `${dp(1)} solid #fff`, background: 'none', color: '#fff' }}
      >
        忽略
      </button>
      <button type="button" onClick={clear} style={{ ...button, border: 'none', background: '#fff', color: RED }}>
        去处理
      </button>
    </div>
  );
});

/** One device of the live room as the host watches it. */
export const KvRoomDeviceItemComponent = observer(function KvRoomDeviceItemComponent({
  model,
}: {
  model: RxModel<KvSceneDeviceEntity>;
}) {
  void model.refreshCount;
  const d = model.data;
  const uid = d.deviceUid ?? '';
  const status = deviceStatus(d);
  const bar = batteryBar(d.battery);
  const haveDriver = d.occupant !== null && d.occupant !== undefined;
  const micLocked = d.microphoneStatus !== true;
  const audioLocked = d.megaphoneStatus !== true;
  const s = session();
  const act = (e: MouseEvent, run: () => void) => {
    e.stopPropagation();
    run();
  };
  const control = () => room()?.controlController;
  return (
    <div
      className="kv-dev-card"
      data-testid="room-device-card"
      data-device={uid}
      data-talking={d.isTalk === true ? 'true' : 'false'}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card opens its dialog by touch */}
      <div className="kv-dev-body" onClick={() => void KvDeviceManagerDialog.show(d)}>
        <div className="kv-dev-cover">
          <KvNetworkImage address={d.url ?? ''} convertPath fit="cover" width={125} height={100} radius={4} />
          <div className="kv-dev-battery" data-testid="device-battery">
            <span className="kv-dev-battery-box">
              <span
                className="kv-dev-battery-bar"
                data-testid="device-battery-bar"
                data-color={bar.color}
                style={{ width: dp(bar.width), background: bar.color }}
              />
            </span>
            <span>{d.battery ?? 0}</span>
          </div>
          {status && (
            <div className="kv-dev-status" data-testid="device-status">
              <span className="kv-dev-status-dot" style={{ background: status.dot }} />
              <span className="kv-dev-status-label">{status.label}</span>
            </div>
          )}
          <div className="kv-dev-quality">
            <VoiceQuality occupant={d.occupant} />
          </div>
          <div className="kv-dev-buttons">
            <button
              type="button"
              className="kv-dev-icon-button"
              aria-label="扬声器"
              data-testid="device-audio-lock"
              data-locked={audioLocked ? 'true' : 'false'}
              onClick={(e) => act(e, () => void control()?.lockDeviceAudio(uid, d.megaphoneStatus ?? false))}
            >
              {d.playerMegaphoneStatus === true ? '🔊' : '🔈'}
              <KvRoomLockBadge locked={audioLocked} />
            </button>
            <button
              type="button"
              className="kv-dev-icon-button"
              aria-label="麦克风"
              data-testid="device-mic-lock"
              data-locked={micLocked ? 'true' : 'false'}
              onClick={(e) => act(e, () => void control()?.lockDeviceMic(uid, d.microphoneStatus ?? false))}
            >
              <KvAnimationMicIcon size={26} isTalk={d.isTalk === true} isMute={d.playerMicrophoneStatus !== true} />
              <KvRoomLockBadge locked={micLocked} />
            </button>
          </div>
        </div>
        <div className="kv-dev-info">
          <div className="kv-dev-row">
            <b className="kv-dev-name">{d.deviceName ?? ''}</b>
            <span className="kv-dev-price">{d.price ?? 0}澜豆/分钟</span>
          </div>
          <div className="kv-dev-grey">{uid}</div>
          <div className="kv-dev-player" data-testid="device-player">
            <span className="kv-dev-avatar">
              {haveDriver ? (
                <KvNetworkImage
                  address={d.playerHeadUrl ?? ''}
                  convertPath
                  fit="cover"
                  width={35}
                  height={35}
                  radius={17.5}
                />
              ) : (
                <span className="kv-dev-avatar-blank" />
              )}
              {haveDriver && d.loginItem === 'vrtq' && (
                <span className="kv-dev-player-badge" data-testid="device-player-badge" />
              )}
            </span>
            {haveDriver && (
              <div className="kv-dev-player-text">
                <div className="kv-dev-player-name-row">
                  <span data-testid="device-player-name">{d.occupantName ?? d.occupantUser?.userName ?? ''}</span>
                  {s?.settings.renderLoginDeviceIcon(d.occupantUser, KvShowPlatformIconPosition.kLjNick)}
                  {s?.settings.wealthLevelImage(
                    d.occupantWealthLevel ?? 0,
                    d.occupantCfdjSwitch ?? true,
                    d.occupantVideoAuthStatus,
                    String(d.occupant),
                  )}
                </div>
                <div className="kv-dev-player-id">{d.occupant}</div>
              </div>
            )}
          </div>
          {haveDriver && (
            <div className="kv-dev-online">
              <span className="kv-dev-online-label">在线</span>
              <span className="kv-dev-clock-mark">⏱</span>
              <DrivingTime startTime={d.startTime} />
            </div>
          )}
        </div>
      </div>
      <TipStrip deviceUid={uid} />
    </div>
  );
});
