import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KvOverlaySlot } from '../../../../framework/reactive/kv_overlay_entry';
import { dpPx } from '../../../../framework/reactive/screen_adapt';
import type { KvEdgeInsets } from '../../base_ui_kit/kv_edge_insets';
import { KvSpringTap, TOUCH_SLOP_PX } from '../../base_ui_kit/kv_spring_button';
import { useMeasuredSize } from '../painer/kv_box_painter';
import { type KvRect, laidOutRect, prepareCanvas, screenSize } from './overlay_geometry';
import {
  placeTooltip,
  TOOLTIP_ARROW,
  type TooltipBounds,
  type TooltipCorners,
  type TooltipPlacement,
  TooltipTriangleMode,
  traceTooltipShape,
} from './position_tooltip_layout';
import { useOwnTap } from './use_own_tap';
import './position_tooltip.css';

export { TooltipTriangleMode };

const BUBBLE_COLOR = '#4A4A51';
const SHADOW_SIGMA = 4;
// Room around the shape for its blurred shadow.
const SHADOW_ROOM = SHADOW_SIGMA * 3;

export interface TooltipStyle {
  /** Design units; a number sets every corner (default 8). */
  borderRadius?: number | Partial<TooltipCorners>;
  /** Design units (default 12 on every side). */
  padding?: KvEdgeInsets;
  /** Design units; no limit when absent. */
  maxWidth?: number;
}

function cornersPx(radius: TooltipStyle['borderRadius']): TooltipCorners {
  const r = radius ?? 8;
  if (typeof r === 'number') {
    const px = dpPx(r);
    return { topLeft: px, topRight: px, bottomRight: px, bottomLeft: px };
  }
  return {
    topLeft: dpPx(r.topLeft ?? 0),
    topRight: dpPx(r.topRight ?? 0),
    bottomRight: dpPx(r.bottomRight ?? 0),
    bottomLeft: dpPx(r.bottomLeft ?? 0),
  };
}

function paddingPx(p: KvEdgeInsets | undefined): string {
  const side = (own: number | undefined, both: number | undefined) => `${dpPx(own ?? both ?? (p ? 0 : 12))}px`;
  return [
    side(p?.top, p?.vertical),
    side(p?.right, p?.horizontal),
    side(p?.bottom, p?.vertical),
    side(p?.left, p?.horizontal),
  ].join(' ');
}

/** The bubble: the content inside its padding, over the painted shape with its arrow. */
function TooltipContent({
  content,
  arrowX,
  below = false,
  style,
}: {
  content: ReactNode;
  arrowX: number;
  below?: boolean;
  style: TooltipStyle;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useMeasuredSize(box);
  const corners = cornersPx(style.borderRadius);
  const cornerKey = `${corners.topLeft},${corners.topRight},${corners.bottomRight},${corners.bottomLeft}`;

  // Repaints only when the arrow, the corners or the size change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the corners are compared by their key
  useEffect(() => {
    const c = canvas.current;
    if (!c || !size || size.width === 0) return;
    const w = size.width + SHADOW_ROOM * 2;
    const h = size.height + TOOLTIP_ARROW.height + SHADOW_ROOM * 2;
    const ctx = prepareCanvas(c, w, h);
    if (!ctx) return;
    // An arrow on the top edge stands above the box: the canvas starts that much higher.
    ctx.translate(SHADOW_ROOM, SHADOW_ROOM + (below ? TOOLTIP_ARROW.height : 0));
    traceTooltipShape(ctx, size.width, size.height, arrowX, corners, below);
    ctx.filter = `blur(${SHADOW_SIGMA}px)`;
    ctx.fillStyle = 'rgba(0, 0, 0, 0.15)';
    ctx.fill();
    ctx.filter = 'none';
    ctx.fillStyle = BUBBLE_COLOR;
    ctx.fill();
  }, [arrowX, below, cornerKey, size]);

  return (
    <div
      ref={box}
      className="kv-tooltip-content"
      style={{ padding: paddingPx(style.padding) }}
      data-testid="kv-tooltip"
      data-arrow-x={Math.round(arrowX)}
      data-below={below}
    >
      <canvas ref={canvas} style={{ left: -SHADOW_ROOM, top: -SHADOW_ROOM - (below ? TOOLTIP_ARROW.height : 0) }} />
      <div
        className="kv-tooltip-content-body"
        style={{ maxWidth: style.maxWidth === undefined ? undefined : `${dpPx(style.maxWidth)}px` }}
      >
        {content}
      </div>
    </div>
  );
}

interface OverlayProps {
  target: KvRect;
  anchorX: number;
  anchorY?: number;
  bounds?: TooltipBounds;
  mode: TooltipTriangleMode;
  content: ReactNode;
  style: TooltipStyle;
  dismiss: () => void;
}

/**
 * Lays out an invisible copy first, then shows the bubble above the target (or where its bounds leave room),
 * growing out of the anchor.
 */
function PositionTooltipOverlay({ target, anchorX, anchorY, bounds, mode, content, style, dismiss }: OverlayProps) {
  const measure = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<TooltipPlacement | null>(null);
  const closeTap = useOwnTap(dismiss);
  // A finger that slides on the layer (a scroll tried over the page) sends no click: its release closes it.
  const down = useRef<{ x: number; y: number } | null>(null);
  const layerHandlers = {
    ...closeTap,
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      down.current = { x: e.clientX, y: e.clientY };
      closeTap.onPointerDown(e);
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const from = down.current;
      down.current = null;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > TOUCH_SLOP_PX) dismiss();
    },
    onPointerCancel: () => {
      if (down.current) dismiss();
      down.current = null;
    },
  };

  useLayoutEffect(() => {
    if (placement) return;
    let frame = 0;
    const layout = () => {
      const copy = laidOutRect(measure.current);
      // Not laid out yet: try again on the next frame.
      if (!copy) {
        frame = requestAnimationFrame(layout);
        return;
      }
      setPlacement(
        placeTooltip({
          target,
          anchorX,
          mode,
          bubble: { width: copy.width, height: copy.height },
          screenWidth: screenSize(measure.current?.ownerDocument).width,
          margin: dpPx(16),
          bounds,
          anchorY,
        }),
      );
    };
    layout();
    return () => cancelAnimationFrame(frame);
  }, [placement, target, anchorX, anchorY, bounds, mode]);

  return (
    <div className="kv-overlay-layer" data-testid="kv-tooltip-layer" {...layerHandlers}>
      {placement ? (
        <div
          className="kv-tooltip-bubble"
          style={{
            left: placement.left,
            top: placement.top,
            transformOrigin: `${placement.originX * 100}% ${placement.originY * 100}%`,
          }}
        >
          <TooltipContent content={content} arrowX={placement.arrowX} below={placement.below} style={style} />
        </div>
      ) : (
        <div ref={measure} className="kv-tooltip-measure">
          <TooltipContent content={content} arrowX={0} style={style} />
        </div>
      )}
    </div>
  );
}

