import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { kvPrint } from '../../../framework/logger/kv_print';
import './kv_spring_button.css';

export interface KvSpringTapProps {
  children: ReactNode;
  /** Run on a tap when no asynchronous action is given. */
  onTap?: () => void;
  /** Run on a tap and waited for; further taps are dropped until it ends. Wins over `onTap`. */
  onTapAsync?: () => Promise<unknown>;
  /** Not guarded by the lock or the running flag. */
  onLongPress?: () => void;
  /** Not guarded by the lock or the running flag. */
  onDoubleTap?: () => void;
  /** Drops taps closer together than `lockInterval`. */
  tapLock?: boolean;
  lockInterval?: number;
  /** Shrinks the child to 0.9 while a pointer is down. */
  pressScale?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Further data attributes of the tap's own box, so a caller needs no box of its own around it. */
  data?: { [name: `data-${string}`]: string | undefined };
  /** A list row that an update makes anew under the finger (its row moved) still takes that touch's tap. */
  followRemade?: boolean;
}

/** How far a finger may move and still tap, and how long it is held for a long press: every tap target's. */
export const TOUCH_SLOP_PX = 18;
export const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

/**
 * The browser sends a click after a touch's pointerup. When the tap's action removed or covered the tap
 * target (a sheet row that closes its sheet), that click lands on whatever now lies under the finger and
 * would open it too; it is dropped. Clicks made by code (detail 0) and clicks still on the target pass.
 * A click by code (the album's file chooser opened by the tap) passes without ending the watch, since the
 * touch's own click may still follow it.
 */
