// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrameSpread } from './kv_frame_spread';

// A frame's time: the tests set it; each cell built takes 5 ms of it.
let clock = 0;

/**
 * The 5 ms are added during the render that flushSync runs inside the queued job, so pump sees
 * them when it reads the clock again. That is over its 4 ms budget, so it stops after one cell.
 */
function Cell({ id, spread }: { id: number; spread: boolean }) {
  const built = useFrameSpread(spread);
  if (built && spread) clock += 5;
  return <span data-testid="cell">{built ? `cell ${id}` : 'placeholder'}</span>;
}

describe('frame-spread cells', () => {
  beforeEach(() => {
    // Only the timer is faked here; each test stubs requestAnimationFrame itself, so a frame's
    // callback and the task it queues can be run apart.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('show a placeholder, then are built after later frames; without spreading they build at once', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    render(
      <>
        {[1, 2, 3].map((id) => (
          <Cell key={id} id={id} spread />
        ))}
        <Cell id={9} spread={false} />
      </>,
    );
    const texts = () => screen.getAllByTestId('cell').map((c) => c.textContent);
    // Three cells are queued but share one frame request, as schedule does nothing while one is
    // pending.
    expect(texts()).toEqual(['placeholder', 'placeholder', 'placeholder', 'cell 9']);
    // Not within the frame's callback: once the frame is done, as many as its budget takes (one of 5 ms).
    act(() => frames.shift()?.(clock));
    expect(texts()).toEqual(['placeholder', 'placeholder', 'placeholder', 'cell 9']);
    act(() => vi.runOnlyPendingTimers());
    expect(texts()).toEqual(['cell 1', 'placeholder', 'placeholder', 'cell 9']);
    for (let i = 0; i < 2; i++) {
      act(() => frames.shift()?.(clock));
      act(() => vi.runOnlyPendingTimers());
    }
    expect(texts()).toEqual(['cell 1', 'cell 2', 'cell 3', 'cell 9']);
    // An emptied queue asks for no further frame.
    expect(frames).toHaveLength(0);
  });

  it('wait while frames leave no time for a cell, but not for ever', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    render(<Cell id={1} spread />);
    const text = () => screen.getByTestId('cell').textContent;
    // Each frame's own work ends `busy` ms after it starts, when the build's task comes.
    const frame = (busy: number) => {
      const start = clock;
      act(() => frames.shift()?.(start));
      // Moved between the callback and the task, so pump measures exactly `busy` ms since the
      // frame's start.
      clock = start + busy;
      act(() => vi.runOnlyPendingTimers());
      clock = start + 1000 / 60;
    };
    // 15 ms is already past the latest end of 14, so each of these eight frames counts as a wait.
    // At the ninth the limit is reached and the cell is built regardless.
    for (let i = 0; i < 8; i++) {
      frame(15);
      expect(text()).toBe('placeholder');
    }
    frame(15);
    expect(text()).toBe('cell 1');

    render(<Cell id={2} spread />);
    const second = () => screen.getAllByTestId('cell')[1].textContent;
    // The build reset the count of waits, so this cell waits afresh.
    frame(15);
    expect(second()).toBe('placeholder');
    // 3 ms plus the last cell's cost of 5 is 8, within the 14 allowed, so no further wait is
    // needed.
    frame(3);
    expect(second()).toBe('cell 2');
  });
});
