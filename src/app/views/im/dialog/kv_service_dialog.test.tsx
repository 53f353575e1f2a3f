// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { KvRichMsgEntity } from '../../../models/im/kv_rich_msg_entity';
import { COVER_WAIT_MS, KvServiceDialog } from './kv_service_dialog';

// Pop-ups are dismissed while the host is still mounted, so that React can process their removal;
// cleanup then unmounts the host.
afterEach(() => {
  act(() => KvOverlay.dismissAll());
  cleanup();
});

/**
 * Hands back a function instead of the value: the result is still null when open returns and is
 * set once the dialog closes. For the same reason show is not awaited, as its promise waits for
 * that close.
 */
async function open(json: Record<string, unknown>) {
  render(<OverlayHost />);
  let result: boolean | null = null;
  await act(async () => {
    void KvServiceDialog.show(KvRichMsgEntity.fromJson(json), 'p1', false).then((r) => (result = r));
  });
  return { result: () => result };
}

describe('KvServiceDialog picture pop-up', () => {
  it('shows the picture once loaded, with its close mark', async () => {
    const d = await open({ type: 'IMAGE', cover: 'https://img.example/p.png' });
    const img = screen.getByTestId('service-dialog-image').querySelector('img');
    // jsdom does not fetch pictures by default, so the load event is fired by hand.
    await act(async () => void fireEvent.load(img as HTMLImageElement));
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(async () => {});
    expect(d.result()).toBe(false);
    expect(screen.queryByTestId('service-dialog')).toBeNull();
  });

  it.each([
    ['whose picture fails to load', { type: 'IMAGE', cover: 'https://img.example/gone.png' }],
    ['without a picture', { type: 'IMAGE' }],
  ])('one %s goes away instead of holding an empty mask over the page', async (_, json) => {
    const d = await open(json);
    const img = screen.queryByTestId('service-dialog-image')?.querySelector('img');
    // Without a cover the dialog has already closed in an effect during open, so there is no img
    // left and only the failing picture needs its error event.
    if (img) await act(async () => void fireEvent.error(img));
    await act(async () => {});
    expect(screen.queryByTestId('service-dialog')).toBeNull();
    expect(d.result()).toBe(false);
  });

  it('one whose picture never comes (a stalled server) goes away after the wait; a picture in by then stays', async () => {
    // Must come before open, or the dialog's timeout would be set on the real clock.
    vi.useFakeTimers();
    try {
      const d = await open({ type: 'IMAGE', cover: 'https://img.example/stalled.png' });
      // Checks both sides of the limit: at 14,999 ms the dialog still stands, and one more
      // millisecond reaches 15,000 and closes it with false.
      await act(async () => vi.advanceTimersByTime(COVER_WAIT_MS - 1));
      expect(screen.getByTestId('service-dialog')).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(1));
      expect([screen.queryByTestId('service-dialog'), d.result()]).toEqual([null, false]);
      // Unmounts the first host, since open renders a new one and two would otherwise stand side
      // by side.
      cleanup();
      await open({ type: 'IMAGE', cover: 'https://img.example/slow.png' });
      await act(async () => vi.advanceTimersByTime(COVER_WAIT_MS - 1));
      const img = screen.getByTestId('service-dialog-image').querySelector('img');
      // Loading at 14,999 ms clears the timer with 1 ms left, so the further 30,000 ms must not
      // close the dialog.
      await act(async () => void fireEvent.load(img as HTMLImageElement));
      await act(async () => vi.advanceTimersByTime(COVER_WAIT_MS * 2));
      expect(screen.getByTestId('service-dialog')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
