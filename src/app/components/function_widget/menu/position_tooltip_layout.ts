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
  /** The bubble hangs below its point, the arrow on its top edge pointing up. */
  below: boolean;
  /** Transform origin of the growth, as fractions of the bubble's size. */
  originX: number;
  originY: number;
}

/** The part of the screen a tooltip must stay in (a list between its bars), top and bottom in px. */
export interface TooltipBounds {
  top: number;
  bottom: number;
}

/**
 * The bubble's top and the y its arrow points at. Without bounds it always sits above the target (also when
 * that is off the top of the screen). Within bounds it sits above the target's visible part when it fits
 * there, else below it, else (a target taller than the room) at the finger's y, above or below it.
 */
function placeVertically(
  target: KvRect,
  height: number,
  bounds: TooltipBounds | undefined,
  anchorY: number | undefined,
): { top: number; pointY: number; below: boolean } {
  const gap = TOOLTIP_ARROW.height;
  if (!bounds) return { top: target.top - height - gap, pointY: target.top, below: false };
  const shownTop = Math.max(target.top, bounds.top);
  const shownBottom = Math.max(shownTop, Math.min(target.top + target.height, bounds.bottom));
  if (shownTop - height - gap >= bounds.top) return { top: shownTop - height - gap, pointY: shownTop, below: false };
  if (shownBottom + gap + height <= bounds.bottom) return { top: shownBottom + gap, pointY: shownBottom, below: true };
  const y = clamp(anchorY ?? (shownTop + shownBottom) / 2, shownTop, shownBottom);
  if (y - height - gap >= bounds.top) return { top: y - height - gap, pointY: y, below: false };
  return { top: Math.max(bounds.top, Math.min(y + gap, bounds.bottom - height)), pointY: y, below: true };
}

/**
 * Where the bubble of size `bubble` goes: vertically as `placeVertically` says, horizontally centred on the
 * anchor and kept `margin` away from the screen's sides.
 */
export function placeTooltip(input: {
  target: KvRect;
  anchorX: number;
  mode: TooltipTriangleMode;
  bubble: { width: number; height: number };
  screenWidth: number;
  margin: number;
  bounds?: TooltipBounds;
  /** The finger's y, for a target taller than the bounds. */
  anchorY?: number;
}): TooltipPlacement {
  const { target, anchorX, mode, bubble, screenWidth, margin } = input;
  const w = bubble.width;
  const h = bubble.height;
  const { top, pointY, below } = placeVertically(target, h, input.bounds, input.anchorY);
  const anchor = mode === TooltipTriangleMode.center ? target.left + target.width / 2 : anchorX;
  let left = anchor - w / 2;
  if (left < margin) left = margin;
  else if (left + w > screenWidth - margin) left = screenWidth - w - margin;
  return {
    left,
    top,
    arrowX: anchor - left,
    below,
    // The growth starts at the given anchor x in both modes, on the edge the arrow is on.
    originX: w > 0 ? clamp((anchorX - left) / w, 0, 1) : 0.5,
    originY: below ? 0 : h > 0 ? clamp((pointY - top) / h, 0, 1) : 1,
  };
}

/** The arrow's x, kept clear of the rounded corners of its edge (the bottom one, or the top one `up`). */
export function clampedArrowX(arrowX: number, width: number, corners: TooltipCorners, up = false): number {
  const half = TOOLTIP_ARROW.width / 2;
  const [left, right] = up ? [corners.topLeft, corners.topRight] : [corners.bottomLeft, corners.bottomRight];
  return clamp(arrowX, left + half, width - half - right);
}

/** Path operations the shape painter uses; a canvas context provides them. */
export interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
}

/**
 * The bubble's outline with the arrow on its bottom edge (on its top edge, pointing up, when `arrowUp`);
 * corners of radius 0 or less are square.
 */
export function traceTooltipShape(
  sink: PathSink,
  width: number,
  height: number,
  arrowX: number,
  corners: TooltipCorners,
  arrowUp = false,
): void {
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = corners;
  const a = clampedArrowX(arrowX, width, corners, arrowUp);
  const half = TOOLTIP_ARROW.width / 2;
  const corner = (cx: number, cy: number, x: number, y: number, r: number) => {
    if (r > 0) sink.arcTo(cx, cy, x, y, r);
    else sink.lineTo(cx, cy);
  };
  sink.beginPath();
  sink.moveTo(Math.max(tl, 0), 0);
  if (arrowUp) {
    sink.lineTo(a - half, 0);
    sink.lineTo(a, -TOOLTIP_ARROW.height);
    sink.lineTo(a + half, 0);
  }
  sink.lineTo(width - Math.max(tr, 0), 0);
  corner(width, 0, width, Math.max(tr, 0), tr);
  sink.lineTo(width, height - Math.max(br, 0));
  corner(width, height, width - Math.max(br, 0), height, br);
  if (!arrowUp) {
    sink.lineTo(a + half, height);
    sink.lineTo(a, height + TOOLTIP_ARROW.height);
    sink.lineTo(a - half, height);
  }
  sink.lineTo(Math.max(bl, 0), height);
  corner(0, height, 0, height - Math.max(bl, 0), bl);
  sink.lineTo(0, Math.max(tl, 0));
  corner(0, 0, Math.max(tl, 0), 0, tl);
  sink.closePath();
}
