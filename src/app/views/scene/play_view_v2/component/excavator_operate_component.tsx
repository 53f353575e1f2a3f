/*
 * Turns touches on a joystick and three arm columns into calls on one ExcavatorControl, and draws
 * that control's values back as bright arrows, outlined bars and the knob's place. A pointer's id
 * is put in a held set on press, moves count while it is there, and lifting or cancelling removes
 * it and sends the release or stop. The components are MobX observers, so a change the control
 * makes reaches the screen through the values read during render. The joystick's bars are also
 * targets of the newbie guide, found by their ids.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { kvPrint } from '../../../../../framework/logger/kv_print';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { GuideWidget } from '../../../../components/function_widget/newbie_guide/guide_widget';
import { KvGuideGlow } from '../../../../components/function_widget/painer/kv_guide_glow';
import {
  ARM_COLUMN_HEIGHT,
  armDirectionAt,
  type ExcavatorControl,
  type ExcavatorHandViewType,
  JOYSTICK_KNOB,
  JOYSTICK_SIZE,
} from '../../../../controllers/scene_play/extends/stunt_controllers_extend';
import { KvExcavatorHandDirection } from '../../../../models/scene/kv_excavator_hand_direction';
import { local, useHeldFingers } from './operate_component';

const BAR_BG = 'rgba(0,0,0,0.2)';

/** An arrow is bright when its bar points its way, dim the other way, half when idle. */
function arrowOpacity(value: number, sign: -1 | 1): number {
  // Zero has to be caught first: Math.sign(0) matches neither sign, so an idle bar would otherwise
  // show both arrows at 0.2. A value of −0.6 gives 1 for sign −1 and 0.2 for sign 1.
  if (value === 0) return 0.5;
  return Math.sign(value) === sign ? 1 : 0.2;
}

/**
 * Placed absolutely within its bar. The caller's style is spread last, so it sets the edge and
 * centring and could override the defaults before it.
 */
function Arrow({ glyph, opacity, style }: { glyph: string; opacity: number; style: CSSProperties }) {
  return (
    <span aria-hidden style={{ position: 'absolute', color: '#fff', fontSize: dp(18), opacity, ...style }}>
      {glyph}
    </span>
  );
}

/**
 * An inset shadow takes no room in the layout, so switching it on does not shift the arrows or
 * change the bar's size as a border could.
 */
const activeBorder: CSSProperties = { boxShadow: 'inset 0 0 0 2px rgba(255,255,255,0.8)' };

/**
 * The relative position makes each bar the frame that its arrows are placed against.
 */
const bar: CSSProperties = { position: 'relative', borderRadius: dp(31), background: BAR_BG };

/** One of the joystick's two bars, placed in it, a target of the guide. */
function GuidedBar({
  id,
  place,
  size,
  active,
  children,
}: {
  id: string;
  /**
   * Goes on the outer wrapper, outside GuideWidget, so what the builder returns carries the bar's
   * size but not its place in the joystick.
   */
  place: CSSProperties;
  size: CSSProperties;
  active: boolean;
  children: ReactNode;
}) {
  return (
    <div style={{ position: 'absolute', ...place }}>
      <GuideWidget
        id={id}
        builder={(guided) => (
          <KvGuideGlow on={guided}>
            <div style={{ ...bar, ...size, ...(active ? activeBorder : {}) }}>{children}</div>
          </KvGuideGlow>
        )}
      />
    </div>
  );
}

