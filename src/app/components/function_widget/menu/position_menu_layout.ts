import { clamp, type KvRect, rectBottom } from './overlay_geometry';

export interface MenuPlacement {
  left: number;
  top: number;
  showOnTop: boolean;
  /** Transform origin of the growth, as fractions of the menu's size. */
  originX: number;
  originY: number;
}

/**
 * Where a menu of the fixed `menu` size opens for a press at `pressX` on `target`: below the target,
 * else above it, else pinned to the bottom margin; to the right of the finger in the left half of the
 * screen, to its left in the right half; kept `margin` inside the screen's sides.
 */
export function placeMenu(input: {
  target: KvRect;
  pressX: number;
  menu: { width: number; height: number };
  screen: { width: number; height: number };
  margin: number;
  gap: number;
}): MenuPlacement {
  const { target, pressX, menu, screen, margin, gap } = input;
  const w = menu.width;
  const h = menu.height;
  let y = rectBottom(target) + gap;
  let showOnTop = false;
  if (y + h > screen.height - margin) {
    const above = target.top - h - gap;
    if (above >= margin) {
      y = above;
      showOnTop = true;
    } else y = screen.height - h - margin;
  }
  let x = pressX < screen.width / 2 ? pressX : pressX - w;
  if (x < margin) x = margin;
  else if (x + w > screen.width - margin) x = screen.width - w - margin;
  const edge = showOnTop ? target.top : rectBottom(target);
  // Alignments −1 … 1 turned into fractions 0 … 1.
  return {
    left: x,
    top: y,
    showOnTop,
    originX: (clamp(((pressX - x) / w) * 2 - 1, -1, 1) + 1) / 2,
    originY: (clamp(((edge - y) / h) * 2 - 1, -1, 1) + 1) / 2,
  };
}
