// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { useChatTap } from './kv_chat_tap';

// Presses an avatar inside a scrolling list and checks when useChatTap reports a tap: not just
// after a run of scroll events, but again once the list has been still for 200 ms. Fake timers
// make both gaps exact.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

function Avatar({ onTap }: { onTap: () => void }) {
  const tap = useChatTap(onTap);
  return <span {...tap}>avatar</span>;
}

it('a finger that comes down on the chat list while it flings stops it and opens nothing; at rest it taps', async () => {
  const onTap = vi.fn();
  render(
    <div data-testid="list">
      <Avatar onTap={onTap} />
    </div>,
  );
  const avatar = screen.getByRole('button');
  const touch = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
  const press = () => {
    fireEvent.pointerDown(avatar, touch);
    fireEvent.pointerUp(avatar, touch);
  };
  // The last scroll comes at 64 ms and the press at 80 ms, so the list still counts as moving.
  for (let frame = 0; frame < 5; frame++) {
    fireEvent.scroll(screen.getByTestId('list'));
    await act(async () => vi.advanceTimersByTimeAsync(16));
  }
  press();
  expect(onTap).not.toHaveBeenCalled();
  await act(async () => vi.advanceTimersByTimeAsync(200));
  press();
  expect(onTap).toHaveBeenCalledTimes(1);
});
