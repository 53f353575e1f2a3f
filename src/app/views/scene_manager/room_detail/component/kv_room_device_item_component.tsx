import { observer } from 'mobx-react-lite';
import { type MouseEvent, useEffect, useState } from 'react';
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

/**
 * The elapsed time since `startTime`, ticking every second from one second after it starts; zero without a
 * readable start. A new start time restarts the clock.
 */
export function useDrivingClock(startTime: string | null | undefined): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const start = parseStartTime(startTime);
    if (start === null) {
      setElapsed(0);
      return;
    }
    const timer = setInterval(() => setElapsed(Math.max(0, Date.now() - start)), 1000);
    return () => clearInterval(timer);
  }, [startTime]);
  return elapsed;
}

function DrivingTime({ startTime }: { startTime: string | null | undefined }) {
  const elapsed = useDrivingClock(startTime);
  const text = !startTime ? '等待用户连接' : playTimeText(Math.floor(elapsed / 1000));
  return <span data-testid="device-driving-time">{text}</span>;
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
  const iconButton = {
    position: 'relative',
    width: dp(26),
    height: dp(26),
    border: 'none',
    background: 'rgba(0,0,0,0.35)',
    borderRadius: '50%',
    padding: 0,
    color: '#fff',
  } as const;
  return (
    <div
      data-testid="room-device-card"
      data-device={uid}
      data-talking={d.isTalk === true ? 'true' : 'false'}
      style={{ margin: `${dp(6)} ${dp(12)}`, borderRadius: dp(4), background: 'rgba(250,74,77,0.85)' }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card opens its dialog by touch */}
      <div
        onClick={() => void KvDeviceManagerDialog.show(d)}
        style={{ display: 'flex', height: dp(110), background: '#fff', borderRadius: dp(4), overflow: 'hidden' }}
      >
        <div
          style={{
            position: 'relative',
            width: dp(125),
            height: dp(100),
            margin: dp(5),
            flexShrink: 0,
            color: '#fff',
            fontSize: dp(10),
          }}
        >
          <KvNetworkImage address={d.url ?? ''} convertPath fit="cover" width={125} height={100} radius={4} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(rgba(0,0,0,0.6), transparent 40%, transparent 60%, rgba(0,0,0,0.6))',
            }}
          />
          <div
            data-testid="device-battery"
            style={{ position: 'absolute', left: dp(4), top: dp(4), display: 'flex', alignItems: 'center', gap: dp(2) }}
          >
            <span
              style={{
                width: dp(12),
                height: dp(7),
                border: `${dp(1)} solid #fff`,
                borderRadius: dp(1),
                display: 'inline-block',
              }}
            >
              <span
                data-testid="device-battery-bar"
                data-color={bar.color}
                style={{ display: 'block', width: dp(bar.width), height: dp(5), background: bar.color }}
              />
            </span>
            <span>{d.battery ?? 0}</span>
          </div>
          {status && (
            <div
              data-testid="device-status"
              style={{ position: 'absolute', right: dp(4), top: dp(4), display: 'flex', alignItems: 'center' }}
            >
              <span style={{ width: dp(8), height: dp(8), borderRadius: '50%', background: status.dot }} />
              <span style={{ whiteSpace: 'pre' }}>{status.label}</span>
            </div>
          )}
          <div style={{ position: 'absolute', left: dp(4), bottom: dp(4) }}>
            <VoiceQuality occupant={d.occupant} />
          </div>
          <div style={{ position: 'absolute', right: dp(4), bottom: dp(4), display: 'flex', gap: dp(4) }}>
            <button
              type="button"
              aria-label="扬声器"
              data-testid="device-audio-lock"
              data-locked={audioLocked ? 'true' : 'false'}
              onClick={(e) => act(e, () => void control()?.lockDeviceAudio(uid, d.megaphoneStatus ?? false))}
              style={iconButton}
            >
              {d.playerMegaphoneStatus === true ? '🔊' : '🔈'}
              <KvRoomLockBadge locked={audioLocked} />
            </button>
            <button
              type="button"
              aria-label="麦克风"
              data-testid="device-mic-lock"
              data-locked={micLocked ? 'true' : 'false'}
              onClick={(e) => act(e, () => void control()?.lockDeviceMic(uid, d.microphoneStatus ?? false))}
              style={iconButton}
            >
              <KvAnimationMicIcon size={26} isTalk={d.isTalk === true} isMute={d.playerMicrophoneStatus !== true} />
              <KvRoomLockBadge locked={micLocked} />
            </button>
          </div>
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: `${dp(6)} ${dp(8)} ${dp(6)} ${dp(2)}`,
            fontSize: dp(12),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <b style={{ fontSize: dp(14) }}>{d.deviceName ?? ''}</b>
            <span style={{ flex: 1 }} />
            <span
              style={{
                background: 'linear-gradient(90deg, #6A25FF, #00BBFF)',
                WebkitBackgroundClip: 'text',
                backgroundClip: 'text',
                color: 'transparent',
              }}
            >
              {d.price ?? 0}澜豆/分钟
            </span>
          </div>
          <div style={{ color: '#999' }}>{uid}</div>
          <span style={{ flex: 1 }} />
          <div data-testid="device-player" style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
            <span style={{ position: 'relative', width: dp(35), height: dp(35), flexShrink: 0 }}>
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
                <span
                  style={{
                    display: 'block',
                    width: '100%',
                    height: '100%',
                    borderRadius: '50%',
                    background: '#e6e6f0',
                  }}
                />
              )}
              {haveDriver && d.loginItem === 'vrtq' && (
                <span
                  data-testid="device-player-badge"
                  style={{
                    position: 'absolute',
                    left: dp(-1),
                    bottom: dp(-4),
                    width: dp(37),
                    height: dp(13),
                    background: '#7772FF',
                    borderRadius: dp(6),
                  }}
                />
              )}
            </span>
            {haveDriver && (
              <div style={{ minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: dp(4) }}>
                  <span data-testid="device-player-name">{d.occupantName ?? d.occupantUser?.userName ?? ''}</span>
                  {s?.settings.renderLoginDeviceIcon(d.occupantUser, KvShowPlatformIconPosition.kLjNick)}
                  {s?.settings.wealthLevelImage(
                    d.occupantWealthLevel ?? 0,
                    d.occupantCfdjSwitch ?? true,
                    d.occupantVideoAuthStatus,
                    String(d.occupant),
                  )}
                </div>
                <div style={{ color: '#999', fontSize: dp(10) }}>{d.occupant}</div>
              </div>
            )}
          </div>
          {haveDriver && (
            <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(4) }}>
              <span
                style={{
                  width: dp(6),
                  height: dp(6),
                  borderRadius: '50%',
                  background: '#1CC52D',
                  border: `${dp(1)} solid #fff`,
                }}
              />
              <span>在线</span>
              <span style={{ flex: 1 }} />
              <span>⏱</span>
              <DrivingTime startTime={d.startTime} />
            </div>
          )}
        </div>
      </div>
      <TipStrip deviceUid={uid} />
    </div>
  );
});
