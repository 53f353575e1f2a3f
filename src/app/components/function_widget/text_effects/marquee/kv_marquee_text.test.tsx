// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvMarqueeAnimation, KvMarqueeText } from './kv_marquee_text';

// The stub is assigned to the prototype directly, not through a spy, so restoring mocks would not
// remove it.
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

/** jsdom lays nothing out and has no Web Animations: widths and `animate` are given here. */
function stubLayout(textWidth: (text: string) => number, boxWidth: number) {
  // A plain function, not an arrow, so that `this` is the element being measured and the width
  // follows its own text.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return textWidth(this.textContent ?? '');
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(boxWidth);
  const runs: { distance: string; duration: number; cancelled: boolean }[] = [];
  (HTMLElement.prototype as unknown as { animate: unknown }).animate = function animate(
    frames: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    // The second keyframe holds the end of the run. The record is shared with cancel, which flips
    // its flag later.
    const run = { distance: String(frames[1].transform), duration: Number(options.duration), cancelled: false };
    runs.push(run);
    return { startTime: null, cancel: () => (run.cancelled = true) };
  };
  return runs;
}

describe('marquee', () => {
  it('runs one cycle of (text + box) / speed seconds over text + box pixels', () => {
    const runs = stubLayout(() => 160, 200);
    render(<KvMarqueeText text="恭喜" speed={40} />);
    // 160 + 200 = 360 px, and 360 / 40 = 9 s.
    expect(runs).toEqual([{ distance: 'translateX(-360px)', duration: 9000, cancelled: false }]);
  });

  it('a new text of the same length keeps the cycle and distance; another length starts a new cycle', () => {
    const runs = stubLayout((t) => t.length * 40, 200);
    const view = render(<KvMarqueeText text="abcd" speed={40} />);
    view.rerender(<KvMarqueeText text="wxyz" speed={40} />);
    expect(view.container.textContent).toContain('wxyz');
    // Four letters replace four, so the effect returns early and the running animation stays.
    expect(runs).toHaveLength(1);
    view.rerender(<KvMarqueeText text="abcdefghij" speed={40} />);
    // Ten letters measure 400 px: (400 + 200) / 40 = 15 s. The earlier run of 9 s is cancelled
    // first.
    expect(runs.map((r) => [r.duration, r.cancelled])).toEqual([
      [9000, true],
      [15000, false],
    ]);
  });

  it('a shared animation that already runs keeps its duration; an empty text does not run', () => {
    const runs = stubLayout(() => 1000, 200);
    const shared = new KvMarqueeAnimation();
    // A start time of 0 still counts as running, since only null means stopped. On its own the
    // text would take (1000 + 200) / 40 = 30 s.
    shared.start(5000, 0);
    render(<KvMarqueeText text="long" speed={40} animation={shared} />);
    render(<KvMarqueeText text="" speed={40} />);
    expect(runs.map((r) => r.duration)).toEqual([5000]);
  });
});
