// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpringText } from './spring_text';

beforeEach(() => {
  // Only frames and the performance clock are faked, so `wait` drives the animation while other
  // timers stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Drops the leading "x" before reading the number.
 */
const shown = () => Number(screen.getByTestId('spring-text').textContent?.slice(1));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('SpringText', () => {
  it('counts up from 1 once, over 500 ms a piece but never longer than 5 s', () => {
    const started = vi.fn();
    render(<SpringText count={25} animateFromOne onAnimationStart={started} />);
    expect([shown(), started.mock.calls.length]).toEqual([1, 1]);
    // 25 is capped at ten pieces of 500 ms, so 2500 ms is about halfway. The next wait goes 50 ms
    // past the end, as the run is timed from its first frame.
    wait(2500);
    expect(shown()).toBeGreaterThan(1);
    expect(shown()).toBeLessThan(25);
    wait(2550);
    expect(shown()).toBe(25);
  });

  it.each([
    ['one piece', 1, true],
    ['no count-up asked', 5, false],
  ])('shows the count at once without starting: %s', (_n, count, animate) => {
    const started = vi.fn();
    render(<SpringText count={count} animateFromOne={animate} onAnimationStart={started} />);
    expect([shown(), started.mock.calls.length]).toEqual([count, 0]);
  });

  // Only a rise of exactly one animates: 3 to 4 takes 500 ms and still rounds to 3 after 16 ms.
  // The other changes are set directly.
  it.each([
    ['a jump of several', 3, 7, 7],
    ['a fall', 7, 0, 0],
    ['a rise by one counts on', 3, 4, 3],
  ])('follows a new count: %s', (_n, from, to, atOnce) => {
    const { rerender } = render(<SpringText count={from} />);
    rerender(<SpringText count={to} />);
    wait(16);
    expect(shown()).toBe(atOnce);
    wait(520);
    expect(shown()).toBe(to);
  });
});
