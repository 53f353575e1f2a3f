import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/** Seconds of one marquee cycle: the whole run at `speed` px/s, rounded, and never under one second. */
export function marqueeCycleSeconds(textWidth: number, boxWidth: number, speed: number): number {
  return Math.max(1, Math.round((textWidth + boxWidth) / speed));
}

/**
 * A running marquee that several texts can share: while it runs, a new text keeps its duration and its
 * start, so all of them move in step.
 */
export class KvMarqueeAnimation {
  durationMs = 0;
  startTime: number | null = null;

  get isAnimating(): boolean {
    return this.startTime !== null;
  }

  start(durationMs: number, now: number): void {
    this.durationMs = durationMs;
    this.startTime = now;
  }

  stop(): void {
    this.startTime = null;
  }
}

export interface KvMarqueeTextProps {
  text: string;
  style?: CSSProperties;
  /** CSS px per second. */
  speed: number;
  animation?: KvMarqueeAnimation;
}

const SPACING: CSSProperties = { lineHeight: 1.2, letterSpacing: 1.2, wordSpacing: 1.2 };

function timelineNow(): number {
  const t = document.timeline?.currentTime;
  return typeof t === 'number' ? t : performance.now();
}

/** One line of text running from right to left across its box without end. */
export function KvMarqueeText({ text, style, speed, animation }: KvMarqueeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const own = useRef<KvMarqueeAnimation | null>(null);
  const running = useRef<{ text: string; distance: number; effect: Animation | null }>({
    text: '',
    distance: 0,
    effect: null,
  });
  own.current ??= new KvMarqueeAnimation();
  const shared = animation ?? own.current;

  useLayoutEffect(() => {
    const r = running.current;
    // A text of the same length shows at once, on the same cycle and distance.
    if (r.effect && text.length === r.text.length) {
      r.text = text;
      return;
    }
    r.text = text;
    r.effect?.cancel();
    r.effect = null;
    const rowEl = row.current;
    if (!rowEl || !box.current || !probe.current || text === '' || !(speed > 0)) return;
    // The distance leaves the letter and word spacing out, as the measured copy has none.
    const textWidth = probe.current.offsetWidth;
    const boxWidth = box.current.clientWidth;
    const distance = textWidth + boxWidth;
    const duration = marqueeCycleSeconds(textWidth, boxWidth, speed) * 1000;
    if (!shared.isAnimating || (shared === own.current && shared.durationMs !== duration)) {
      shared.start(duration, timelineNow());
    }
    r.distance = distance;
    // A blank as wide as the box on either side: at the start the text lies just beyond the right edge.
    rowEl.style.padding = `0 ${boxWidth}px`;
    if (typeof rowEl.animate !== 'function') return;
    const effect = rowEl.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }], {
      duration: shared.durationMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    effect.startTime = shared.startTime;
    r.effect = effect;
  }, [text, speed, shared]);

  useLayoutEffect(
    () => () => {
      running.current.effect?.cancel();
      // A shared animation belongs to its owner.
      own.current?.stop();
    },
    [],
  );

  return (
    <div ref={box} data-testid="kv-marquee" style={{ position: 'relative', overflow: 'hidden', width: '100%' }}>
      <div ref={row} style={{ display: 'flex', width: 'max-content', paddingLeft: '100vw', willChange: 'transform' }}>
        <span style={{ ...style, ...SPACING, whiteSpace: 'nowrap' }} data-testid="kv-marquee-text">
          {text}
        </span>
      </div>
      <span
        ref={probe}
        aria-hidden="true"
        style={{ ...style, whiteSpace: 'nowrap', position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}
      >
        {text}
      </span>
    </div>
  );
}
