import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import type { RxModel } from '../../../../framework/controller_base/rx_model';
import { KvOverlay } from '../../../../framework/reactive/overlay_host';
import { dp, dpPx } from '../../../../framework/reactive/screen_adapt';
import { KvAssetsImage, KvNetworkImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvFloatActionPosition } from '../../../components/function_widget/float_widget/kv_float_action_position';
import { KvSceneRoomController, ROOM_FLOAT_TAG } from '../../../controllers/scene_manager/kv_scene_room_controller';
import { KvCallAccess } from '../../../models/rtc/kv_call_access';
import type { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { DRIVING_TIME_ICON, parseStartTime } from '../room_detail/component/kv_room_device_item_component';
import { KvSceneRoomView } from '../room_detail/kv_scene_room_view';

/** The window's clock: minutes within the hour and seconds, empty while nothing has elapsed. */
export function floatClockText(elapsedMs: number): string {
  const s = Math.floor(elapsedMs / 1000);
  if (elapsedMs === 0) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** What runs the window: the clock from the first refresh with a start, the room's end when the player goes. */
export class KvRoomFloatState {
  elapsed = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The start the running clock counts from. */
  private clockStart: number | null = null;
  private subscription: (() => void) | null = null;

  constructor(
    readonly model: RxModel<KvSceneDeviceEntity>,
    private readonly onElapsed: (ms: number) => void,
    private readonly onPlayerGone: () => void,
  ) {}

  startTimer(): void {
    this.setElapsed(0);
    this.subscription = reaction(
      () => this.model.refreshCount,
      () => this.onRefresh(),
    );
  }

  private onRefresh(): void {
    const d = this.model.data;
    if (d.occupant === null || d.occupant === undefined) {
      this.onPlayerGone();
      return;
    }
    if (!d.startTime) return;
    // A new start (the player started again) counts from itself: the clock of the one before ran on.
    const start = parseStartTime(d.startTime);
    if (this.timer === null || (start !== null && start !== this.clockStart)) this.startTime();
  }

  startTime(): void {
    this.stopTimer();
    const start = parseStartTime(this.model.data.startTime);
    if (start === null) return;
    this.clockStart = start;
    this.timer = setInterval(() => this.setElapsed(Math.max(0, KvCallAccess.serverTime() - start)), 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private setElapsed(ms: number): void {
    this.elapsed = ms;
    this.onElapsed(ms);
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.stopTimer();
  }
}

function FloatWindow({ model }: { model: RxModel<KvSceneDeviceEntity> }) {
  const [room] = useState(() => KvSceneRoomController.current);
  const [elapsed, setElapsed] = useState(0);
  const [, setRefresh] = useState(0);
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const state = new KvRoomFloatState(model, setElapsed, () => {
      void KvSceneRoomView.dismiss();
    });
    state.startTimer();
    const avatar = reaction(
      () => model.refreshCount,
      (n) => setRefresh(n),
    );
    return () => {
      avatar();
      state.dispose();
    };
  }, [model]);
  if (!room) return null;
  const d = model.data;
  return (
    <div
      ref={area}
      style={{
        position: 'fixed',
        inset: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px) 0',
        pointerEvents: 'none',
      }}
    >
      <KvFloatActionPosition
        boundsKey={area}
        position={room.floatPosition}
        snap
        leftSnapMargin={dpPx(16)}
        rightSnapMargin={dpPx(16)}
        pressFeedback={false}
        onTap={() => void room.expandView()}
        testId="room-float"
      >
        <div
          data-testid="room-float-card"
          style={{
            width: dp(83),
            height: dp(83),
            borderRadius: dp(12),
            background: 'linear-gradient(#E4DEFF, #fff)',
            boxShadow: '0 1px 6px rgba(0,0,0,0.12)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dp(4),
            pointerEvents: 'auto',
          }}
        >
          <span style={{ position: 'relative', width: dp(44), height: dp(44) }}>
            <KvNetworkImage
              address={d.playerHeadUrl ?? ''}
              convertPath
              fit="cover"
              width={44}
              height={44}
              radius={22}
            />
            {d.playerHeadUrl && d.loginItem === 'vrtq' && (
              <span
                style={{
                  position: 'absolute',
                  left: 0,
                  bottom: 0,
                  width: dp(44),
                  height: dp(15),
                  background: '#7772FF',
                  borderRadius: dp(6),
                }}
              />
            )}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: dp(2), fontSize: dp(11), color: '#555' }}>
            <KvAssetsImage path={DRIVING_TIME_ICON} width={11} height={11} testId="room-float-clock" />
            <span data-testid="room-float-time">{floatClockText(elapsed)}</span>
          </span>
        </div>
      </KvFloatActionPosition>
    </div>
  );
}

/** The minimised room: a small window over the app while a player drives; a tap opens the room again. */
export class KvRoomFloatComponent {
  static show(model: RxModel<KvSceneDeviceEntity>): void {
    if (KvOverlay.checkExist(ROOM_FLOAT_TAG)) return;
    void KvOverlay.show({
      tag: ROOM_FLOAT_TAG,
      kind: 'dialog',
      passThrough: true,
      maskColor: 'transparent',
      dismissOnMask: false,
      backDismiss: false,
      // The room stays live behind it: closed with the dialogs around it (a play session's end), the host's
      // microphone went on in a room with neither page nor window to reach it.
      permanent: true,
      animation: 'fade',
      render: () => <FloatWindow model={model} />,
    });
  }

  static dismiss(): void {
    KvOverlay.dismiss(ROOM_FLOAT_TAG);
  }
}
