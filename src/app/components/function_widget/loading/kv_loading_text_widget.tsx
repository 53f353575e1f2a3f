import { useEffect, useRef, useState } from 'react';
import type { KvTextStyle } from '../../../config/kv_styles';

/** The dots after the text at `t` of a one-second cycle: the nearest integer to 3t. */
export function kvLoadingDots(t: number): string {
  return '.'.repeat(Math.round(3 * t));
}

const CYCLE_MS = 1000;

/** A text followed by 0 to 3 dots that count up once a second ("匹配中..."). */
export function KvLoadingTextWidget({ text, style }: { text: string; style?: KvTextStyle }) {
  const [dots, setDots] = useState('');
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let frame = 0;
    let running = true;
    const start = performance.now();
    const tick = (now: number) => {
      setDots(kvLoadingDots(((now - start) % CYCLE_MS) / CYCLE_MS));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Out of sight (a page over this one) the dots stop counting; they count on when seen again.
    const el = box.current;
    let observer: IntersectionObserver | null = null;
    if (el && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry || entry.isIntersecting === running) return;
        running = entry.isIntersecting;
        if (running) frame = requestAnimationFrame(tick);
        else cancelAnimationFrame(frame);
      });
      observer.observe(el);
    }
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <span ref={box} style={style} data-testid="kv-loading-text">
      {text}
      {dots}
    </span>
  );
}
