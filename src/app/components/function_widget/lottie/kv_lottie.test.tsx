// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves its factory above the imports, and the factory needs this object.
 */
const lottie = vi.hoisted(() => ({
  failures: 1,
  loads: 0,
  loadAnimation: vi.fn(() => ({ play() {}, pause() {}, destroy() {} })),
}));
vi.mock('lottie-web/build/player/lottie_light', () => {
  // The first import sees 1 and throws; the next sees 0 and gets the player.
  if (lottie.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  lottie.loads += 1;
  return { default: { loadAnimation: lottie.loadAnimation } };
});

import { fakeVisibility } from '../video_player/media_test_support';
import { KvLottie } from './kv_lottie';

describe('KvLottie', () => {
  it('loads the player again for the next animation after a failed load, and only once after', async () => {
    const first = render(<KvLottie path="https://cdn.example/a.json" width={10} height={10} />);
    // Lets the failed import settle first, so that the missing call below proves something.
    await vi.dynamicImportSettled();
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
    first.unmount();

    render(<KvLottie path="https://cdn.example/a.json" width={10} height={10} />);
    render(<KvLottie path="https://cdn.example/b.json" width={10} height={10} />);
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledTimes(2));
    // Two animations were drawn, yet both mounts shared one successful load.
    expect(lottie.loads).toBe(1);
  });

  it('stands still while a page covers it and plays on when it shows again', async () => {
    // Comes before the render, because KvLottie looks for IntersectionObserver as it mounts.
    const sight = fakeVisibility();
    const anim = { play: vi.fn(), pause: vi.fn(), destroy() {} };
    lottie.loadAnimation.mockReturnValue(anim);
    render(<KvLottie path="https://cdn.example/c.json" width={10} height={10} animate />);
    await waitFor(() =>
      expect(lottie.loadAnimation).toHaveBeenLastCalledWith(expect.objectContaining({ autoplay: true })),
    );
    // KvLottie starts out assuming it is in sight, so this report changes nothing and calls
    // neither pause nor play; the single play counted at the end comes from the return to sight.
    sight.report(true);
    expect(anim.pause).not.toHaveBeenCalled();

    act(() => sight.report(false));
    expect(anim.pause).toHaveBeenCalledTimes(1);
    act(() => sight.report(true));
    expect(anim.play).toHaveBeenCalledTimes(1);
  });
});
