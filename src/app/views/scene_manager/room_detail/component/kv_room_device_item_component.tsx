import { observer } from 'mobx-react-lite';
import { type CSSProperties, type MouseEvent, useLayoutEffect, useRef } from 'react';
import type { RxModel } from '../../../../../framework/controller_base/rx_model';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { Get } from '../../../../../framework/reactive/service_locator';
import { chinaTimeInstant } from '../../../../../framework/util/date_util';
import { KvAssetsImage, KvNetworkImage } from '../../../../components/base_ui_kit/kv_image_component';
import { KvLater } from '../../../../components/function_widget/refresh/kv_frame_spread';
import { KvMarqueeText } from '../../../../components/function_widget/text_effects/marquee/kv_marquee_text';
import { KvKaVraController } from '../../../../controllers/common/kv_ka_vra_controller';
import { playTimeText } from '../../../../controllers/scene_manager/extends_controller/kv_scene_group_controller';
import { KvSceneRoomController } from '../../../../controllers/scene_manager/kv_scene_room_controller';
import { KvShowPlatformIconPosition } from '../../../../models/common/kv_show_platform_config';
import { KvCallAccess } from '../../../../models/rtc/kv_call_access';
import type { KvSceneDeviceEntity } from '../../../../models/scene/kv_scene_device_entity';
import { KvDeviceManagerDialog } from '../dialog/kv_device_manager_dialog';
import { KvAnimationMicIcon } from './kv_animation_mic_icon';
import './kv_room_device_item.css';
import './kv_room_option_widgets.css';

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

/**
 * A start time as an instant; null when it is missing, empty or no ISO date-time. One without a zone is China
 * time, as the server writes it: read as the phone's own, a clock elsewhere stood still or ran hours ahead.
 */
export function parseStartTime(text: string | null | undefined): number | null {
  const m = text ? START_TIME.exec(text.trim()) : null;
  if (!text || !m) return null;
  const ms = Date.parse(text.trim().replace(' ', 'T'));
  if (!Number.isFinite(ms)) return null;
  return m[3] ? ms : chinaTimeInstant(new Date(ms));
}

const SPEAKER_OPEN_ICON = 'assets/public/a2263257b26e.png';
const SPEAKER_CLOSED_ICON = 'assets/public/99fb87c2c165.png';
export const DRIVING_TIME_ICON = 'assets/public/5336b41d5553.png';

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
  // A drive's start is the server's time: counted to the phone's, set off, every clock ran off too.
  const now = KvCallAccess.serverTime();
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
    const text = !startTime
      ? '等待用户连接'
      : start === null
        ? playTimeText(0)
        : clockText(start, KvCallAccess.serverTime());
    const node = document.createTextNode(text);
    el.replaceChildren(node);
    return start === null ? undefined : watchClock(node, start);
  }, [startTime]);
  return <span ref={span} className="kv-rdev-time" data-testid="device-driving-time" />;
}

const room = () => (Get.isRegistered(KvSceneRoomController) ? Get.find(KvSceneRoomController) : null);
const session = () => (Get.isRegistered(KvKaVraController) ? Get.find(KvKaVraController) : null);

/** The host's pinned warning of a device, with its two ways to clear it. */
function TipStrip({ tip, onClear }: { tip: string; onClear: () => void }) {
  const clear = (e: MouseEvent) => {
    e.stopPropagation();
    onClear();
  };
  return (
    <div className="kv-rdev-tip" data-testid="device-tip">
      <span className="kv-rdev-tip-mark">⚠</span>
      <div className="kv-rdev-tip-text">
        <KvMarqueeText text={tip} speed={50} style={{ color: '#fff', fontSize: dp(12) }} />
      </div>
      <button type="button" className="kv-rdev-tip-button kv-rdev-tip-ignore" onClick={clear}>
        忽略
      </button>
      <button type="button" className="kv-rdev-tip-button kv-rdev-tip-handle" onClick={clear}>
        去处理
      </button>
    </div>
  );
}

