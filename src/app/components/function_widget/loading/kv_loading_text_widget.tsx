import { useEffect, useState } from 'react';
import type { KvTextStyle } from '../../../config/kv_styles';

/** The dots after the text at `t` of a one-second cycle: the nearest integer to 3t. */
export function kvLoadingDots(t: number): string {
  return '.'.repeat(Math.round(3 * t));
}

const CYCLE_MS = 1000;

/** A text followed by 0 to 3 dots that count up once a second ("匹配中..."). */
export function KvLoadingTextWidget({ text, style }: { text: string; style?: KvTextStyle }) {
  const [dots, setDots] = useState('');
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setDots(kvLoadingDots(((now - start) % CYCLE_MS) / CYCLE_MS));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span style={style} data-testid="kv-loading-text">
      {text}
      {dots}
    </span>
  );
}
