import { type PointerEvent, useRef } from 'react';
import { TOUCH_SLOP_PX } from '../../../../components/base_ui_kit/kv_spring_button';

/**
 * A button's tap from any finger. The browser clicks only for the first finger on the screen, so a play button
 * tapped while the other thumb holds a pad, an arm or the cab would do nothing: such a finger taps on its lift.
 */
export function useSecondFingerTap(onTap: () => void) {
  const finger = useRef<{ id: number; x: number; y: number } | null>(null);
  const tappedAt = useRef(Number.NEGATIVE_INFINITY);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      finger.current =
        e.isPrimary || e.pointerType === 'mouse' ? null : { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const f = finger.current;
      finger.current = null;
      if (!f || f.id !== e.pointerId || Math.hypot(e.clientX - f.x, e.clientY - f.y) > TOUCH_SLOP_PX) return;
      tappedAt.current = performance.now();
      onTap();
    },
    onPointerCancel: () => {
      finger.current = null;
    },
    // A click that still follows the lift's own tap is the same tap.
    onClick: () => {
      if (performance.now() - tappedAt.current < SECOND_FINGER_CLICK_MS) return;
      onTap();
    },
  };
}
const SECOND_FINGER_CLICK_MS = 700;
