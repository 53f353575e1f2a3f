/*
 * Checks the header's rules for thumbnails and gallery order, and its delayed autoplay. The rules
 * are pure and compared with fixed values. The autoplay cases join a real `KvCarouselController`
 * to a stubbed swiper handle and move fake timers, so the half-second delay and the carousel's own
 * 3 s interval are tested together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvCarouselController } from '../../../../../framework/reactive/kv_carousel_controller';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { KvAlbumEntity } from '../../../../models/common/kv_album_entity';
import {
  albumPicture,
  galleryOf,
  HeaderAutoplay,
  thumbScrollTarget,
  thumbSpacing,
} from './kv_user_detail_header_rules';

describe('the thumbnail row', () => {
  // The rows sit on both sides of each limit: 2 is the last page that pulls the row to its start
  // and 8 the first that pulls it to its end.
  it.each([
    [0, 'start'],
    [2, 'start'],
    [3, null],
    [5, null],
    [7, null],
    [8, 'end'],
    [9, 'end'],
  ])('page %i moves the row to %s', (index, target) => {
    expect(thumbScrollTarget(index)).toBe(target);
  });

  it.each([
    [0, true, { left: 0, right: 7.5, border: true }],
    [3, true, { left: 7.5, right: 7.5, border: true }],
    [0, false, { left: 1.5, right: 1.5, border: false }],
  ])('thumbnail %i selected=%s', (index, selected, spacing) => {
    expect(thumbSpacing(index, selected)).toEqual(spacing);
  });
});

describe('the gallery', () => {
  // Relative urls are resolved against this stored host, while an entry that already has a full
  // address keeps it.
  beforeEach(() => KvStorage.setEasyString('fastHost', 'oss.example.com'));

  it('opens on the tapped entry in album order, a video on its file and an entry without url empty', () => {
    const album = [
      KvAlbumEntity.fromJson({ url: 'a.png' }),
      KvAlbumEntity.fromJson({ type: 2, url: 'v.mp4', thumbnail: 'v.png' }),
      KvAlbumEntity.fromJson({}),
      KvAlbumEntity.fromJson({ url: 'd.png' }),
      KvAlbumEntity.fromJson({ url: 'https://cdn.example.com/e.png' }),
    ];
    expect(album.map(albumPicture)).toEqual(['a.png', 'v.png', '', 'd.png', 'https://cdn.example.com/e.png']);
    // Five entries and a tap on 1 give the start index 5 - 1 - 1 = 3, which in the reversed list
    // is the video again.
    const { items, index } = galleryOf(album, 1);
    expect(items[index]).toBe('https://oss.example.com/v.mp4');
    // The gallery's reversed layout turns one index down into the next entry of the album.
    expect(items[index - 1]).toBe('');
    expect(items[index - 2]).toBe('https://oss.example.com/d.png');
    expect(items[0]).toBe('https://cdn.example.com/e.png');
  });
});

describe('autoplay', () => {
  // The fake clock has to be in place before a case sets its first timer, otherwise that timer
  // would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function header(pages: number) {
    const carousel = new KvCarouselController();
    const handle = { swipeTo: vi.fn(), swipeNext: vi.fn() };
    carousel.attach(handle);
    // The same condition as in the header view: one entry has nothing to turn to.
    carousel.autoPlayAllowed = pages >= 2;
    const watch = new HeaderAutoplay(
      () => carousel.startAutoPlay(),
      () => carousel.stopAutoPlay(),
    );
    return { carousel, handle, watch };
  }

  it('turns half a second after the header shows, every 3 s, and stops at once when it leaves', () => {
    const { handle, watch } = header(3);
    watch.report(0.4);
    // The delay ends at 500 ms and the first turn comes 3000 ms later, so 3499 ms is the last
    // moment without one.
    vi.advanceTimersByTime(499 + 3000);
    expect(handle.swipeNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handle.swipeNext).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(handle.swipeNext).toHaveBeenCalledTimes(2);
    watch.report(0);
    vi.advanceTimersByTime(10_000);
    expect(handle.swipeNext).toHaveBeenCalledTimes(2);
    // Showing again starts from the beginning, with the delay and then a whole interval: 500 +
    // 3000 ms.
    watch.report(1);
    vi.advanceTimersByTime(3500);
    expect(handle.swipeNext).toHaveBeenCalledTimes(3);
  });

  type Steps = (w: HeaderAutoplay, c: KvCarouselController) => void;
  it.each<[string, number, Steps]>([
    ['a single entry', 1, (w) => w.report(1)],
    [
      'a header closed within the half second',
      3,
      (w) => {
        // Disposal clears the pending timer, so the carousel is never started.
        w.report(1);
        w.dispose();
      },
    ],
    [
      'a header gone within the half second',
      3,
      (w) => {
        w.report(1);
        w.report(0);
      },
    ],
    [
      'a touch',
      3,
      (w, c) => {
        w.report(1);
        // The delay has just run out, so autoplay is already on when the touch stops it, before
        // its first turn.
        vi.advanceTimersByTime(500);
        c.stopAutoPlay();
      },
    ],
  ])('never turns after %s', (_name, pages, act) => {
    const { carousel, handle, watch } = header(pages);
    act(watch, carousel);
    // Long enough for several intervals, so a merely postponed turn would be caught too.
    vi.advanceTimersByTime(20_000);
    expect(handle.swipeNext).not.toHaveBeenCalled();
  });

  it('a page moved to keeps its full time', () => {
    const { carousel, handle, watch } = header(3);
    watch.report(1);
    // Autoplay is 2000 ms into its interval here. The move starts the interval afresh, so the next
    // turn comes 3000 ms after it and not after the remaining 1000.
    vi.advanceTimersByTime(500 + 2000);
    carousel.moveTo(2);
    expect(handle.swipeTo).toHaveBeenCalledWith(2);
    vi.advanceTimersByTime(2999);
    expect(handle.swipeNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handle.swipeNext).toHaveBeenCalledTimes(1);
  });
});