const Joystick = observer(function Joystick({ excavator }: { excavator: ExcavatorControl }) {
  // The callback is the same release that the pointer-up handler sends. The hook's ref holds the
  // ids of the pointers now down, and its size decides below where the knob is drawn.
  const fingers = useHeldFingers(() => excavator.release());
  // The sign gives the way: negative vertical lights ▲ and positive ▼, while negative horizontal
  // lights ◀ and positive ▶.
  const v = excavator.verticalValue;
  const h = excavator.horizontalValue;
  // Read before the choice below, so that MobX tracks it even in a render at rest. The held set is
  // a plain ref, and changing it redraws nothing by itself.
  const kept = excavator.knobOffset;
  // At rest the knob sits at the centre as the joystick is drawn now: the kept centre was reckoned when the room
  // opened, still upright, and a phone whose turned screen scales the design otherwise showed it off-centre.
  const knob = fingers.current.size === 0 ? excavator.centreKnob() : kept;
  const driving = excavator.isVerticalActive;
  const turning = excavator.isHorizontalActive;
  return (
    <div
      data-testid="excavator-joystick"
      style={{ position: 'relative', width: dp(JOYSTICK_SIZE), height: dp(JOYSTICK_SIZE), touchAction: 'none' }}
      onPointerDown={(e) => {
        // Capture keeps move and up events coming here after the finger slides off the joystick.
        // The optional call passes over environments that lack the method, such as jsdom.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // The id goes in before press is called, so a redraw caused by the press already finds a
        // held finger and uses the control's knob offset, not the resting centre.
        fingers.current.add(e.pointerId);
        const { p, box } = local(e);
        excavator.press(p, box);
      }}
      onPointerMove={(e) => {
        // Moves also arrive from a pointer that was not pressed here, such as a hovering mouse,
        // and must not drive the excavator.
        if (!fingers.current.has(e.pointerId)) return;
        const { p, box } = local(e);
        kvPrint('检测到移动');
        excavator.moveLongPress(p, box);
      }}
      onPointerUp={(e) => {
        // Set.delete answers true just when the id was present, so a pointer that ends twice, by
        // up and by cancel, releases once.
        if (fingers.current.delete(e.pointerId)) excavator.release();
      }}
      onPointerCancel={(e) => {
        if (fingers.current.delete(e.pointerId)) excavator.release();
      }}
    >
      {/* The joystick is the excavator's throttle and steering: the guide's two pad steps point at its bars. */}
      <GuidedBar
        id="operate_forward_back_id"
        place={{ left: '50%', top: 0, transform: 'translateX(-50%)' }}
        size={{ width: dp(70), height: dp(JOYSTICK_SIZE) }}
        active={driving}
      >
        <Arrow
          glyph="▲"
          opacity={arrowOpacity(v, -1)}
          style={{ left: '50%', top: dp(6), transform: 'translateX(-50%)' }}
        />
        <Arrow
          glyph="▼"
          opacity={arrowOpacity(v, 1)}
          style={{ left: '50%', bottom: dp(6), transform: 'translateX(-50%)' }}
        />
      </GuidedBar>
      <GuidedBar
        id="operate_left_right_id"
        place={{ top: '50%', left: 0, transform: 'translateY(-50%)' }}
        size={{ width: dp(JOYSTICK_SIZE), height: dp(70) }}
        active={turning}
      >
        <Arrow
          glyph="◀"
          opacity={arrowOpacity(h, -1)}
          style={{ left: dp(8), top: '50%', transform: 'translateY(-50%)' }}
        />
        <Arrow
          glyph="▶"
          opacity={arrowOpacity(h, 1)}
          style={{ right: dp(8), top: '50%', transform: 'translateY(-50%)' }}
        />
      </GuidedBar>
      <span
        style={{
          position: 'absolute',
          left: knob.dx,
          top: knob.dy,
          width: dp(JOYSTICK_KNOB),
          height: dp(JOYSTICK_KNOB),
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.6)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
});

/**
 * The order here is the order of the columns on screen from left to right. The first item serves
 * as React key and control argument, the second as the label.
 */
const ARMS: Array<[ExcavatorHandViewType, string]> = [
  ['bigHand', '大臂'],
  ['smallHand', '小臂'],
  ['bucket', '铲斗'],
];

const ArmColumn = observer(function ArmColumn({
  excavator,
  type,
  name,
}: {
  excavator: ExcavatorControl;
  type: ExcavatorHandViewType;
  name: string;
}) {
  // Each column reads its own direction alone, so MobX does not redraw it for a change in another
  // arm. The last branch takes the type left over, the bucket.
  const direction =
    type === 'bigHand'
      ? excavator.bigHandDirection
      : type === 'smallHand'
        ? excavator.smallHandDirection
        : excavator.bucketDirection;
  const fingers = useHeldFingers(() => excavator.updateDirectionAction(type, KvExcavatorHandDirection.stop));
  // Both numbers are viewport coordinates, so their difference is the distance from the column's
  // top: a touch at 300 over a top of 156 gives 144. currentTarget is the column itself even when
  // the finger is on the label or an arrow.
  const at = (e: PointerEvent<HTMLElement>) =>
    excavator.updateDirectionAction(type, armDirectionAt(e.clientY - e.currentTarget.getBoundingClientRect().top));
  // Shared by up and cancel. The delete guards the stop, so a pointer not pressed on this column
  // cannot halt the arm.
  const up = (e: PointerEvent<HTMLElement>) => {
    if (fingers.current.delete(e.pointerId)) excavator.updateDirectionAction(type, KvExcavatorHandDirection.stop);
  };
  return (
    <div
      data-testid={`excavator-arm-${type}`}
      data-direction={direction.name}
      style={{
        height: dp(ARM_COLUMN_HEIGHT),
        margin: `0 ${dp(8)}`,
        padding: `0 ${dp(4)}`,
        borderRadius: dp(16),
        background: 'rgba(0,0,0,0.4)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        touchAction: 'none',
        fontSize: dp(11),
      }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        fingers.current.add(e.pointerId);
        // A press sets the direction at once from where it lands, without waiting for a move.
        at(e);
      }}
      onPointerMove={(e) => {
        // The direction is worked out anew on each held move, so sliding from one end of the
        // column to the other can reverse the arm without lifting.
        if (fingers.current.has(e.pointerId)) at(e);
      }}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <span style={{ opacity: direction === KvExcavatorHandDirection.up ? 1 : 0.5, fontSize: dp(18) }}>▲</span>
      <span style={{ width: dp(34), textAlign: 'center' }}>{name}</span>
      <span style={{ opacity: direction === KvExcavatorHandDirection.down ? 1 : 0.5, fontSize: dp(18) }}>▼</span>
    </div>
  );
});

/** The excavator's panel in place of the pads: the joystick on one side, the three arm columns on the other. */
export const ExcavatorOperateComponent = observer(function ExcavatorOperateComponent({
  excavator,
  leftHand,
}: {
  excavator: ExcavatorControl;
  /**
   * True puts the joystick on the left and the arm columns on the right; false swaps them.
   */
  leftHand: boolean;
}) {
  // Both groups sit at the same height, 48 units in from their side. Pointer events are switched
  // back on here because the full-size root switches them off, which lets touches between the
  // groups reach what lies beneath.
  const near = (left: boolean): CSSProperties => ({
    position: 'absolute',
    bottom: dp(20),
    pointerEvents: 'auto',
    ...(left ? { left: dp(48) } : { right: dp(48) }),
  });
  return (
    <div data-testid="excavator-operate" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={near(leftHand)}>
        <Joystick excavator={excavator} />
      </div>
      <div style={{ ...near(!leftHand), display: 'flex' }}>
        {ARMS.map(([type, name]) => (
          <ArmColumn key={type} excavator={excavator} type={type} name={name} />
        ))}
      </div>
    </div>
  );
});
