/*
 * Wraps antd-mobile's slider and repaints its track. Each render turns the value into fractions of
 * the range and asks the track shape for a paint; after the commit that paint is written as inline
 * styles on the slider's own track and fill elements, found by class name.
 */
import { Slider, type SliderProps } from 'antd-mobile';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import type { KvSliderTrackShape } from './gradient_slider_track_shapes';

type SliderValue = number | [number, number];

/**
 * Takes back what the previous pass wrote before writing anew, so a property missing from the new
 * paint, or a null paint, leaves nothing behind.
 */
function applyStyle(el: Element | null, style: CSSProperties | undefined, applied: Set<string>): void {
  if (!(el instanceof HTMLElement)) return;
  for (const key of applied) el.style.removeProperty(key);
  applied.clear();
  for (const [key, value] of Object.entries(style ?? {})) {
    if (value === undefined) continue;
    const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    // Bare numbers become pixels, so a height of 4 is written as "4px"; a unitless value has to
    // come as a string.
    el.style.setProperty(name, typeof value === 'number' ? `${value}px` : String(value));
    applied.add(name);
  }
}

/** antd-mobile's slider with its track drawn by a track shape; the filled part is on the left in any direction. */
export function KvTrackSlider({
  trackShape,
  trackHeight = 4,
  ...props
}: SliderProps & { trackShape: KvSliderTrackShape; trackHeight?: number }) {
  const [own, setOwn] = useState<SliderValue>(props.defaultValue ?? props.value ?? props.min ?? 0);
  // The prop wins whenever it is given; the local state counts only without it.
  const value = props.value ?? own;
  const min = props.min ?? 0;
  const max = props.max ?? 100;
  // Clamped to the range: 50 in 0 to 200 gives 0.25. An empty range gives 0 instead of dividing by
  // zero.
  const fraction = (v: number) => (max > min ? (Math.min(max, Math.max(min, v)) - min) / (max - min) : 0);
  const [from, to] = Array.isArray(value) ? [fraction(value[0]), fraction(value[1])] : [0, fraction(value)];
  const paint = trackShape.paint({ from, to, trackHeight, disabled: props.disabled === true });
  const box = useRef<HTMLDivElement>(null);
  const applied = useRef({ track: new Set<string>(), fill: new Set<string>() });

  // After every commit, since the slider rewrites its own fill on each change.
  useLayoutEffect(() => {
    const root = box.current;
    if (!root) return;
    applyStyle(root.querySelector('.adm-slider-track'), paint?.track, applied.current.track);
    applyStyle(root.querySelector('.adm-slider-fill'), paint?.fill, applied.current.fill);
  });

  return (
    <div ref={box} style={{ direction: 'ltr' }} data-from={from} data-to={to}>
      <Slider
        {...props}
        value={value}
        onChange={(v) => {
          setOwn(v as SliderValue);
          props.onChange?.(v);
        }}
      />
    </div>
  );
}
