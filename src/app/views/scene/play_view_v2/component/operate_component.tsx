/*
 * Draws a throttle pad, a steering pad and a speed read-out, all fed by one controller that holds
 * the driving state. A pointer event passes through usePad, which records the finger and hands its
 * place and the pad's size to the controller. The mobx observers then redraw knobs, arrows and
 * read-out from the controller's fields. The recorded fingers also decide whether the controller
 * must be released when the app goes to the background, a call starts or a pad unmounts. Each
 * press therefore has to be recorded before later moves and lifts can count.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type MutableRefObject, type PointerEvent, useEffect, useRef } from 'react';
import { KvAppLifeCycle } from '../../../../../framework/reactive/kv_app_life_cycle';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { GuideWidget } from '../../../../components/function_widget/newbie_guide/guide_widget';
import { KvGuideGlow } from '../../../../components/function_widget/painer/kv_guide_glow';
import type {
  DeviceCustomControllerExtend,
  KvBox,
  KvPoint,
} from '../../../../controllers/scene_play/extends/device_custom_controller_extend';
import { KvCallAccess } from '../../../../models/rtc/kv_call_access';
import { KvDeviceControlMove } from '../../../../models/scene/kv_device_control_move';
import { computationSpeed, directionLean, speedIndicatorIndex, speedLevel } from './operate_speed';

const BAR_BG = 'rgba(0,0,0,0.2)';

/** A pointer's place inside the element it touches, and that element's size. */
export function local(e: PointerEvent<HTMLElement>): { p: KvPoint; box: KvBox } {
  // Both clientX and the rect are in viewport coordinates, so with the pad's left edge at 48 a
  // touch at 150 gives x 102. currentTarget is the pad that owns the handler, even when the touch
  // lands on a child. A captured finger may leave the pad, so x and y can be negative or larger
  // than the box.
  const rect = e.currentTarget.getBoundingClientRect();
  return { p: { x: e.clientX - rect.left, y: e.clientY - rect.top }, box: { width: rect.width, height: rect.height } };
}

/**
 * The fingers on a control. The controls go when driving stops; a finger still on one then never lifts
 * here, so the control lets go itself, or the next session would start with the old input.
 */
export function useHeldFingers(onRelease: () => void): MutableRefObject<Set<number>> {
  // Pointer ids live in a ref so that the event handlers and the mount effect share one set, and a
  // touch causes no render by itself.
  const fingers = useRef(new Set<number>());
  const release = useRef(onRelease);
  // Refreshed on every render because the effect below runs once and would otherwise keep calling
  // the first render's callback.
  release.current = onRelease;
  useEffect(() => {
    const letGo = () => {
      // With no finger down there is nothing to release. This also keeps the release single when
      // two triggers follow each other, such as going to the background and then unmounting.
      if (fingers.current.size === 0) return;
      // Emptied before the callback, so later moves and lifts of these fingers find no id and are
      // dropped. Several held fingers still give one release.
      fingers.current.clear();
      release.current();
    };
    // The app sent away or a call ringing in over the room lets the control go as a lift would: a browser tells
    // the finger's end to nobody then, and under the call's screen the device drove on unseen until the lift.
    const life = KvAppLifeCycle.current;
    // Returning to the foreground restores nothing; a finger must press again to drive.
    const away = (foreground: boolean) => {
      if (!foreground) letGo();
    };
    // The instance is kept in a constant so that cleanup unsubscribes from the same one, even if
    // KvAppLifeCycle.current has changed by then.
    life?.addForegroundListener(away);
    // A reaction runs its effect only when the value changes, not at set-up, so a pad mounted
    // during a call is not released by this.
    const calls = reaction(
      () => KvCallAccess.isCalling,
      (calling) => {
        if (calling) letGo();
      },
    );
    // letGo covers a pad removed under a finger, whose pointerup would never arrive here. After a
    // normal lift the set is empty and it does nothing.
    return () => {
      life?.removeListener(away);
      calls();
      letGo();
    };
  }, []);
  return fingers;
}

