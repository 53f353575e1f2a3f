// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvLineChart } from './kv_line_chart';

// A stand-in for the chart library: what the component asks of it is recorded.
const chart = {
  setOption: vi.fn(),
  resize: vi.fn(),
  dispose: vi.fn(),
};
/**
 * The stub answers true from moveLine, which tells the component that the line was moved without
 * touching the chart's data. The fallback test switches it to false.
 */
const engine = {
  init: vi.fn(() => chart),
  horizontalGradient: vi.fn(() => ({})),
  moveLine: vi.fn((_chart: unknown, _points: readonly (readonly [number, number])[]) => true),
};
// vi.mock is hoisted above the imports, so its factory runs before `engine` is initialised.
// Reading `engine` inside the loader function delays that until the component asks for the
// library; returning it straight from the factory would throw.
vi.mock('../../../../platform/charts/line_chart_engine', () => ({
  loadLineChartEngine: () => Promise.resolve(engine),
}));

/**
 * Twelve points against a visible window of seven leave room to drag.
 */
const LABELS = Array.from({ length: 12 }, (_, i) => `d${i}`);
/**
 * No two values are equal, so a window that is off by one point cannot pass for the right one.
 */
const VALUES = [3, 8, 5, 12, 20, 15, 9, 30, 22, 18, 25, 37];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // jsdom does no layout and reports 0 for sizes, so the box gets fixed ones. Setting the width
  // here again also undoes the 320 that the resize test leaves on the prototype.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(220);
  // mockClear drops the recorded calls but keeps the implementations, so init still answers the
  // chart and moveLine still answers true.
  for (const f of [chart.setOption, chart.resize, engine.init, engine.moveLine]) f.mockClear();
});

/**
 * The library arrives through a promise. The empty async act lets it resolve and the chart be
 * created; without it a test would look at a component that has no chart yet.
 */
async function shown(onPin = () => undefined) {
  const view = render(<KvLineChart labels={LABELS} values={VALUES} onPin={onPin} pinOnFirstShow={false} />);
  await act(async () => undefined);
  return view;
}

/**
 * Points go to the chart as pairs, and index 1 holds the value. With no recorded call the result
 * is undefined, so a comparison with an array fails instead of throwing.
 */
const lastData = () => chart.setOption.mock.calls.at(-1)?.[0].series[0].data.map((p: number[]) => p[1]);
/**
 * Takes the points from moveLine's second argument. They are in data values, not pixels, so they
 * compare directly with slices of VALUES.
 */
const lastDrawn = () => engine.moveLine.mock.calls.at(-1)?.[1].map((p) => p[1]);

