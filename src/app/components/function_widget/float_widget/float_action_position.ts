/**
 * Where a floating view sits in its area, as distances in CSS px from the area's edges; a side left unset
 * leaves the axis to the opposite side, and with neither the view sits at 0. The owner holds the record and
 * the view edits it in place, so the owner finds the last position there.
 */
export class FloatActionPosition {
  left: number | null;
  right: number | null;
  top: number | null;
  bottom: number | null;

  constructor({
    left = null,
    right = null,
    top = null,
    bottom = null,
  }: { left?: number | null; right?: number | null; top?: number | null; bottom?: number | null } = {}) {
    this.left = left;
    this.right = right;
    this.top = top;
    this.bottom = bottom;
  }

  toJson(): { bottom: number | null; top: number | null; right: number | null; left: number | null } {
    return { bottom: this.bottom, top: this.top, right: this.right, left: this.left };
  }
}

export interface FloatSizes {
  /** The child's size. */
  w: number;
  h: number;
  /** The enclosing area's size. */
  W: number;
  H: number;
}

/**
 * Applies one pointer move to the record: each axis moves the side that is set, within 0 … area − child;
 * a move that would leave the area on either axis is ignored as a whole. False when ignored.
 */
export function dragFloatPosition(p: FloatActionPosition, dx: number, dy: number, s: FloatSizes): boolean {
  const within = (v: number, max: number) => v >= 0 && v <= max;
  let left = p.left;
  let right = p.right;
  let top = p.top;
  let bottom = p.bottom;
  if (left !== null) {
    left += dx;
    if (!within(left, s.W - s.w)) return false;
  } else if (right !== null) {
    right -= dx;
    if (!within(right, s.W - s.w)) return false;
  } else left = dx;
  if (top !== null) {
    top += dy;
    if (!within(top, s.H - s.h)) return false;
  } else if (bottom !== null) {
    bottom -= dy;
    if (!within(bottom, s.H - s.h)) return false;
  } else top = dy;
  Object.assign(p, { left, right, top, bottom });
  return true;
}

/** The view's top-left point in its area. */
export function floatPoint(p: FloatActionPosition, s: FloatSizes): { x: number; y: number } {
  return {
    x: p.left ?? s.W - (p.right ?? 0) - s.w,
    y: p.top ?? s.H - (p.bottom ?? 0) - s.h,
  };
}

/** Where a released view snaps: to the nearer side, keeping its height while it is inside the area. */
export function snapTarget(
  p: FloatActionPosition,
  s: FloatSizes,
  margins: { left: number; right: number },
): { from: { x: number; y: number }; to: { x: number; y: number } } {
  const from = floatPoint(p, s);
  const x = from.x < s.W / 2 ? margins.left : s.W - s.w - margins.right;
  const y = from.y >= 0 && from.y <= s.H ? from.y : from.y < s.H / 2 ? 0 : s.H - s.h;
  return { from, to: { x, y } };
}