export interface TooltipShowOptions extends TooltipStyle {
  targetRect: KvRect;
  content: ReactNode;
  anchorX: number;
  mode: TooltipTriangleMode;
  /** The room the bubble must stay in; without it the bubble always sits above the target. */
  bounds?: TooltipBounds;
  /** The finger's y, where a target taller than the bounds is pointed at. */
  anchorY?: number;
}

/** The one tooltip of the app: a new one removes the old. */
export class PositionTooltipDialog {
  private static readonly _slot = new KvOverlaySlot({ closesWhenCovered: true });
  /** The element the showing tooltip was opened at. */
  private static _context: Element | null = null;

  static get isShowing(): boolean {
    return PositionTooltipDialog._slot.isShowing;
  }

  static show(context: Element | null | undefined, options: TooltipShowOptions): void {
    const { targetRect, content, anchorX, anchorY, bounds, mode, ...style } = options;
    PositionTooltipDialog._context = context ?? null;
    PositionTooltipDialog._slot.show(
      <PositionTooltipOverlay
        target={targetRect}
        anchorX={anchorX}
        anchorY={anchorY}
        bounds={bounds}
        mode={mode}
        content={content}
        style={style}
        dismiss={() => PositionTooltipDialog.dismiss()}
      />,
      context,
    );
  }

  /** Safe at any time. */
  static dismiss(): void {
    PositionTooltipDialog._context = null;
    PositionTooltipDialog._slot.dismiss();
  }

  /** Dismisses the tooltip only when it was opened at `context`: one leaving the screen takes its own along. */
  static dismissFrom(context: Element | null): void {
    if (context !== null && PositionTooltipDialog._context === context) PositionTooltipDialog.dismiss();
  }
}

export interface PositionTooltipDetectorProps extends TooltipStyle {
  content: ReactNode;
  children: ReactNode;
  mode: TooltipTriangleMode;
  onTap?: () => void;
  /** A tap shows the tooltip (then runs `onTap`) and a long press does nothing; else the long press shows it. */
  showOnTap?: boolean;
  testId?: string;
}

/** Wraps a target that shows a tooltip above itself on a tap or a long press. */
export function PositionTooltipDetector(props: PositionTooltipDetectorProps) {
  const target = useRef<HTMLDivElement>(null);
  const downX = useRef<number | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // A target that leaves the screen (a bubble scrolled out of its list) takes its tooltip with it; another
  // target's stays.
  useEffect(() => {
    const el = target.current;
    return () => PositionTooltipDialog.dismissFrom(el);
  }, []);

  const show = () => {
    const p = latest.current;
    const rect = laidOutRect(target.current);
    if (rect) {
      PositionTooltipDialog.show(target.current, {
        targetRect: rect,
        content: p.content,
        anchorX: downX.current ?? rect.left + rect.width / 2,
        mode: p.mode,
        borderRadius: p.borderRadius,
        padding: p.padding,
        maxWidth: p.maxWidth,
      });
      if (p.showOnTap) p.onTap?.();
    }
    downX.current = null;
  };

  const showOnTap = props.showOnTap === true;
  return (
    <div
      ref={target}
      data-testid={props.testId}
      onPointerDownCapture={(e) => {
        downX.current = e.clientX;
      }}
    >
      <KvSpringTap pressScale={false} onTap={showOnTap ? show : props.onTap} onLongPress={showOnTap ? undefined : show}>
        {props.children}
      </KvSpringTap>
    </div>
  );
}
