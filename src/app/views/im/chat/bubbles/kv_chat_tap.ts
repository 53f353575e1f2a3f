import { type KeyboardEvent, type PointerEvent, useEffect, useRef } from 'react';
import { kvPrint } from '../../../../../framework/logger/kv_print';
import { LONG_PRESS_MS, scrollerMoving, TOUCH_SLOP_PX } from '../../../../components/base_ui_kit/kv_spring_button';

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer?: ReturnType<typeof setTimeout>;
  long: boolean;
}

export interface ChatTapHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
  onContextMenu?: (e: { preventDefault(): void }) => void;
  /** A target with a tap is a button, reached by the keyboard too. */
  role?: 'button';
  tabIndex?: number;
}

function run(action: () => void): void {
  try {
    action();
  } catch (error) {
    kvPrint(`点击事件执行出现错误${String(error)}`);
  }
}

/**
 * Pointer handlers for a tap target in a chat row, recognised as the kit's spring tap does (a finger that
 * moves past the slop is a drag; 500 ms held is a long press) without its wrapper element and transform:
 * rows are built while the list flings, and each element and layer counts there. `onLongPress` gets the
 * finger's x and y.
 */
export function useChatTap(onTap?: () => void, onLongPress?: (x: number, y: number) => void): ChatTapHandlers {
  const press = useRef<Press | null>(null);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const end = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  // A row scrolled away mid-press leaves no long press behind.
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );
  return {
    onPointerDown: (e) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      end();
      // A touch that stops the list while it flings only stops it.
      if (e.pointerType !== 'mouse' && scrollerMoving(e.currentTarget)) return;
      const p: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, long: false };
      if (latest.current.onLongPress) {
        p.timer = setTimeout(() => {
          p.long = true;
          run(() => latest.current.onLongPress?.(p.x, p.y));
        }, LONG_PRESS_MS);
      }
      press.current = p;
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP_PX) end();
    },
    onPointerUp: (e) => {
      const p = press.current;
      if (!p || p.pointerId !== e.pointerId) return;
      end();
      if (!p.long && latest.current.onTap) run(latest.current.onTap);
    },
    onPointerCancel: end,
    onKeyDown: onTap
      ? (e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          run(() => latest.current.onTap?.());
        }
      : undefined,
    onContextMenu: onLongPress ? (e) => e.preventDefault() : undefined,
    role: onTap ? 'button' : undefined,
    tabIndex: onTap ? 0 : undefined,
  };
}