describe('line chart and its library', () => {
  it('a render that changes nothing of the chart costs it no update and no resize', async () => {
    const view = await shown();
    expect(engine.init).toHaveBeenCalledTimes(1);
    const updates = chart.setOption.mock.calls.length;
    // The inline onPin is a new function on this render while labels and values keep their
    // identity, so a changed callback alone must not reach the chart.
    view.rerender(<KvLineChart labels={LABELS} values={VALUES} onPin={() => undefined} pinOnFirstShow={false} />);
    act(() => vi.advanceTimersByTime(50));
    expect(chart.setOption.mock.calls.length).toBe(updates);
    expect(chart.resize).not.toHaveBeenCalled();
  });

  it('once drawn, the chart sets its line where it already stands in idle time, and only then', async () => {
    await shown();
    const updates = chart.setOption.mock.calls.length;
    act(() => vi.advanceTimersByTime(100));
    expect(engine.moveLine).toHaveBeenCalledTimes(1);
    expect(lastDrawn()).toEqual(VALUES.slice(0, 7));
    // A further second shows that the idle step is not repeated: the count stays at one from the
    // first 100 ms.
    act(() => vi.advanceTimersByTime(1000));
    expect(engine.moveLine).toHaveBeenCalledTimes(1);
    expect(chart.setOption.mock.calls.length).toBe(updates);
  });

  it('a drag and its settling only move the drawn line; the next update hands the chart that window untweened', async () => {
    const view = await shown();
    const box = screen.getByTestId('kv-line-chart');
    // Forgets the updates made while mounting, so the later check that setOption was not called
    // covers the drag and its settling alone.
    chart.setOption.mockClear();

    fireEvent.pointerDown(box, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 290, clientY: 100 });
    // The distance counts from the press at 300, not from the previous move. At 50 px a point the
    // offset is 1.4, so the first drawn value lies between 8 and 5: eased 0.4 is 0.352, giving 8 −
    // 3 × 0.352 = 6.944.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 230, clientY: 100 });
    // 70 px left is 1.4 points: the line is drawn through the blended points, the chart's data untouched.
    expect(engine.moveLine.mock.calls.at(-1)?.[1][0][1]).toBeCloseTo(8 + (5 - 8) * (3 * 0.16 - 2 * 0.064));
    // The labels follow in the same move.
    expect(screen.getByTestId('kv-line-chart-label-0').textContent).toBe('d1');
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 230, clientY: 100 });
    // 400 ms is enough for the released line to glide from 1.4 to the nearest whole offset, 1.
    await act(async () => vi.advanceTimersByTime(400));
    expect(box.dataset.offset).toBe('1');
    expect(screen.getByTestId('kv-line-chart-label-0').textContent).toBe('d1');
    // Offset 1 shows the values at indices 1 to 7.
    expect(lastDrawn()).toEqual([8, 5, 12, 20, 15, 9, 30]);
    expect(chart.setOption).not.toHaveBeenCalled();

    // New values: drawn at once from the settled window, not tweened from the data the chart still holds.
    const more = VALUES.map((v) => v + 1);
    // The chart still holds the window at offset 0, because the drag bypassed its data. The
    // changed values force an update, which has to carry the window at offset 1.
    view.rerender(<KvLineChart labels={LABELS} values={more} onPin={() => undefined} pinOnFirstShow={false} />);
    await act(async () => undefined);
    expect(chart.setOption.mock.calls.at(-1)?.[0].animation).toBe(false);
    expect(lastData()).toEqual(more.slice(1, 8));
  });

  it('a drag back past the start settles on 0 with the line through the first points', async () => {
    await shown();
    const box = screen.getByTestId('kv-line-chart');
    chart.setOption.mockClear();
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 70, clientY: 100 });
    // The first move goes 30 px left, or 0.6 points; this one ends 100 px right of the press,
    // which would be offset −2. Settling has to clamp that to 0.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 200, clientY: 100 });
    await act(async () => vi.advanceTimersByTime(400));
    expect(box.dataset.offset).toBe('0');
    expect(lastDrawn()).toEqual(VALUES.slice(0, 7));
    expect(chart.setOption).not.toHaveBeenCalled();
  });

  it('after a drag, a new box size hands the chart the settled window before the chart redraws', async () => {
    const resizes: (() => void)[] = [];
    // The stub must be in place before the component mounts, since it hands over its callback on
    // construction. Keeping the callbacks lets the test report a size change by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resizes.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    await shown();
    const box = screen.getByTestId('kv-line-chart');
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 300, clientY: 100 });
    // 50 px is exactly one point, so the line settles on offset 1 while the chart's own data still
    // starts at offset 0.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 250, clientY: 100 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 250, clientY: 100 });
    await act(async () => vi.advanceTimersByTime(400));
    const order: string[] = [];
    // Both mocks write to one list, because separate call counts would not show which came first.
    // A resize before the options would redraw the old window.
    chart.setOption.mockImplementation(() => order.push('options'));
    chart.resize.mockImplementation(() => order.push('resize'));
    // The reported width has to differ from 375 for the callback to mean a new size.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    await act(async () => {
      for (const r of resizes) r();
    });
    expect(order).toEqual(['options', 'resize']);
    expect(chart.setOption.mock.calls.at(-1)?.[0].animation).toBe(false);
    expect(lastData()).toEqual(VALUES.slice(1, 8));
    // The beforeEach clears calls but not implementations, so without a reset these two would go
    // on writing to this test's list.
    chart.setOption.mockReset();
    chart.resize.mockReset();
    vi.unstubAllGlobals();
  });

  it('falls back on the chart data when the line cannot be moved directly', async () => {
    await shown();
    const box = screen.getByTestId('kv-line-chart');
    // Set after mounting, so the refusal starts with the drag. The component then has to pass the
    // window through setOption.
    engine.moveLine.mockReturnValue(false);
    chart.setOption.mockClear();
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 250, clientY: 100 });
    // A move of one whole point needs no blending, so the data equals a plain slice even though
    // the pointer is still down.
    expect(lastData()).toEqual(VALUES.slice(1, 8));
    engine.moveLine.mockReturnValue(true);
  });
});
