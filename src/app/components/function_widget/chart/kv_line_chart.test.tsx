// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvLineChart, type KvLineChartHandle } from './kv_line_chart';

// The chart library draws on a canvas jsdom lacks; the component's own logic is what is tested here.
vi.mock('../../../../platform/charts/line_chart_engine', () => ({
  // A promise that never settles leaves the component's engine state null, so neither the drawing
  // effects nor the load-failure log runs.
  loadLineChartEngine: () => new Promise(() => undefined),
}));

// The pin report is a 300 ms timeout, so each test moves the clock itself.
beforeEach(() => vi.useFakeTimers({ now: 0 }));

/**
 * Both events start on the label and bubble to the chart's box. There the target is not the box
 * itself, so the press does not count as a touch on the plot and does not unpin.
 */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 5 });
}

describe('line chart pinning', () => {
  it('pins the last visible point on first show and reports it 300 ms later; a label tap moves the pin', async () => {
    // jsdom lays nothing out and reports 0, and at zero width the chart renders no tip, pointer
    // line or labels.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(220);
    const onPin = vi.fn();
    const ref = createRef<KvLineChartHandle>();
    render(<KvLineChart labels={['a', 'b', 'c']} values={[1, 2, 3]} onPin={onPin} ref={ref} />);
    const chart = screen.getByTestId('kv-line-chart');
    // Position 6 is the default first pin. It is set although the series has three points, because
    // the window always has seven positions.
    expect(chart.dataset.selected).toBe('6');
    act(() => vi.advanceTimersByTime(299));
    expect(onPin).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onPin.mock.calls).toEqual([[6, 0]]);
    // Beyond the series the labels are empty and the point stands at 0.
    expect(screen.getByTestId('kv-line-chart-tip').textContent).toBe('0');

    // The async act also lets promise work started by the tap finish before the expectations run.
    await act(async () => tap(screen.getByTestId('kv-line-chart-label-1')));
    expect(chart.dataset.selected).toBe('1');
    expect(screen.getByTestId('kv-line-chart-tip').textContent).toBe('2');
    // The first timer has already fired, so this step adds only the second pin's report.
    act(() => vi.advanceTimersByTime(300));
    expect(onPin.mock.calls).toEqual([
      [6, 0],
      [1, 0],
    ]);

    act(() => ref.current?.hideTips());
    expect(chart.dataset.selected).toBe('-1');
    expect(screen.queryByTestId('kv-line-chart-tip')).toBeNull();
  });

  // The first show pins a point even for an empty series, so a report is pending at unmount.
  // Cleanup must clear that timer, and 1000 ms is well past its 300.
  it('a removed chart reports nothing more', () => {
    const onPin = vi.fn();
    const view = render(<KvLineChart labels={[]} values={[]} onPin={onPin} />);
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onPin).not.toHaveBeenCalled();
  });

  // 375 px wide: the points stand 42 + 317 × i / 6 px from the left, position 2 at 147.7.
  it.each([
    ['on a point', 150, '5'],
    ['within 10 px of it', 139, '5'],
    ['between two points', 120, null],
  ])('a finger %s unpins and shows the point under it until lifted', (_case, x, tip) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(220);
    render(<KvLineChart labels={['a', 'b', 'c']} values={[1, 2, 5]} onPin={() => undefined} />);
    const chart = screen.getByTestId('kv-line-chart');
    // The box's left edge is 0 in jsdom, so clientX is the distance within the chart. 150 is 2.3
    // px from position 2 and 139 is 8.7 px, both within the limit of 10. 120 is 25.2 px from
    // position 1 and 27.7 px from position 2, so nothing is shown.
    fireEvent.pointerDown(chart, { pointerId: 1, clientX: x, clientY: 100 });
    // The pin from the first show is dropped even when the finger hits no point.
    expect(chart.dataset.selected).toBe('-1');
    expect(screen.queryByTestId('kv-line-chart-tip')?.textContent ?? null).toBe(tip);
    // The vertical line belongs to touched points only; a pinned point has just the dot and the
    // tip.
    expect(screen.queryByTestId('kv-line-chart-pointer') !== null).toBe(tip !== null);
    fireEvent.pointerUp(chart, { pointerId: 1, clientX: x, clientY: 100 });
    expect(screen.queryByTestId('kv-line-chart-tip')).toBeNull();
    expect(screen.queryByTestId('kv-line-chart-pointer')).toBeNull();
  });

  it('the touched point follows the finger until it drags the window, then leaves', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(220);
    // Twelve points exceed the seven visible ones, so the window can move, and each value tells
    // its index.
    const values = Array.from({ length: 12 }, (_, i) => i * 10);
    const labels = values.map(String);
    render(<KvLineChart labels={labels} values={values} onPin={() => undefined} pinOnFirstShow={false} />);
    const chart = screen.getByTestId('kv-line-chart');
    fireEvent.pointerDown(chart, { pointerId: 1, clientX: 144, clientY: 100 });
    expect(screen.getByTestId('kv-line-chart-tip').textContent).toBe('20');
    // 5 px is under the 6 px slop, so the finger still inspects points.
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 149, clientY: 100 });
    expect(screen.getByTestId('kv-line-chart-tip').textContent).toBe('20');
    // 44 px starts a drag. 100 is only 5.2 px from position 1, so the missing tip is due to the
    // drag and not to the distance.
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(screen.queryByTestId('kv-line-chart-tip')).toBeNull();
    expect(screen.queryByTestId('kv-line-chart-pointer')).toBeNull();
  });

  it('with no window to move, a sideways finger goes on showing the point under it', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(220);
    render(<KvLineChart labels={['a', 'b', 'c']} values={[1, 2, 5]} onPin={() => undefined} />);
    const chart = screen.getByTestId('kv-line-chart');
    fireEvent.pointerDown(chart, { pointerId: 1, clientX: 95, clientY: 100 });
    expect(screen.getByTestId('kv-line-chart-tip').textContent).toBe('2');
    // 51 px is far past the slop, but three labels fit in the window, so the move is still
    // inspection and lands 1.7 px from position 2.
    fireEvent.pointerMove(chart, { pointerId: 1, clientX: 146, clientY: 100 });
    expect(screen.getByTestId('kv-line-chart-tip').textContent).toBe('5');
    expect(chart.dataset.offset).toBe('0');
  });
});