export function dropClickBeneath(box: HTMLElement | null, x: number, y: number): void {
  // No timer to outlive the page: the watch ends with the next click, and one that comes too late passes.
  const liftedAt = performance.now();
  const beneath = (event: MouseEvent) =>
    performance.now() - liftedAt <= GHOST_CLICK_MS &&
    Math.hypot(event.clientX - x, event.clientY - y) <= TOUCH_SLOP_PX &&
    !(box?.isConnected && event.target instanceof Node && box.contains(event.target));
  const drop = (event: MouseEvent) => {
    if (event.detail === 0) return;
    window.removeEventListener('click', drop, true);
    if (!beneath(event)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  // The mousedown before that click moves the focus: beneath, it took it from the field the tap's action had
  // focused (a sheet opened to type into) for whatever lies under the finger, and the keyboard went at once.
  const hold = (event: MouseEvent) => {
    if (event.detail === 0) return;
    window.removeEventListener('mousedown', hold, true);
    if (beneath(event)) event.preventDefault();
  };
  window.addEventListener('mousedown', hold, true);
  window.addEventListener('click', drop, true);
}

/** How long after a touch's lift its click may still come. */
const GHOST_CLICK_MS = 700;

/**
 * When each scroller still moving last scrolled. A finger that comes down on a list still moving (a fling, an
 * animated scroll) stops it, and taps nothing there: the browser drops that touch's click, not its pointer
 * events. A scroller has come to rest at its scrollend, or where there is none (older WebKit) a little after
 * its last scroll: a fling scrolls it every frame.
 */
const lastScrollAt = new WeakMap<EventTarget, number>();
const SCROLL_STOP_MS = 100;

if (typeof document !== 'undefined') {
  const options = { capture: true, passive: true };
  document.addEventListener(
    'scroll',
    (event) => {
      if (event.target) lastScrollAt.set(event.target, performance.now());
    },
    options,
  );
  document.addEventListener(
    'scrollend',
    (event) => {
      if (event.target) lastScrollAt.delete(event.target);
    },
    options,
  );
}

/** Whether a scroller around `el` (or the document) is still moving. */
export function scrollerMoving(el: Element): boolean {
  const now = performance.now();
  const moving = (target: EventTarget) => now - (lastScrollAt.get(target) ?? Number.NEGATIVE_INFINITY) < SCROLL_STOP_MS;
  for (let at: Element | null = el.parentElement; at; at = at.parentElement) if (moving(at)) return true;
  return moving(el.ownerDocument);
}

const FOLLOWED = ['pointermove', 'pointerup', 'pointercancel'] as const;

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  at: number;
  longPressTimer?: ReturnType<typeof setTimeout>;
  consumed: boolean;
}

/**
 * The app's tap target: a 70 ms press-in scale on raw pointer events (so drags and dropped taps show it
 * too), an optional time lock, and a guard that drops taps while an earlier tap's action runs.
 */
export function KvSpringTap({
  children,
  onTap,
  onTapAsync,
  onLongPress,
  onDoubleTap,
  tapLock = false,
  lockInterval = 1000,
  pressScale = true,
  className,
  style,
  testId,
  data,
  followRemade,
}: KvSpringTapProps) {
  const props = useRef({ onTap, onTapAsync, onLongPress, onDoubleTap, tapLock, lockInterval, pressScale });
  props.current = { onTap, onTapAsync, onLongPress, onDoubleTap, tapLock, lockInterval, pressScale };
  // Lives as long as the placed instance, across re-renders with new props.
  const state = useRef({ running: false, lastTap: null as number | null });
  const gesture = useRef<Gesture | null>(null);
  const doubleTapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tap reads its props through refs; a row follows or not for good
  useEffect(
    () => () => {
      if (doubleTapTimer.current) clearTimeout(doubleTapTimer.current);
      const g = gesture.current;
      if (g?.longPressTimer) clearTimeout(g.longPressTimer);
      // The rest of the touch goes to whatever row now lies under the finger: the lift is watched above.
      if (!g || g.consumed || !followRemade) return;
      const follow = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== g.pointerId) return;
        if (e.type === 'pointermove' && Math.hypot(e.clientX - g.x, e.clientY - g.y) <= TOUCH_SLOP_PX) return;
        for (const k of FOLLOWED) window.removeEventListener(k, follow, true);
        // Held past a long press, whose menu had no row left to open at.
        if (e.type !== 'pointerup' || (props.current.onLongPress && performance.now() - g.at >= LONG_PRESS_MS)) return;
        dropClickBeneath(null, e.clientX, e.clientY);
        tapRecognised();
      };
      for (const k of FOLLOWED) window.addEventListener(k, follow, true);
    },
    [],
  );

  const scaleTo = (pressed: boolean) => {
    if (!box.current) return;
    box.current.dataset.pressed = pressed ? 'true' : 'false';
  };

  const tapProcedure = async () => {
    const p = props.current;
    const s = state.current;
    if (p.tapLock) {
      // The monotonic clock: with the device clock set back, the window would stay shut that long.
      const now = performance.now();
      if (s.lastTap !== null && now - s.lastTap < p.lockInterval) return;
      s.lastTap = now;
    }
    // The lock above has already recorded this tap, so a tap dropped here still restarts the window.
    if (s.running) return;
    s.running = true;
    try {
      if (p.onTapAsync) await p.onTapAsync();
      else p.onTap?.();
    } catch (error) {
      kvPrint(`点击事件执行出现错误${String(error)}`);
    } finally {
      s.running = false;
    }
  };

  const tapRecognised = () => {
    if (!props.current.onDoubleTap) {
      void tapProcedure();
      return;
    }
    // With a double-tap action a single tap waits to see whether a second one follows.
    if (doubleTapTimer.current) {
      clearTimeout(doubleTapTimer.current);
      doubleTapTimer.current = null;
      props.current.onDoubleTap?.();
      return;
    }
    doubleTapTimer.current = setTimeout(() => {
      doubleTapTimer.current = null;
      void tapProcedure();
    }, DOUBLE_TAP_MS);
  };

  const endGesture = () => {
    if (gesture.current?.longPressTimer) clearTimeout(gesture.current.longPressTimer);
    gesture.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A touch that stops a moving list only stops it.
    if (e.pointerType !== 'mouse' && scrollerMoving(e.currentTarget)) {
      endGesture();
      return;
    }
    if (props.current.pressScale) scaleTo(true);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Any finger taps, not only the first on the screen: a thumb holding a driving pad makes the other one's
    // touch a secondary pointer. A second finger on a target the first still holds (a pinch) starts nothing.
    if (!e.isPrimary && gesture.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    endGesture();
    const g: Gesture = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, at: performance.now(), consumed: false };
    if (props.current.onLongPress) {
      g.longPressTimer = setTimeout(() => {
        g.consumed = true;
        props.current.onLongPress?.();
      }, LONG_PRESS_MS);
    }
    gesture.current = g;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TOUCH_SLOP_PX) endGesture();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    scaleTo(false);
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    endGesture();
    if (g.consumed) return;
    if (e.pointerType !== 'mouse') dropClickBeneath(box.current, e.clientX, e.clientY);
    tapRecognised();
  };

  const onPointerCancel = () => {
    scaleTo(false);
    endGesture();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    tapRecognised();
  };

  const tappable = onTap !== undefined || onTapAsync !== undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer listeners give any child its press feedback
    <div
      {...data}
      ref={box}
      className={`${pressScale ? 'kv-spring-tap' : 'kv-spring-tap kv-spring-tap-still'}${className ? ` ${className}` : ''}`}
      style={style}
      data-testid={testId}
      data-pressed="false"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={tappable ? onKeyDown : undefined}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}
