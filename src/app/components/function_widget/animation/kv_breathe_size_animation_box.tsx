import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

function frames(min: number, max: number): Keyframe[] {
  return [{ transform: `scale(${min})` }, { transform: `scale(${max})` }];
}

/**
 * Its child, growing and shrinking about its centre without end: min → max over one period and back.
 * Stopping freezes the child at the scale it has; starting again continues from there.
 */
export function KvBreatheSizeAnimationBox({
  children,
  periodMs = 1000,
  maxScale,
  minScale,
  running,
  testId,
}: {
  children: ReactNode;
  periodMs?: number;
  maxScale: number;
  minScale: number;
  running: boolean;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);

  // The pulse is made once; bounds and the running flag change it in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== 'function') return;
    const a = el.animate(frames(minScale, maxScale), {
      duration: periodMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: EASE_IN_OUT,
    });
    // Not running at first: the child stands at the minimum scale.
    a.pause();
    animation.current = a;
    return () => {
      a.cancel();
      animation.current = null;
    };
  }, [periodMs]);

  // New bounds keep the phase.
  useEffect(() => {
    const effect = animation.current?.effect as KeyframeEffect | null | undefined;
    effect?.setKeyframes?.(frames(minScale, maxScale));
  }, [minScale, maxScale]);

  useEffect(() => {
    const a = animation.current;
    if (!a) return;
    if (running) a.play();
    else a.pause();
  }, [running]);

  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        display: 'inline-block',
        transform: `scale(${minScale})`,
        transformOrigin: 'center',
        imageRendering: 'auto',
      }}
    >
      {children}
    </div>
  );
}
