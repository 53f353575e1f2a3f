import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { KvFrameLoop } from '../animation/kv_frame_loop';

const COUNT_MS = 400;

/** The whole number shown at `progress` (0–1) of counting from `from` to `to`, eased out. */
export function countAt(from: number, to: number, progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return Math.round(from + (to - from) * (1 - (1 - p) * (1 - p)));
}

/**
 * The combo counter: "x" and the count. It counts up from 1 when first shown and from the number on show
 * when the count grows; give it a key of its own so that it keeps its count across rebuilds.
 */
export function SpringText({ count, style }: { count: number; style?: CSSProperties }) {
  const [shown, setShown] = useState(1);
  const shownNow = useRef(shown);
  shownNow.current = shown;

  useEffect(() => {
    const from = Math.min(shownNow.current, count);
    if (from === count) {
      setShown(count);
      return;
    }
    let start: number | null = null;
    const loop = new KvFrameLoop((now) => {
      start ??= now;
      const progress = (now - start) / COUNT_MS;
      setShown(countAt(from, count, progress));
      return progress < 1;
    });
    loop.start();
    return () => loop.stop();
  }, [count]);

  return (
    <span data-testid="spring-text" style={{ display: 'inline-block', ...style }}>
      x{shown}
    </span>
  );
}
