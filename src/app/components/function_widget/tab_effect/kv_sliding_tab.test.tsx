// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KvSlidingTab } from './kv_sliding_tab';

describe('sliding tab', () => {
  it('slides to the tapped segment, reports every tap, also of the chosen one, and keeps it across rebuilds', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <KvSlidingTab width={180} height={26} titles={['今日', '本周']} onChanged={onChanged} />,
    );
    const indicator = screen.getByTestId('kv-sliding-tab-indicator');
    // Two titles give 100 / 2 = 50%. The shift is a percentage of the indicator's own width, so
    // segment 1 lies at 100%, not 50%.
    expect(indicator.style.width).toBe('50%');
    expect(indicator.style.transform).toBe('translateX(0%)');
    fireEvent.click(screen.getByText('本周'));
    // The second tap leaves the chosen index as it is, yet the callback still runs.
    fireEvent.click(screen.getByText('本周'));
    expect(onChanged.mock.calls).toEqual([[1], [1]]);
    expect(indicator.style.transform).toBe('translateX(100%)');
    // A rerender keeps the component instance and with it the chosen index, though the width is
    // new.
    rerender(<KvSlidingTab width={200} height={26} titles={['今日', '本周']} onChanged={onChanged} />);
    expect(screen.getByText('本周').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('本周').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByText('今日').style.color).toBe('rgb(92, 96, 107)');
  });
});
