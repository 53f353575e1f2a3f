/*
 * Draws a floating button and decides when the three rings behind it run. A plain class holds one
 * delayed start per ring and hands copies of its flags to a callback, which here is the
 * component's state setter. The mount effect schedules the rings at once, then an
 * IntersectionObserver stops them when too little of the button is in view and schedules them
 * again on its return. Unmounting disconnects the observer and disposes the rings.
 */
import { useEffect, useRef, useState } from 'react';
import { dp } from '../../../framework/reactive/screen_adapt';
import { DebounceLock } from '../../../framework/util/debounce_lock';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import './kv_square.css';

const RINGS = [0, 1, 2] as const;
const SHOWN_FRACTION = 0.8;

/**
 * Ring i starts i seconds after the button is shown, stops when it is hidden; a start that was pending when
 * the button went away (hidden or disposed) never runs.
 */
export class PublishRings {
  readonly running: boolean[] = [false, false, false];
  private readonly locks = RINGS.map((i) => new DebounceLock(i * 1000));
  private disposed = false;

  constructor(private readonly onChange: (running: readonly boolean[]) => void) {}

  scheduleStarts(): void {
    if (this.disposed) return;
    for (const i of RINGS) {
      if (this.running[i]) continue;
      this.locks[i]?.run(() => {
        if (this.disposed || this.running[i]) return;
        this.running[i] = true;
        // React skips a state set to the same array, and the flags are changed in place, so a
        // fresh copy goes out each time.
        this.onChange([...this.running]);
      });
    }
  }

  stopAll(): void {
    for (const lock of this.locks) lock.cancel();
    this.running.fill(false);
    if (!this.disposed) this.onChange([...this.running]);
  }

  dispose(): void {
    // Set for good: scheduleStarts does nothing from here on, and no report reaches a component
    // that is going away.
    this.disposed = true;
    for (const lock of this.locks) lock.cancel();
    this.running.fill(false);
  }
}

/** The floating "发动态" button with its three pulsing rings. */
export function PublishFloatComponent({ onTap }: { onTap: () => void }) {
  const [running, setRunning] = useState<readonly boolean[]>([false, false, false]);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const rings = new PublishRings(setRunning);
    rings.scheduleStarts();
    // Counts as shown before the observer's first report: a visible button is then not scheduled
    // twice, and a hidden one has its pending starts cancelled.
    let shown = true;
    const el = box.current;
    let observer: IntersectionObserver | null = null;
    if (el && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            // Exactly 0.8 counts as hidden, because the comparison is strict; the 0.81 threshold
            // brings another report just past it, so a button that stops at 0.9 is seen as shown.
            const now = entry.isIntersecting && entry.intersectionRatio > SHOWN_FRACTION;
            if (now && !shown) rings.scheduleStarts();
            else if (!now && shown) rings.stopAll();
            shown = now;
          }
        },
        { threshold: [0, SHOWN_FRACTION, 0.81, 1] },
      );
      observer.observe(el);
    }
    return () => {
      observer?.disconnect();
      rings.dispose();
    };
  }, []);
  return (
    <div
      ref={box}
      data-testid="publish-float"
      data-visibility-key="dynamic_float_component"
      style={{ position: 'relative', width: dp(66), height: dp(66) }}
    >
      {RINGS.map((i) => (
        <span
          key={i}
          className="kv-publish-ring"
          data-running={running[i] === true}
          style={{ width: dp(66), height: dp(66) }}
        />
      ))}
      <KvSpringTap
        testId="publish-float-button"
        onTap={onTap}
        style={{
          position: 'absolute',
          left: dp(7),
          top: dp(7),
          width: dp(52),
          height: dp(52),
          borderRadius: '50%',
          background: '#847FFE',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: dp(24), lineHeight: 1, fontWeight: 300 }}>+</span>
        <span style={{ fontSize: dp(12), lineHeight: 1.1 }}>发动态</span>
      </KvSpringTap>
    </div>
  );
}
