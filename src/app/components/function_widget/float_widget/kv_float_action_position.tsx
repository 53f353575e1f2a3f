import { type PointerEvent, type ReactNode, type RefObject, useEffect, useReducer, useRef } from 'react';
import { KvSpringTap } from '../../base_ui_kit/kv_spring_button';
import {
  dragFloatPosition,
  FloatActionPosition,
  type FloatSizes,
  floatPoint,
  snapTarget,
} from './float_action_position';

const SNAP_MS = 100;
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);
const px = (v: number | null) => (v === null ? 'auto' : `${v}px`);

export interface KvFloatActionPositionProps {
  children: ReactNode;
  onTap?: () => void;
  /** The child springs while pressed; else it is a plain tap area. */
  pressFeedback?: boolean;
  /** The enclosing area (the positioned box that holds the view). */
  boundsKey: RefObject<HTMLElement | null>;
  snap?: boolean;
  position: FloatActionPosition;
  /** Called on every tick of the snap, with the record as it was before the tick. */
  onPositionChanged?: (position: FloatActionPosition) => void;
  /** CSS px. */
  leftSnapMargin?: number;
  rightSnapMargin?: number;
  testId?: string;
}

/**
 * A small view that the finger drags inside its area and that snaps to the nearer side on release. Moves
 * are drawn as a transform of the position the drag started from, so a move lays nothing out.
 */
export function KvFloatActionPosition(props: KvFloatActionPositionProps) {
  const { position, children, testId } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const drag = useRef<{ pointerId: number; x: number; y: number; base: FloatActionPosition } | null>(null);
  const snapFrame = useRef(0);

  useEffect(() => () => cancelAnimationFrame(snapFrame.current), []);

  const sizes = (): FloatSizes | null => {
    const area = latest.current.boundsKey.current;
    const child = box.current;
    if (!area || !child || !area.isConnected) return null;
    const W = area.clientWidth;
    const H = area.clientHeight;
    const w = child.offsetWidth;
    const h = child.offsetHeight;
    // Not laid out yet: nothing to drag in.
    if (W === 0 || H === 0 || w === 0 || h === 0) return null;
    return { W, H, w, h };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary) return;
    cancelAnimationFrame(snapFrame.current);
    const p = latest.current.position;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, base: new FloatActionPosition(p) };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    d.x = e.clientX;
    d.y = e.clientY;
    const s = sizes();
    const p = latest.current.position;
    if (!s || !dragFloatPosition(p, dx, dy, s)) return;
    const now = floatPoint(p, s);
    const start = floatPoint(d.base, s);
    if (box.current) box.current.style.transform = `translate3d(${now.x - start.x}px, ${now.y - start.y}px, 0)`;
  };

  const release = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (box.current) box.current.style.transform = '';
    if (latest.current.snap) runSnap();
    else rebuild();
  };

  const runSnap = () => {
    const s = sizes();
    if (!s) {
      rebuild();
      return;
    }
    const p = latest.current.position;
    const { from, to } = snapTarget(p, s, {
      left: latest.current.leftSnapMargin ?? 0,
      right: latest.current.rightSnapMargin ?? 0,
    });
    const begin = Date.now();
    cancelAnimationFrame(snapFrame.current);
    const tick = () => {
      const t = Math.min(1, (Date.now() - begin) / SNAP_MS);
      const k = easeOut(t);
      latest.current.onPositionChanged?.(p);
      p.left = from.x + (to.x - from.x) * k;
      p.top = from.y + (to.y - from.y) * k;
      p.right = null;
      p.bottom = null;
      rebuild();
      if (t < 1) snapFrame.current = requestAnimationFrame(tick);
    };
    tick();
  };

  const onTap = () => latest.current.onTap?.();
  const pressFeedback = props.pressFeedback ?? true;
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        position: 'absolute',
        // With neither side of an axis set, the view sits at 0.
        left: position.left === null && position.right === null ? 0 : px(position.left),
        top: position.top === null && position.bottom === null ? 0 : px(position.top),
        right: px(position.right),
        bottom: px(position.bottom),
        touchAction: 'none',
        willChange: 'transform',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {pressFeedback ? (
        <KvSpringTap onTap={onTap}>{children}</KvSpringTap>
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: a plain tap area without feedback
        // biome-ignore lint/a11y/useKeyWithClickEvents: the floating view is a touch control
        <div onClick={onTap}>{children}</div>
      )}
    </div>
  );
}