/** Every finger on a pad feeds the same handlers; lifting any of them releases the pad. */
function usePad(onTouch: (p: KvPoint, box: KvBox, down: boolean) => void, onRelease: () => void) {
  const fingers = useHeldFingers(onRelease);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // Capture keeps moves and the lift coming to this pad after the finger slides off it. The
      // optional call allows for environments without the method, such as jsdom.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      fingers.current.add(e.pointerId);
      const { p, box } = local(e);
      onTouch(p, box, true);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      // Drops a mouse hovering without a press, and a finger whose hold was already ended by the
      // background or a call.
      if (!fingers.current.has(e.pointerId)) return;
      const { p, box } = local(e);
      onTouch(p, box, false);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      // delete returns false for an id that is no longer held, so an interrupted finger does not
      // release twice. With fingers 1 and 2 down, lifting 1 releases the pad while 2 stays in the
      // set, so the next move of 2 drives it again.
      if (!fingers.current.delete(e.pointerId)) return;
      onRelease();
    },
    // The browser ends a pointer this way, with no pointerup to follow, for instance when it takes
    // a touch over for scrolling. The touchAction of 'none' below stops such gestures from
    // starting on the pad.
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      if (!fingers.current.delete(e.pointerId)) return;
      onRelease();
    },
    style: { touchAction: 'none' } as CSSProperties,
  };
}

/**
 * Holds no position: each pad adds left and top, centred when idle and from the controller's
 * offset when active. With pointerEvents off, touches go to the pad beneath.
 */
const knobStyle: CSSProperties = {
  position: 'absolute',
  width: dp(49),
  height: dp(49),
  borderRadius: '50%',
  background: 'rgba(255,255,255,0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: dp(10),
  color: '#000',
  textShadow: '0 0 3px rgba(0,0,0,0.3)',
  pointerEvents: 'none',
};

function Arrow({ glyph, opacity, style }: { glyph: string; opacity: number; style: CSSProperties }) {
  return (
    <span
      aria-hidden
      style={{ position: 'absolute', color: '#fff', fontSize: dp(18), lineHeight: 1, opacity, ...style }}
    >
      {glyph}
    </span>
  );
}

/**
 * CSS has no plain gradient border that keeps rounded corners, so two backgrounds are stacked. The
 * first fills only the padding box; the second spans the border box and shows through the
 * transparent border, white at both ends of the bar.
 */
const activeBorder = (vertical: boolean): CSSProperties => ({
  border: `${dp(2)} solid transparent`,
  backgroundImage: `linear-gradient(${BAR_BG}, ${BAR_BG}), linear-gradient(${vertical ? '180deg' : '90deg'}, #fff, transparent, transparent, #fff)`,
  backgroundOrigin: 'border-box',
  backgroundClip: 'padding-box, border-box',
});

const ThrottlePad = observer(function ThrottlePad({ control }: { control: DeviceCustomControllerExtend }) {
  const handlers = usePad(
    (p, box) => control.moveLongPress(p, box),
    () => control.releaseMove(),
  );
  const active = control.isMoveActive;
  const move = control.move;
  // Both arrows rest at 0.5. While active, forward gives up 1 and down 0.3, back the reverse, and
  // any other move dims both to 0.3.
  const up = active ? (move === KvDeviceControlMove.forward ? 1 : 0.3) : 0.5;
  const down = active ? (move === KvDeviceControlMove.back ? 1 : 0.3) : 0.5;
  const knob = control.moveKnobOffset;
  return (
    <GuideWidget
      id="operate_forward_back_id"
      builder={(guided) => (
        <KvGuideGlow on={guided}>
          <div
            data-testid="pad-throttle"
            data-active={active}
            {...handlers}
            style={{ ...handlers.style, position: 'relative', width: dp(199), height: dp(199) }}
          >
            <div
              style={{
                position: 'absolute',
                left: '50%',
                top: 0,
                transform: 'translateX(-50%)',
                width: dp(69),
                height: '100%',
                borderRadius: dp(31),
                background: BAR_BG,
                boxSizing: 'border-box',
                ...(active ? activeBorder(true) : {}),
              }}
            />
            <Arrow glyph="▲" opacity={up} style={{ left: '50%', top: dp(6), transform: 'translateX(-50%)' }} />
            <Arrow glyph="▼" opacity={down} style={{ left: '50%', bottom: dp(6), transform: 'translateX(-50%)' }} />
            <div
              style={
                active
                  ? { ...knobStyle, left: knob.dx, top: knob.dy }
                  : { ...knobStyle, left: '50%', top: '50%', transform: 'translate(-50%,-50%)' }
              }
            >
              拖动
            </div>
          </div>
        </KvGuideGlow>
      )}
    />
  );
});

