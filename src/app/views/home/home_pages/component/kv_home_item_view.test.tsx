// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../../framework/network/testing/fake_fetch';
import { KvStorage } from '../../../../../framework/storage/kv_storage';
import { MemoryImageCodec, memoryPictures } from '../../../../../platform/image_codec/memory_image_codec';
import { installPlatform } from '../../../../../platform/platform';
import { KvUserEntity } from '../../../../models/common/kv_user_entity';
import { FlowingBorderImage, KvHomeItemComponent } from './kv_home_item_component';

describe('a home card scrolled in', () => {
  afterEach(() => {
    // The fake timers and the stubbed globals outlive a test, so both are put back before the next
    // one runs.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('comes with its name, and its tags, signature, head and call button follow in later frames', () => {
    // Only setTimeout is faked, so performance.now, passed to the frame callbacks below, stays the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run by hand. push returns the new length, which serves as a handle
    // that is never 0.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const user = KvUserEntity.fromJson({
      identityId: 7,
      userName: '小雨',
      gender: 2,
      height: 165,
      sign: '今天也要开心',
      videoSwitch: true,
      customerExt: { headSystemUrl: 'head.png', godTag: 'official' },
    });
    const { container } = render(<KvHomeItemComponent user={user} />);
    expect(screen.getByText('小雨')).toBeTruthy();
    expect(screen.queryByText('今天也要开心')).toBeNull();
    expect(screen.queryByTestId('home-call-button')).toBeNull();
    // The official tag has border colours, so this border will frame the head, but the head waits
    // behind KvLater and is not there on the first render.
    expect(container.querySelector('.kv-flowing-border')).toBeNull();
    // Every part is built once frames come, however many it takes.
    for (let i = 0; i < 50 && frames.length > 0; i++) {
      // One frame, then the timers it set, each in its own act so that React commits before the
      // next step. A callback may queue further frames, which is why the loop looks at the queue
      // again each time; the cap of 50 ends a queue that never drains, and the check after the
      // loop then fails.
      act(() => frames.shift()?.(performance.now()));
      act(() => vi.runOnlyPendingTimers());
    }
    expect(frames).toHaveLength(0);
    expect(screen.getByText('今天也要开心')).toBeTruthy();
    expect(screen.getByText('165cm')).toBeTruthy();
    // videoSwitch is true, so the button shows the video kind rather than the chat one.
    expect(screen.getByTestId('home-call-button').querySelector('[data-call-kind="video"]')).toBeTruthy();
    expect(container.querySelector('.kv-flowing-border')).toBeTruthy();
  });
});

describe('the pictures of a card on a 3× screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Decoded for a 2× screen, the 96 × 120 head and the 44 × 44 album pictures were stretched over half as
  // many pixels again as they had: blurred on most phones. Inside a flowing border the head is 92 × 116.
  it.each([
    ['', '360x360'],
    ['official', '348x348'],
  ])('decodes the head for its box (god tag "%s") and the album pictures for their 44 × 44', async (godTag, head) => {
    installPlatform({ imageCodec: new MemoryImageCodec() });
    await KvStorage.init();
    await KvStorage.setEasyString('fastHost', 'oss.test');
    // Both sources are square and larger than their boxes, so the decoded size shows what the card
    // asked for, not what the file had.
    installFakeFetch({
      'https://oss.test/head.jpg': { body: memoryPictures.jpeg(1080, 1080) },
      'https://oss.test/album.jpg': { body: memoryPictures.jpeg(1000, 1000) },
    });
    // At 3× the head asks for 96 × 120 as 288 × 360, and a square picture covering that is 360 ×
    // 360. Inside the border it is 92 × 116, so 276 × 348, covered by 348 × 348. An album picture
    // is 44 × 3 = 132.
    vi.stubGlobal('devicePixelRatio', 3);
    let n = 0;
    // jsdom has no object URLs of its own, and each picture gets a distinct one here.
    URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
    URL.revokeObjectURL = vi.fn();
    const user = KvUserEntity.fromJson({
      identityId: 7,
      userName: '小雨',
      customerExt: { headSystemUrl: 'head.jpg', godTag },
      customerAlbums: [{ type: 1, url: 'album.jpg' }],
    });
    render(<KvHomeItemComponent user={user} />);
    const sizes = () => screen.queryAllByTestId('kv-picture').map((el) => el.dataset.pictureSize);
    // The pictures arrive after later frames, a fetch and a decode, hence the wait. Sorting makes
    // the order of arrival irrelevant.
    await waitFor(() => expect(sizes().sort()).toEqual(['132x132', head]), { timeout: 3000 });
  });
});

/** Calls back as a browser does: only when an element's ratio moves to another band of the thresholds. */
class BandObserver {
  /**
   * Shared by all cases. The component keeps one observer for the whole module, so the instance
   * made in the first case also serves the later ones; scroll finds its entry by element.
   */
  static readonly watched: Array<{ el: Element; band: number; observer: BandObserver }> = [];
  readonly thresholds: number[];
  constructor(
    readonly report: (entries: IntersectionObserverEntry[]) => void,
    options?: IntersectionObserverInit,
  ) {
    const t = options?.threshold ?? 0;
    this.thresholds = Array.isArray(t) ? t : [t];
  }
  observe(el: Element) {
    // Band -1 stands for out of sight, so a first ratio of 0 reports nothing.
    BandObserver.watched.push({ el, band: -1, observer: this });
  }
  unobserve() {}
  disconnect() {}
  static scroll(el: Element, ratio: number) {
    for (const w of BandObserver.watched.filter((x) => x.el === el)) {
      const { thresholds, report } = w.observer;
      const first = thresholds.findIndex((x) => x > ratio);
      // With thresholds 0, 0.8, 0.81 and 1, the ratio 0.5 falls in band 1, 0.8 in band 2, 0.9 in
      // band 3 and 1 in band 4. Without 0.81, both 0.8 and 0.9 would be in band 2 and the second
      // would go unreported.
      const band = ratio === 0 ? -1 : first === -1 ? thresholds.length : first;
      if (band === w.band) continue;
      w.band = band;
      const entry = { target: el, isIntersecting: ratio > 0, intersectionRatio: ratio };
      act(() => report([entry as IntersectionObserverEntry]));
    }
  }
}

describe('the flowing border of a card', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { path: [0.9], running: 'true' },
    { path: [1, 0.85], running: 'true' },
    // Past exactly 80 % on the way in: the card is mostly shown once it stops at 90 %.
    { path: [0.5, 0.8, 0.9], running: 'true' },
    { path: [0.5, 0.8], running: 'false' },
    { path: [0.9, 0.8], running: 'false' },
    { path: [1, 0.85, 0.5], running: 'false' },
  ])('runs while more than 80 % is on screen: $path', ({ path, running }) => {
    // The stub has to be in place before the render, because the border starts being observed in
    // its mount effect.
    vi.stubGlobal('IntersectionObserver', BandObserver);
    const { container } = render(
      <FlowingBorderImage image={null} width={80} height={80} radius={40} borderWidth={2} colors={['#f00', '#00f']} />,
    );
    const border = container.querySelector('.kv-flowing-border') as HTMLElement;
    for (const ratio of path) BandObserver.scroll(border, ratio);
    expect(border.dataset.running).toBe(running);
  });
});