/**
 * One device of the live room as the host watches it. The cover picture, the lock buttons and the driver's
 * rows come in later frames than the card: a fling through the room's cards built each whole card in the
 * frame that scrolled it in, and most of those frames ran over.
 */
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
  // Read here, by this device's keys, so that a report for one device re-renders only its card.
  const control = room()?.controlController;
  const quality = haveDriver && control ? netQualityText(control.userNetQuality.get(String(d.occupant))) : null;
  const tip = control?.deviceSos.get(uid);
  return (
    <div
      className="kv-rdev-card"
      data-testid="room-device-card"
      data-device={uid}
      data-talking={d.isTalk === true ? 'true' : 'false'}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the card opens its dialog by touch */}
      <div className="kv-rdev-body" onClick={() => void KvDeviceManagerDialog.show(d)}>
        <div className="kv-rdev-cover">
          <KvLater>
            <KvNetworkImage address={d.url ?? ''} convertPath fit="cover" width={125} height={100} radius={4} />
          </KvLater>
          <div className="kv-rdev-battery" data-testid="device-battery">
            <span className="kv-rdev-battery-box">
              <span
                className="kv-rdev-battery-bar"
                data-testid="device-battery-bar"
                data-color={bar.color}
                style={{ width: dp(bar.width), background: bar.color }}
              />
            </span>
            <span>{d.battery ?? 0}</span>
          </div>
          {status && (
            <div
              className="kv-rdev-status"
              data-testid="device-status"
              style={{ '--kv-rdev-dot': status.dot } as CSSProperties}
            >
              {status.label}
            </div>
          )}
          {quality !== null && (
            <span className="kv-rdev-quality" data-testid="device-voice-quality">
              语音质量:{quality}
            </span>
          )}
          <KvLater>
            <div className="kv-rdev-buttons">
              <button
                type="button"
                className="kv-rdev-icon-button"
                aria-label="扬声器"
                data-testid="device-audio-lock"
                data-locked={audioLocked ? 'true' : 'false'}
                onClick={(e) => act(e, () => void control?.lockDeviceAudio(uid, d.megaphoneStatus ?? false))}
              >
                <KvAssetsImage
                  path={d.playerMegaphoneStatus === true ? SPEAKER_OPEN_ICON : SPEAKER_CLOSED_ICON}
                  width={26}
                  height={26}
                  testId="speaker-icon"
                />
              </button>
              <button
                type="button"
                className="kv-rdev-icon-button"
                aria-label="麦克风"
                data-testid="device-mic-lock"
                data-locked={micLocked ? 'true' : 'false'}
                onClick={(e) => act(e, () => void control?.lockDeviceMic(uid, d.microphoneStatus ?? false))}
              >
                <KvAnimationMicIcon size={26} isTalk={d.isTalk === true} isMute={d.playerMicrophoneStatus !== true} />
              </button>
            </div>
          </KvLater>
        </div>
        <div className="kv-rdev-info">
          <div className="kv-rdev-row">
            <b className="kv-rdev-name">{d.deviceName ?? ''}</b>
            <span className="kv-rdev-price">{d.price ?? 0}澜豆/分钟</span>
          </div>
          <div className="kv-rdev-grey">{uid}</div>
          <KvLater>
            <div className="kv-rdev-player" data-testid="device-player">
              <span className="kv-rdev-avatar">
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
                  <span className="kv-rdev-avatar-blank" />
                )}
                {haveDriver && d.loginItem === 'vrtq' && (
                  <span className="kv-rdev-player-badge" data-testid="device-player-badge" />
                )}
              </span>
              {haveDriver && (
                <div className="kv-rdev-player-text">
                  <div className="kv-rdev-player-name-row">
                    <span data-testid="device-player-name">{d.occupantName ?? d.occupantUser?.userName ?? ''}</span>
                    {s?.settings.renderLoginDeviceIcon(d.occupantUser, KvShowPlatformIconPosition.kLjNick)}
                    {s?.settings.wealthLevelImage(
                      d.occupantWealthLevel ?? 0,
                      d.occupantCfdjSwitch ?? true,
                      d.occupantVideoAuthStatus,
                      String(d.occupant),
                    )}
                  </div>
                  <div className="kv-rdev-player-id">{d.occupant}</div>
                </div>
              )}
            </div>
            {haveDriver && (
              <div className="kv-rdev-online">
                <span className="kv-rdev-online-label">在线</span>
                <span className="kv-rdev-time-icon">
                  <KvAssetsImage path={DRIVING_TIME_ICON} width={20} height={20} testId="device-time-icon" />
                </span>
                <DrivingTime startTime={d.startTime} />
              </div>
            )}
          </KvLater>
        </div>
      </div>
      {control && typeof tip === 'string' && tip !== '' && (
        <TipStrip tip={tip} onClear={() => control.updateDeviceSos(null, uid)} />
      )}
    </div>
  );
});
