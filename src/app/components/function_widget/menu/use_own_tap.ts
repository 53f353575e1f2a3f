import { type MouseEvent, type PointerEvent, useRef } from 'react';

/**
 * Click handlers for a layer that closes on a tap: only a tap that also began on the layer counts, so the
 * click a browser sends after the touch that opened the layer does not close it at once.
 */
export function useOwnTap(onTap: () => void): {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
} {
  const began = useRef(false);
  return {
    onPointerDown: () => {
      began.current = true;
    },
    onClick: () => {
      if (!began.current) return;
      began.current = false;
      onTap();
    },
  };
}
