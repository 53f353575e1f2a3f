// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useFrameSpread } from './kv_frame_spread';

function Cell({ id, spread }: { id: number; spread: boolean }) {
  const built = useFrameSpread(spread);
  return <span data-testid="cell">{built ? `cell ${id}` : 'placeholder'}</span>;
}

describe('frame-spread cells', () => {
  it('show a placeholder, then are built after later frames; without spreading they build at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Each cell uses up the frame's time, so one is built per frame.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    render(
      <>
        {[1, 2, 3].map((id) => (
          <Cell key={id} id={id} spread />
        ))}
        <Cell id={9} spread={false} />
      </>,
    );
    const texts = () => screen.getAllByTestId('cell').map((c) => c.textContent);
    expect(texts()).toEqual(['placeholder', 'placeholder', 'placeholder', 'cell 9']);
    // Not within the frame's callback: once the frame is done.
    act(() => frames.shift()?.(0));
    expect(texts()).toEqual(['placeholder', 'placeholder', 'placeholder', 'cell 9']);
    act(() => vi.runOnlyPendingTimers());
    expect(texts()).toEqual(['cell 1', 'placeholder', 'placeholder', 'cell 9']);
    for (let i = 0; i < 2; i++) {
      act(() => frames.shift()?.(0));
      act(() => vi.runOnlyPendingTimers());
    }
    expect(texts()).toEqual(['cell 1', 'cell 2', 'cell 3', 'cell 9']);
    expect(frames).toHaveLength(0);
    vi.useRealTimers();
  });
});
