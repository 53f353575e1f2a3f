// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { clampSliderValue, KVVerticalSlider, sliderFraction, sliderValueAt } from './kv_ball_slider';

describe('vertical slider mapping', () => {
  // H 200, thumb radius 9: the track runs from y 9 to y 191.
  it.each([
    ['above the track: the minimum', -20, 10],
    ['half a thumb below the top: the minimum', 9, 10],
    ['the middle', 100, 20],
    ['half a thumb above the bottom: the maximum', 191, 30],
    ['below the track: the maximum', 500, 30],
  ])('%s', (_, y, expected) => {
    // Usable travel is 200 - 2 * 9 = 182, so y 100 gives (100 - 9) / 182 = 0.5 and 10 + 0.5 * 20 =
    // 20. The outer cases are first clamped to y 9 or 191.
    expect(sliderValueAt(y, 200, 9, 10, 30)).toBeCloseTo(expected);
  });

  it.each([
    ['in range', 15, 10, 30, 15, 0.25],
    ['below: the nearer end', -5, 10, 30, 10, 0],
    ['above: the nearer end', 99, 10, 30, 30, 1],
    ['minimum not below maximum: the minimum', 5, 30, 30, 30, 0],
    ['reversed range: the minimum', 5, 30, 10, 30, 0],
  ])('start value %s', (_, value, min, max, clamped, fraction) => {
    expect(clampSliderValue(value, min, max)).toBe(clamped);
    // The fraction starts from the raw value, so it has to clamp by itself: 15 gives (15 - 10) /
    // 20 = 0.25, while 99 gives 1. An equal or reversed range yields 0 before the division is
    // reached.
    expect(sliderFraction(value, min, max)).toBe(fraction);
  });

  it('an unusable range reports the minimum wherever the finger is', () => {
    // Two separate guards: here the range is empty, and in the next line a height of 10 leaves no
    // travel for a thumb 18 across.
    expect(sliderValueAt(150, 200, 9, 5, 5)).toBe(5);
    expect(sliderValueAt(150, 10, 9, 0, 1)).toBe(0);
  });
});

describe('vertical slider', () => {
  function place(onChanged = vi.fn(), onChangeEnd = vi.fn(), value = 20) {
    const view = render(
      <div style={{ height: 200 }}>
        <KVVerticalSlider min={10} max={30} value={value} onChanged={onChanged} onChangeEnd={onChangeEnd} />
      </div>,
    );
    const slider = screen.getByTestId('kv-vertical-slider');
    // jsdom does no layout, so the box is supplied by hand. A width of 18 gives the radius of 9
    // used above, and a top of 100 means clientY 200 is y 100, the middle of the track.
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({ top: 100, height: 200, width: 18 } as DOMRect);
    return { view, slider, onChanged, onChangeEnd };
  }

  it('a tap ends once without a change; a drag reports every move and ends on release', () => {
    const { slider, onChanged, onChangeEnd } = place();
    fireEvent.pointerDown(slider, { pointerId: 1, clientY: 150 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientY: 150 });
    expect(onChanged).not.toHaveBeenCalled();
    expect(onChangeEnd).toHaveBeenCalledTimes(1);

    // Starts exactly at the top end: 109 - 100 = 9, the minimum.
    fireEvent.pointerDown(slider, { pointerId: 2, clientY: 109 });
    fireEvent.pointerMove(slider, { pointerId: 2, clientY: 200 });
    fireEvent.pointerMove(slider, { pointerId: 2, clientY: 400 });
    fireEvent.pointerCancel(slider, { pointerId: 2, clientY: 400 });
    // Two moves give three reports, because crossing the drag threshold first reports the starting
    // point: 10 from the press, 20 at y 100, then 30 with y 300 clamped to 191.
    expect(onChanged.mock.calls.map(([v]) => Math.round(v))).toEqual([10, 20, 30]);
    // The count includes the earlier tap, so the cancelled drag added exactly one.
    expect(onChangeEnd).toHaveBeenCalledTimes(2);
    expect(slider.dataset.value).toBe('30');
  });

  it('taken away mid-drag, it ends the change once, as a release would', () => {
    const { view, slider, onChangeEnd } = place();
    fireEvent.pointerDown(slider, { pointerId: 1, clientY: 150 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientY: 200 });
    // No release follows; the effect cleanup finds the gesture still open and ends it.
    view.unmount();
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    // With no press there is no open gesture, so unmounting must stay silent.
    const idle = place();
    idle.view.unmount();
    expect(idle.onChangeEnd).not.toHaveBeenCalled();
  });

  it('a start value outside the range shows clamped without a report; a new value from outside moves nothing', () => {
    const { view, slider, onChanged } = place(vi.fn(), vi.fn(), 99);
    expect(slider.dataset.value).toBe('30');
    view.rerender(
      <div style={{ height: 200 }}>
        <KVVerticalSlider min={10} max={30} value={12} onChanged={onChanged} />
      </div>,
    );
    // The rerender keeps the component's state, and the value prop is read only when that state is
    // first created, so 12 has no effect.
    expect(screen.getByTestId('kv-vertical-slider').dataset.value).toBe('30');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