const SteeringPad = observer(function SteeringPad({ control }: { control: DeviceCustomControllerExtend }) {
  // The position goes in before sendNowInMode2, which would otherwise run while the controller
  // still held the steering from before the touch. Only the press asks for that send; moves just
  // update the position.
  const handlers = usePad(
    (p, box, down) => {
      control.updateDirectionPosition(p, box);
      if (down) control.sendNowInMode2();
    },
    () => void control.stopDirectionPosition(),
  );
  const active = control.isDirectionActive;
  // Steering values fall towards the right: 1246 lights the right arrow and dims the left to 0.3.
  // At exactly 1500 neither is lit, so an active but centred pad shows both at 0.3.
  const left = active ? (control.direction >= 1501 ? 1 : 0.3) : 0.5;
  const right = active ? (control.direction <= 1499 ? 1 : 0.3) : 0.5;
  // This offset is the knob's centre, so the style below takes off dp(24), about half the knob's
  // 49 units, to get its corner. The throttle uses its offset as the corner directly.
  const knob = control.directionKnobOffset;
  return (
    <GuideWidget
      id="operate_left_right_id"
      builder={(guided) => (
        <KvGuideGlow on={guided}>
          <div
            data-testid="pad-steering"
            data-active={active}
            {...handlers}
            style={{ ...handlers.style, position: 'relative', width: dp(204), height: dp(204) }}
          >
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: '50%',
                transform: 'translateY(-50%)',
                width: '100%',
                height: dp(70),
                borderRadius: dp(31),
                background: BAR_BG,
                boxSizing: 'border-box',
                ...(active ? activeBorder(false) : {}),
              }}
            />
            <Arrow glyph="◀" opacity={left} style={{ left: dp(16), top: '50%', transform: 'translateY(-50%)' }} />
            <Arrow glyph="▶" opacity={right} style={{ right: dp(16), top: '50%', transform: 'translateY(-50%)' }} />
            <div
              style={
                active
                  ? { ...knobStyle, left: `calc(${knob.dx}px - ${dp(24)})`, top: `calc(${knob.dy}px - ${dp(24)})` }
                  : { ...knobStyle, left: '50%', top: '50%', transform: 'translate(-50%,-50%)' }
              }
            >
              拖动
            </div>
          </div>
        </KvGuideGlow>
      )}
    />
  );
});

