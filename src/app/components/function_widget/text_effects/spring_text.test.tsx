// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countAt, SpringText } from './spring_text';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SpringText', () => {
  it('eases whole numbers from the old count to the new', () => {
    expect([countAt(1, 9, 0), countAt(1, 9, 0.5), countAt(1, 9, 1), countAt(1, 9, 3)]).toEqual([1, 7, 9, 9]);
  });

  it('counts up from 1 when first shown, and on from where it stands when the count grows', () => {
    const { rerender } = render(<SpringText count={5} />);
    expect(screen.getByTestId('spring-text').textContent).toBe('x1');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('spring-text').textContent).toBe('x5');
    rerender(<SpringText count={8} />);
    act(() => vi.advanceTimersByTime(16));
    expect(Number(screen.getByTestId('spring-text').textContent?.slice(1))).toBeGreaterThanOrEqual(5);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('spring-text').textContent).toBe('x8');
    rerender(<SpringText count={2} />);
    expect(screen.getByTestId('spring-text').textContent).toBe('x2');
  });
});
