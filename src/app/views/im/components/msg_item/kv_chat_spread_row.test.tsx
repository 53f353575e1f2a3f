// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvChatSpreadRow, PENDING_ROW_HEIGHT } from './kv_chat_spread_row';

describe('chat rows built in later frames', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // The clock stands still, so every frame has time for a row: on a slow machine the build's task came
    // late into the frame, or the last row's measured cost filled it, and the row waited for another frame.
    vi.spyOn(performance, 'now').mockReturnValue(0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const build = () => <div data-testid="built">row</div>;
  const frame = () => {
    act(() => frames.shift()?.(0));
    act(() => vi.runOnlyPendingTimers());
  };
  const built = () => screen.queryAllByTestId('built').length;

  it('show a blank block until a later frame, and are built at once without spreading', () => {
    render(
      <>
        <KvChatSpreadRow key="now" row={{}} spread={false} build={build} />
        <KvChatSpreadRow key="later" row={{}} spread build={build} />
      </>,
    );
    expect(built()).toBe(1);
    expect(screen.getByTestId('chat-row-pending').style.height).toBe(`${PENDING_ROW_HEIGHT}px`);
    frame();
    expect(built()).toBe(2);
    expect(screen.queryByTestId('chat-row-pending')).toBeNull();
  });

  it('build a row again at once when it comes back into view, also one whose first build never came', () => {
    const seen = {};
    const unseen = {};
    const view = render(<KvChatSpreadRow key="a" row={seen} spread build={build} />);
    frame();
    view.rerender(<KvChatSpreadRow key="b" row={unseen} spread build={build} />);
    view.rerender(<div />);
    // Left before its frame came: nothing is built for it meanwhile.
    frame();
    view.rerender(
      <>
        <KvChatSpreadRow key="a" row={seen} spread build={build} />
        <KvChatSpreadRow key="b" row={unseen} spread build={build} />
      </>,
    );
    expect(built()).toBe(1);
    frame();
    expect(built()).toBe(2);
  });
});