const SpeedView = observer(function SpeedView({ control }: { control: DeviceCustomControllerExtend }) {
  const move = control.move;
  const moving = move === KvDeviceControlMove.forward || move === KvDeviceControlMove.back;
  // Steering alone is not enough: without a forward or back move there is no speed range to
  // measure against.
  if (!(control.isDirectionActive || control.isMoveActive) || !moving) return null;
  const limits = control.controlEntity;
  // The three results use different scales. For speed 20 in a range of 0 to 100 with a top speed
  // of 50, the text is 10, one bar is lit and the chevron level is 1.
  const text = computationSpeed(control.speed, limits);
  const index = speedIndicatorIndex(move, control.speed, limits);
  const level = speedLevel(move, control.speed, limits);
  // Zero unless the steering pad is held. At direction 1000 inner is 30 and outer 18, so the
  // forward chevrons shift 30, 18 and 5.4 pixels to the right, top to bottom, and the reverse ones
  // 1.8, 10.8 and 24.
  const lean = directionLean(control.direction, control.isDirectionActive);
  // The level is at least 1, so the chevron that needs 0 stays bright. More speed brightens them
  // from the bottom up when going forward and from the top down in reverse.
  const forward = move === KvDeviceControlMove.forward;
  // Top to bottom: share of an offset, its turn factor, the level it needs to be bright.
  const chevrons: Array<[number, number, number]> = forward
    ? [
        [lean.inner, 0.5, 3],
        [lean.outer, 0.5, 2],
        [lean.outer * 0.3, 0.3, 0],
      ]
    : [
        [lean.outer * 0.1, 0.2, 0],
        [lean.outer * 0.6, 0.4, 2],
        [lean.inner * 0.8, 0.5, 3],
      ];
  // In the transform, translateX stands before rotate so the shift stays horizontal however far a
  // chevron turns. Adding π points the chevrons down for reverse.
  return (
    <div
      data-testid="speed-view"
      style={{ width: dp(260), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: dp(260), height: dp(70) }}>
        {chevrons.map(([x, turn, need], i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed chevrons
            key={i}
            data-bright={level >= need}
            style={{
              position: 'absolute',
              left: '50%',
              // Logical pixels, unlike the area's design units.
              top: 10 + i * 15,
              width: dp(40),
              textAlign: 'center',
              color: level >= need ? '#29B1FA' : 'rgba(255,255,255,0.5)',
              fontSize: dp(20),
              lineHeight: 1,
              transform: `translateX(calc(-50% + ${x}px)) rotate(${((x / 30) * turn + (forward ? 0 : Math.PI)).toFixed(3)}rad)`,
            }}
          >
            ︿
          </span>
        ))}
      </div>
      <div
        style={{
          width: dp(260),
          height: dp(54),
          borderRadius: dp(27),
          background: 'linear-gradient(90deg, transparent, rgba(0,0,0,0.55), transparent)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        <div>
          <span data-testid="speed-text" style={{ fontSize: dp(20), fontWeight: 'bold' }}>
            {text}
          </span>
          <span style={{ fontSize: dp(17) }}>km/h</span>
        </div>
        <div style={{ display: 'flex', gap: dp(10) }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <span
              key={n}
              data-lit={n <= index}
              style={{
                width: dp(n === 1 ? 48 : 24),
                height: dp(10),
                background: n <= index ? '#29B1FA' : 'rgba(255,255,255,0.2)',
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

/** The driving pads over the first-person video. */
export const OperateComponent = observer(function OperateComponent({
  control,
}: {
  control: DeviceCustomControllerExtend;
}) {
  // Any value other than 'leftHand' gives the mirrored layout, with the throttle on the right.
  const leftHand = control.operatingType === 'leftHand';
  const bottom = dp(20);
  // The full-size layer ignores touches so that they reach what lies beneath. Only the two pad
  // wrappers turn them back on, and the read-out lets them through.
  return (
    <div data-testid="operate" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          bottom,
          pointerEvents: 'auto',
          ...(leftHand ? { left: dp(48) } : { right: dp(48) }),
        }}
      >
        <ThrottlePad control={control} />
      </div>
      <div
        style={{ position: 'absolute', bottom, pointerEvents: 'auto', ...(leftHand ? { right: 60 } : { left: 13 }) }}
      >
        <SteeringPad control={control} />
      </div>
      <div style={{ position: 'absolute', bottom: 20, left: '50%', transform: 'translateX(-50%)' }}>
        <SpeedView control={control} />
      </div>
    </div>
  );
});
