import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvBannerConfigNavs } from '../../../models/common/kv_banner_config_entity';
import { KvBannerLoop, type KvBannerMove } from './kv_banner_loop';

let moves: KvBannerMove[];
let loop: KvBannerLoop;

beforeEach(() => {
  vi.useFakeTimers();
  moves = [];
  // The carousel reports the page it moved to, as the real one does.
  loop = new KvBannerLoop((to) => {
    moves.push(to);
    // A move is either the page 0 or 'next', which wraps: from index 1 of two banners, (1 + 1) % 2
    // = 0.
    const next = to === 0 ? 0 : (loop.currentIndex + 1) % loop.bannerChildren.length;
    // Deferred to a microtask so that the page change arrives after the move callback has
    // returned, not from inside it.
    queueMicrotask(() => loop.onPageChange(next));
  });
});
afterEach(() => {
  // Disposed while the fake clock is still installed, before real timers come back.
  loop.dispose();
  vi.useRealTimers();
});

const config = (json: Record<string, unknown>) => KvBannerConfigNavs.fromJson({ type: 'home', ...json });
/**
 * Durations are left untyped so that missing, negative and non-numeric ones can be passed through
 * the JSON.
 */
const banners = (...durations: unknown[]) => durations.map((duration) => ({ image: 'x', duration }));

describe('KvBannerLoop', () => {
  it.each([
    ['one banner', { banners: banners(1000) }],
    ['no banners', {}],
    ['auto-swiper off', { autoSwiper: false, banners: banners(1000, 1000) }],
  ])('starts no timer for %s', (_name, json) => {
    loop.setConfig(config(json));
    expect(loop.hasTimer).toBe(false);
    // A page change reported by the carousel is a second way a timer could start, so it is checked
    // too.
    loop.onPageChange(1);
    expect(loop.hasTimer).toBe(false);
  });

  it('without loop goes 0 → 1 after banner 0 and back to 0 after banner 1, each by its own duration', async () => {
    loop.setConfig(config({ loop: false, banners: banners(1000, 3000) }));
    await vi.advanceTimersByTimeAsync(999);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual(['next']);
    // Counted from the first move, so the second falls at 1000 + 3000 = 4000 ms in total.
    await vi.advanceTimersByTimeAsync(2999);
    expect(moves).toEqual(['next']);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual(['next', 0]);
  });

  it.each([[undefined], [-500], ['soon']])('moves on at once for a duration of %j', async (d) => {
    loop.setConfig(config({ banners: banners(d, 1000) }));
    // Advancing by 0 ms runs only what is already due; the second banner's 1000 ms keeps the
    // record at one move.
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual(['next']);
  });

  it('stops while hidden and restarts the current banner in full when visible again', async () => {
    loop.setConfig(config({ banners: banners(1000, 1000) }));
    await vi.advanceTimersByTimeAsync(800);
    loop.setVisible(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(moves).toEqual([]);
    loop.setVisible(true);
    // Had the 800 ms already shown been credited, the move would come after 200 ms; silence
    // through 999 proves a full restart.
    await vi.advanceTimersByTimeAsync(999);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moves).toEqual(['next']);
  });

  it.each([
    ['one banner', { banners: banners(1000) }],
    ['auto-swiper off', { autoSwiper: false, banners: banners(1000, 1000) }],
  ])('a new config with %s stops the running banner time', async (_name, json) => {
    loop.setConfig(config({ banners: banners(1000, 1000) }));
    await vi.advanceTimersByTimeAsync(500);
    loop.setConfig(config(json));
    expect(loop.hasTimer).toBe(false);
    // Runs far beyond the 500 ms that were left on the first configuration's banner.
    await vi.advanceTimersByTimeAsync(5000);
    expect(moves).toEqual([]);
  });

  it('does nothing after removal', async () => {
    loop.setConfig(config({ banners: banners(1000, 1000) }));
    loop.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(moves).toEqual([]);
  });
});
