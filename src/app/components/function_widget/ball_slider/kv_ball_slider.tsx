import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { dp } from '../../../../framework/reactive/screen_adapt';

export interface KVVerticalSliderProps {
  /** Value at the top end of the track. */
  min: number;
  /** Value at the bottom end. */
  max: number;
  value: number;
  onChanged?: (value: number) => void;
  onChangeEnd?: () => void;
  thumbColor?: string;
  trackColor?: string;
  /** Design px. */
  thumbDiameter?: number;
  trackWidth?: number;
}

/** A range whose minimum is not below its maximum keeps everything at the minimum. */
function usable(min: number, max: number): boolean {
  return Number.isFinite(min) && Number.isFinite(max) && min < max;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** `value` clamped to [min, max]; the minimum when the range is unusable or the value is not a number. */
export function clampSliderValue(value: number, min: number, max: number): number {
  if (!usable(min, max) || Number.isNaN(value)) return min;
  return clamp(value, min, max);
}

/** Where `value` sits on the track: 0 at the top, 1 at the bottom. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (!usable(min, max)) return 0;
  return (clampSliderValue(value, min, max) - min) / (max - min);
}

/** The value under a finger at `y` in a slider `height` high with a thumb of radius `r`. */
export function sliderValueAt(y: number, height: number, r: number, min: number, max: number): number {
  if (!usable(min, max) || !(height > 2 * r)) return min;
  const yy = clamp(y, r, height - r);
  return clampSliderValue(min + ((yy - r) / (height - 2 * r)) * (max - min), min, max);
}

// Movement before a press counts as a drag, so a tap never moves the thumb.
const DRAG_SLOP_PX = 3;

/** A vertical slider with a round thumb; it fills the height its parent gives it. */
export function KVVerticalSlider({
  min,
  max,
  value,
  onChanged,
  onChangeEnd,
  thumbColor = '#FFFFFF',
  trackColor = '#77777F',
  thumbDiameter = 18,
  trackWidth = 12,
}: KVVerticalSliderProps) {
  // Set once when placed: a later value from outside leaves the thumb where the user put it.
  const [current, setCurrent] = useState(() => clampSliderValue(value, min, max));
  const gesture = useRef<{ id: number; startY: number; dragging: boolean } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const ended = useRef(onChangeEnd);
  ended.current = onChangeEnd;
  // Taken away mid-gesture (its dialog closed under the finger), it never sees the release: the change ends here.
  useEffect(
    () => () => {
      if (!gesture.current) return;
      gesture.current = null;
      ended.current?.();
    },
    [],
  );

  const moveTo = (clientY: number) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    const next = sliderValueAt(clientY - rect.top, rect.height, rect.width / 2, min, max);
    setCurrent(next);
    onChanged?.(next);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current) return;
    gesture.current = { id: e.pointerId, startY: e.clientY, dragging: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.dragging) {
      if (Math.abs(e.clientY - g.startY) < DRAG_SLOP_PX) return;
      g.dragging = true;
      // A drag starts where the finger went down.
      moveTo(g.startY);
    }
    moveTo(e.clientY);
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    onChangeEnd?.();
  };

  const p = sliderFraction(current, min, max);
  return (
    <div
      ref={box}
      data-testid="kv-vertical-slider"
      data-value={current}
      style={{ position: 'relative', width: dp(thumbDiameter), height: '100%', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `calc(50% - ${dp(trackWidth / 2)})`,
          width: dp(trackWidth),
          borderRadius: dp(trackWidth / 2),
          background: trackColor,
        }}
      />
      <div
        data-testid="kv-vertical-slider-thumb"
        style={{
          position: 'absolute',
          left: 0,
          top: `calc((100% - ${dp(thumbDiameter)}) * ${p})`,
          width: dp(thumbDiameter),
          height: dp(thumbDiameter),
          borderRadius: '50%',
          background: thumbColor,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.26)',
        }}
      />
    </div>
  );
}
