import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';
import { KvFrameLoop } from '../animation/kv_frame_loop';
import './spring_text.css';

const STEP_MS = 500;

/** Ease-in-out: slow at both ends. */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The whole number shown at `progress` (0–1) of counting from `from` to `to`. */
export function countAt(from: number, to: number, progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return Math.round(from + (to - from) * easeInOut(p));
}

/** How long the first count-up from 1 to `count` runs: 500 ms a piece, 0.5 s to 5 s. */
export function countUpMs(count: number): number {
  return Math.min(10, Math.max(1, count)) * STEP_MS;
}

/** How long a later rise of `diff` runs: 500 ms a piece, 0.2 s to 3 s. */
export function riseMs(diff: number): number {
  return Math.min(3000, Math.max(200, diff * STEP_MS));
}

export interface SpringTextProps {
  count: number;
  textStyle?: CSSProperties;
  /** Size of the default style, in design px (24 when absent). */
  fontSize?: number;
  /** Count up from 1 when first shown. */
  animateFromOne?: boolean;
  /** Called as the first count-up starts. */
  onAnimationStart?: () => void;
}

/**
 * The combo counter: "x" and the count. A rise by one counts on from the number shown; any other change
 * jumps. Key it by its message so that it keeps its count across rebuilds.
 */
export function SpringText({ count, textStyle, fontSize, animateFromOne = false, onAnimationStart }: SpringTextProps) {
  const [displayed, setDisplayed] = useState(() => (animateFromOne && count > 1 ? 1 : count));
  const shownNow = useRef(displayed);
  shownNow.current = displayed;
  const first = useRef(true);
  const onStart = useRef(onAnimationStart);
  onStart.current = onAnimationStart;

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new count restarts the count
  useEffect(() => {
    let from: number;
    let ms: number;
    if (first.current) {
      first.current = false;
      if (!animateFromOne || count <= 1) {
        setDisplayed(count);
        return;
      }
      from = 1;
      ms = countUpMs(count);
      onStart.current?.();
    } else {
      const shown = shownNow.current;
      if (count === shown) return;
      if (count !== shown + 1) {
        setDisplayed(count);
        return;
      }
      from = shown;
      ms = riseMs(count - shown);
    }
    let start: number | null = null;
    const loop = new KvFrameLoop((now) => {
      start ??= now;
      const progress = (now - start) / ms;
      setDisplayed(countAt(from, count, progress));
      return progress < 1;
    });
    loop.start();
    return () => loop.stop();
  }, [count]);

  const style: CSSProperties = textStyle ?? {
    color: '#fff',
    fontWeight: 700,
    lineHeight: 1,
    fontFamily: 'GIFT, sans-serif',
    fontSize: dp(fontSize ?? 24),
    textShadow: `${dp(2)} ${dp(2)} ${dp(10)} rgba(0,0,0,0.3)`,
  };
  return (
    <span data-testid="spring-text" style={{ display: 'inline-block', ...style }}>
      <span key={displayed} className="kv-spring-text-pop">
        x{displayed}
      </span>
    </span>
  );
}
