import { clamp, type KvRect } from './overlay_geometry';

export enum TooltipTriangleMode {
  /** At the horizontal centre of the target. */
  center = 'center',
  /** At the horizontal position of the finger. */
  follow = 'follow',
}

export const TOOLTIP_ARROW = { width: 16, height: 8 } as const;

export interface TooltipCorners {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

export interface TooltipPlacement {
  left: number;
  top: number;
  /** The arrow's x inside the bubble, before the painter keeps it off the corners. */
  arrowX: number;
  /** Transform origin of the growth, as fractions of the bubble's size. */
  originX: number;
  originY: number;
}

/**
 * Where the bubble of size `bubble` goes: always above the target (also when that is off the top of the
 * screen), centred on the anchor and kept `margin` away from the screen's sides.
 */
export function placeTooltip(input: {
  target: KvRect;
  anchorX: number;
  mode: TooltipTriangleMode;
  bubble: { width: number; height: number };
  screenWidth: number;
  margin: number;
}): TooltipPlacement {
  const { target, anchorX, mode, bubble, screenWidth, margin } = input;
  const w = bubble.width;
  const h = bubble.height;
  const top = target.top - h - TOOLTIP_ARROW.height;
  const anchor = mode === TooltipTriangleMode.center ? target.left + target.width / 2 : anchorX;
  let left = anchor - w / 2;
  if (left < margin) left = margin;
  else if (left + w > screenWidth - margin) left = screenWidth - w - margin;
  return {
    left,
    top,
    arrowX: anchor - left,
    // The growth starts at the given anchor x in both modes.
    originX: w > 0 ? clamp((anchorX - left) / w, 0, 1) : 0.5,
    originY: h > 0 ? clamp((target.top - top) / h, 0, 1) : 1,
  };
}

/** The arrow's x, kept clear of the rounded bottom corners. */
export function clampedArrowX(arrowX: number, width: number, corners: TooltipCorners): number {
  const half = TOOLTIP_ARROW.width / 2;
  return clamp(arrowX, corners.bottomLeft + half, width - half - corners.bottomRight);
}

/** Path operations the shape painter uses; a canvas context provides them. */
export interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
}

/** The bubble's outline with the arrow on its bottom edge; corners of radius 0 or less are square. */
export function traceTooltipShape(
  sink: PathSink,
  width: number,
  height: number,
  arrowX: number,
  corners: TooltipCorners,
): void {
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = corners;
  const a = clampedArrowX(arrowX, width, corners);
  const half = TOOLTIP_ARROW.width / 2;
  const corner = (cx: number, cy: number, x: number, y: number, r: number) => {
    if (r > 0) sink.arcTo(cx, cy, x, y, r);
    else sink.lineTo(cx, cy);
  };
  sink.beginPath();
  sink.moveTo(Math.max(tl, 0), 0);
  sink.lineTo(width - Math.max(tr, 0), 0);
  corner(width, 0, width, Math.max(tr, 0), tr);
  sink.lineTo(width, height - Math.max(br, 0));
  corner(width, height, width - Math.max(br, 0), height, br);
  sink.lineTo(a + half, height);
  sink.lineTo(a, height + TOOLTIP_ARROW.height);
  sink.lineTo(a - half, height);
  sink.lineTo(Math.max(bl, 0), height);
  corner(0, height, 0, height - Math.max(bl, 0), bl);
  sink.lineTo(0, Math.max(tl, 0));
  corner(0, 0, Math.max(tl, 0), 0, tl);
  sink.closePath();
}
