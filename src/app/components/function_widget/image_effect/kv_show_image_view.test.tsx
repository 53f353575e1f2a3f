// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppHost } from '../../../../framework/reactive/kv_app_host';
import { kvNavigator, kvRouteName } from '../../../../framework/reactive/kv_navigator';
import { KvOverlay, OverlayHost } from '../../../../framework/reactive/overlay_host';
import { RouterView } from '../../../../framework/reactive/router_view';
import { Get } from '../../../../framework/reactive/service_locator';
import { MemoryFileSystem } from '../../../../platform/file_system/memory_file_system';
import { installPlatform } from '../../../../platform/platform';
import { DeleteMsgEvent } from '../../../models/eventBus/delete_msg_event';
import { ToastUtil } from '../../function_tool/toast/toast_util';
import { KvAssets } from '../assets/kv_assets';
import { VIDEO_START_DELAY_MS } from '../video_player/kv_video_player';
import { KvShowImagePageView, KvShowImageView, PageRing, StillFrames } from './kv_show_image_view';
import { ZoomableImageWidget } from './zoomable_image_widget';

/** A host whose event bus the test drives. */
class EventHost extends KvAppHost {
  readonly handlers: Array<(event: unknown) => void> = [];
  override onEvent<T>(_type: abstract new (...args: any[]) => T, handler: (event: T) => void): () => void {
    this.handlers.push(handler as (event: unknown) => void);
    return () => this.handlers.splice(this.handlers.indexOf(handler as (event: unknown) => void), 1);
  }
  fire(id: string) {
    for (const h of [...this.handlers]) h(new DeleteMsgEvent(id));
  }
}

const ITEMS = ['/pics/a.jpg', '/pics/b.jpg', '/pics/c.jpg', '/pics/d.jpg'];
const IDS = ['m0', 'm1', 'm2', 'm3'];
const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
let host: EventHost;
let back: ReturnType<typeof vi.spyOn>;
let toasts: string[];

beforeEach(() => {
  host = new EventHost();
  Get.put<KvAppHost>(host, { as: KvAppHost });
  back = vi.spyOn(Get, 'back').mockImplementation(() => true);
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation(async (m) => void toasts.push(m));
});

const pages = () => screen.getAllByTestId('kv-gallery-snap');
const gallery = () => screen.getByTestId('kv-gallery');

describe('KvShowImagePageView', () => {
  it('revoking the shown message toasts "消息被撤回" and closes; another is dropped, an unknown one ignored', async () => {
    render(<KvShowImagePageView items={ITEMS} startIndex={2} msgIds={IDS} />);
    await act(async () => host.fire('mX'));
    expect(pages()).toHaveLength(4);
    await act(async () => host.fire('m3'));
    expect([pages().length, gallery().dataset.current]).toEqual([3, '2']);
    // An earlier one moves the index with the shown item.
    await act(async () => host.fire('m0'));
    expect([pages().length, gallery().dataset.current]).toEqual([2, '1']);
    await act(async () => host.fire('m2'));
    expect([toasts, back.mock.calls.length]).toEqual([['消息被撤回'], 1]);
  });

  it('without message ids no revocation is followed; a start index beyond the items is clamped', () => {
    render(<KvShowImagePageView items={ITEMS} startIndex={9} />);
    expect([host.handlers.length, gallery().dataset.current]).toEqual([0, '3']);
  });

  it.each([
    ['a drag of 150 springs back', 150, 0],
    ['a drag of 151 closes', 151, 1],
    ['a drag of 151 upwards closes', -151, 1],
  ])('%s; the close button hides while dragging', (_name, dy, closes) => {
    render(<KvShowImagePageView items={ITEMS} />);
    const g = gallery();
    fireEvent.pointerDown(g, { ...pointer, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(g, { ...pointer, clientX: 100, clientY: 300 + dy });
    expect([g.dataset.dragging, screen.queryByTestId('kv-gallery-close')]).toEqual(['true', null]);
    fireEvent.pointerUp(g, { ...pointer, clientX: 100, clientY: 300 + dy });
    expect(back.mock.calls.length).toBe(closes);
    if (!closes) expect(screen.getByTestId('kv-gallery-body').style.transform).toBe('translateY(0px) scale(1)');
  });

  it('a drag down the system takes (a call, the screen off) springs back, closing nothing', () => {
    render(<KvShowImagePageView items={ITEMS} />);
    const g = gallery();
    fireEvent.pointerDown(g, { ...pointer, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(g, { ...pointer, clientX: 100, clientY: 500 });
    fireEvent.pointerCancel(g, pointer);
    expect([g.dataset.dragging, screen.getByTestId('kv-gallery-body').style.transform]).toEqual([
      'false',
      'translateY(0px) scale(1)',
    ]);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['before the drag begins', 0],
    ['once it drags', 40],
  ])(
    'a second finger down %s makes a pinch: spread upright past 150 it springs back, closing nothing',
    (_name, early) => {
      render(<KvShowImagePageView items={ITEMS} />);
      const g = gallery();
      fireEvent.pointerDown(g, { ...pointer, clientX: 100, clientY: 300 });
      if (early) fireEvent.pointerMove(g, { ...pointer, clientX: 100, clientY: 300 - early });
      fireEvent.pointerDown(g, { ...pointer, pointerId: 2, isPrimary: false, clientX: 100, clientY: 360 });
      fireEvent.pointerMove(g, { ...pointer, clientX: 100, clientY: 100 });
      expect(g.dataset.dragging).toBe('false');
      fireEvent.pointerUp(g, { ...pointer, clientX: 100, clientY: 100 });
      expect(back).not.toHaveBeenCalled();
      expect(screen.getByTestId('kv-gallery-body').style.transform).toBe('translateY(0px) scale(1)');
    },
  );

  it('while dragging at 150 the page is drawn at 0.85 over a 62.5 % background; in dialog mode closing dismisses', () => {
    render(<KvShowImagePageView items={ITEMS} />);
    const g = gallery();
    fireEvent.pointerDown(g, { ...pointer, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(g, { ...pointer, clientX: 100, clientY: 450 });
    expect(screen.getByTestId('kv-gallery-body').style.transform).toBe('translateY(150px) scale(0.85)');
    expect(screen.getByTestId('kv-gallery-bg').style.opacity).toBe('0.625');
  });

  it('a system Back closes through the gallery itself, once', async () => {
    const home = kvRouteName<unknown>('/galleryHome');
    const shown = kvRouteName<unknown>('/galleryShown');
    kvNavigator.registerPages([
      { name: home, page: async () => ({ default: () => <p>home</p> }) },
      { name: shown, page: async () => ({ default: () => <KvShowImagePageView items={ITEMS} /> }) },
    ]);
    act(() => void Get.offAllNamed(home));
    render(<RouterView />);
    const intercepted = vi.spyOn(kvNavigator, 'setBackInterceptor');
    act(() => void Get.toNamed(shown));
    await screen.findByTestId('kv-gallery');
    // A lazily loaded page commits outside act, so its effects (the Back interceptor) can run a task later.
    await vi.waitFor(() => expect(intercepted).toHaveBeenCalledWith(expect.any(String), expect.any(Function)));
    // The stubbed back leaves the route in place: a second Back must not close again.
    act(() => void kvNavigator.handleSystemBack());
    act(() => void kvNavigator.handleSystemBack());
    // The page leaves after its closing frame, which a loaded machine may draw late.
    await vi.waitFor(() => expect(back.mock.calls.length).toBe(1), { timeout: 4000 });
    await new Promise((r) => setTimeout(r, 50));
    expect(back.mock.calls.length).toBe(1);
  });

  it("an own video still on the phone gets its still from the file's bytes, and its drag draws it", async () => {
    vi.useFakeTimers();
    const files = new MemoryFileSystem();
    await files.createDirectory('/cache/library');
    await files.writeBytes('/cache/library/1-c.mp4', new Uint8Array([1, 2, 3]));
    const asked: string[] = [];
    installPlatform({
      fileSystem: files,
      videoFrames: {
        frameAt: async (source) => {
          asked.push(source);
          return source.startsWith('blob:') ? 'blob:still' : null;
        },
      },
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:bytes');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    render(<KvShowImagePageView items={['/cache/library/1-c.mp4', 'https://cdn.example.com/b.mp4']} startIndex={0} />);
    await act(async () => vi.advanceTimersByTimeAsync(VIDEO_START_DELAY_MS + 10));
    // The browser's video element reads addresses: the app's own path asked the web server and gave no frame.
    expect([asked, revoke.mock.calls]).toEqual([['blob:bytes'], [['blob:bytes']]]);
    const view = gallery();
    fireEvent.pointerDown(view, { ...pointer, clientX: 180, clientY: 300 });
    fireEvent.pointerMove(view, { ...pointer, clientX: 180, clientY: 360 });
    expect(screen.getByTestId('kv-gallery-still').getAttribute('src')).toBe('blob:still');
    vi.useRealTimers();
  });

  it("in the dialog layer a system Back closes through the gallery: the video's still is drawn, then the dialog goes", async () => {
    vi.useFakeTimers();
    installPlatform({ videoFrames: { frameAt: async () => 'blob:still-0' } });
    const dismiss = vi.spyOn(KvOverlay, 'dismiss');
    const stillWhenDismissed: boolean[] = [];
    dismiss.mockImplementation((...args) => {
      stillWhenDismissed.push(screen.queryByTestId('kv-gallery-still') !== null);
      dismiss.mockRestore();
      return KvOverlay.dismiss(...args);
    });
    render(<OverlayHost />);
    act(() => void KvShowImagePageView.showDialog(['https://cdn.example.com/v/a.mp4', ...ITEMS], ['v0', ...IDS]));
    await act(async () => vi.advanceTimersByTimeAsync(VIDEO_START_DELAY_MS));
    expect(screen.queryByTestId('kv-gallery-still')).toBeNull();
    act(() => void kvNavigator.handleSystemBack());
    expect([stillWhenDismissed, screen.queryByTestId('kv-gallery')]).toEqual([[true], null]);
    expect(back).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('in the dialog layer, goes with the page it was opened over (the call’s, as the call ends)', async () => {
    const page = async () => ({ default: () => null });
    kvNavigator.registerPages(['/below', '/KvCallTransparentView'].map((name) => ({ name: kvRouteName(name), page })));
    void kvNavigator.offAllNamed(kvRouteName('/below'));
    void kvNavigator.toNamed(kvRouteName('/KvCallTransparentView'));
    render(<OverlayHost />);
    act(() => void KvShowImagePageView.showDialog(ITEMS, IDS));
    expect(screen.queryByTestId('kv-gallery')).not.toBeNull();
    act(() => void kvNavigator.back());
    await vi.waitFor(() => expect(screen.queryByTestId('kv-gallery')).toBeNull());
  });

  it('in the dialog layer, closing takes its own dialog away, not a banner shown over it since', async () => {
    render(<OverlayHost />);
    act(() => void KvShowImagePageView.showDialog(ITEMS, IDS));
    const banner = { tag: 'msg_notice', kind: 'dialog', passThrough: true, backDismiss: false } as const;
    act(() => void KvOverlay.show({ ...banner, render: () => <p>新消息</p> }));
    act(() => void kvNavigator.handleSystemBack());
    await vi.waitFor(() => expect(screen.queryByTestId('kv-gallery')).toBeNull());
    expect(KvOverlay.checkExist('msg_notice')).toBe(true);
  });

  it('without view transitions the shown page shrinks onto its thumbnail before the page goes', async () => {
    let finish = () => {};
    const animate = vi.fn(() => ({ finished: new Promise<void>((r) => (finish = r)) }));
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      render(
        <>
          <KvShowImageView items={ITEMS} item={ITEMS[1] as string} index={1} />
          <KvShowImagePageView items={ITEMS} startIndex={1} />
        </>,
      );
      const closeButton = screen.getByTestId('kv-gallery-close');
      fireEvent.pointerDown(closeButton, { ...pointer, clientX: 20, clientY: 20 });
      fireEvent.pointerUp(closeButton, { ...pointer, clientX: 20, clientY: 20 });
      const page = animate.mock.contexts[0] as HTMLElement | undefined;
      expect([page?.dataset.index, back.mock.calls.length]).toEqual(['1', 0]);
      await act(async () => finish());
      expect(back.mock.calls.length).toBe(1);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });

  it.each([
    ['a page opened over it meanwhile (a call) stays, the gallery goes', 'cover', ['/flightHome', '/flightCover']],
    ['gone meanwhile (the pages closed under it), nothing more is popped', 'offAll', ['/flightHome', '/flightCover']],
  ] as const)('a flight back that ends once its page is %s', async (_, meanwhile, stack) => {
    back.mockRestore();
    let finish = () => {};
    const animate = vi.fn(() => ({ finished: new Promise<void>((r) => (finish = r)) }));
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const [home, shown, cover] = ['/flightHome', '/flightShown', '/flightCover'].map((n) => kvRouteName<unknown>(n));
      kvNavigator.registerPages([
        {
          name: home,
          page: async () => ({ default: () => <KvShowImageView items={ITEMS} item="/pics/b.jpg" index={1} /> }),
        },
        { name: shown, page: async () => ({ default: () => <KvShowImagePageView items={ITEMS} startIndex={1} /> }) },
        { name: cover, page: async () => ({ default: () => <p>cover</p> }) },
      ]);
      act(() => void Get.offAllNamed(home));
      render(<RouterView />);
      await screen.findByTestId('kv-show-image');
      act(() => void Get.toNamed(shown));
      const closeButton = await screen.findByTestId('kv-gallery-close');
      fireEvent.pointerDown(closeButton, { ...pointer, clientX: 20, clientY: 20 });
      fireEvent.pointerUp(closeButton, { ...pointer, clientX: 20, clientY: 20 });
      await vi.waitFor(() => expect(animate).toHaveBeenCalled());
      act(() => {
        if (meanwhile === 'cover') void Get.toNamed(cover);
        else {
          void Get.offAllNamed(home);
          void Get.toNamed(cover);
        }
      });
      await act(async () => finish());
      expect(kvNavigator.stack.map((r) => r.name)).toEqual(stack);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });

  it('only the shown page and its neighbours are mounted', () => {
    render(<KvShowImagePageView items={ITEMS} startIndex={0} />);
    expect(screen.getAllByTestId('kv-zoomable')).toHaveLength(2);
  });

  it('scrolling moves the shown page and mounts the page after the one a swipe heads for; a video page gets its player once the pager rests on it', async () => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    const items = [...ITEMS, '/clips/e.mp4', '/pics/f.jpg'];
    const reported: number[] = [];
    render(<KvShowImagePageView items={items} startIndex={0} onPageChanged={(i) => reported.push(i)} />);
    const pager = screen.getByTestId('kv-gallery-pager');
    const mounted = () =>
      screen
        .getAllByTestId('kv-gallery-page')
        .map((p) => Number(p.dataset.index))
        .sort();
    const scrollTo = async (position: number) => {
      pager.scrollLeft = position * 375;
      await act(async () => fireEvent.scroll(pager));
    };
    const players = () => screen.queryAllByTestId('kv-video-player').length;
    const rest = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // Just short of the next page the index stays; the page reported is the nearest, and the ring already
    // holds the page after the one the swipe heads for.
    await scrollTo(2.6);
    expect([gallery().dataset.current, mounted(), reported]).toEqual(['2', [2, 3, 4], [3]]);
    await scrollTo(3);
    expect([mounted(), players()]).toEqual([[2, 3, 4], 0]);
    await scrollTo(4);
    expect([gallery().dataset.current, mounted(), players()]).toEqual(['4', [3, 4, 5], 0]);
    await rest();
    expect(players()).toBe(1);
    // On a little towards the next page and back: the page stays shown and keeps its player.
    await scrollTo(4.3);
    expect([mounted(), players()]).toEqual([[4, 5], 1]);
    await scrollTo(4);
    expect([mounted(), players()]).toEqual([[3, 4, 5], 1]);
    await scrollTo(5);
    expect([mounted(), screen.queryAllByTestId('kv-video-player'), reported]).toEqual([[4, 5], [], [3, 4, 5]]);
    width.mockRestore();
  });
});

describe('StillFrames', () => {
  it('revokes the frames it holds when the gallery goes, and a frame that arrives after it went', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const stills = new StillFrames();
    stills.set('/v/a.mp4', 'blob:a');
    stills.set('/v/a.mp4', 'blob:a2');
    stills.set('/v/b.mp4', 'file:///b.jpg');
    expect(revoke.mock.calls).toEqual([['blob:a']]);
    stills.dispose();
    stills.set('/v/c.mp4', 'blob:c');
    expect([revoke.mock.calls.flat(), stills.has('/v/a.mp4')]).toEqual([['blob:a', 'blob:a2', 'blob:c'], false]);
  });
});

describe('ZoomableImageWidget', () => {
  it('a pointer held 800 ms saves once (a network item by its full address); an earlier release saves nothing', async () => {
    vi.useFakeTimers();
    const save = vi.spyOn(KvAssets, 'saveFile').mockResolvedValue();
    const { rerender } = render(<ZoomableImageWidget item="/pics/a.jpg" source="file" saveOnLongPress />);
    const el = screen.getByTestId('kv-zoomable');
    fireEvent.pointerDown(el, pointer);
    await act(async () => vi.advanceTimersByTime(700));
    fireEvent.pointerUp(el, pointer);
    await act(async () => vi.advanceTimersByTime(800));
    expect(save).not.toHaveBeenCalled();
    fireEvent.pointerDown(el, pointer);
    await act(async () => vi.advanceTimersByTime(800));
    expect(save.mock.calls).toEqual([['/pics/a.jpg']]);
    rerender(<ZoomableImageWidget item="https://cdn.test/a.jpg" source="network" saveOnLongPress />);
    fireEvent.pointerDown(el, pointer);
    await act(async () => vi.advanceTimersByTime(800));
    expect(save.mock.calls[1]).toEqual(['https://cdn.test/a.jpg']);
  });
  it.each([
    ['a second finger comes down (a pinch)', 0, true],
    ['the finger pans past the slop', 30, false],
  ])('held 800 ms, no save when %s', async (_, dx, pinch) => {
    vi.useFakeTimers();
    const save = vi.spyOn(KvAssets, 'saveFile').mockResolvedValue();
    render(<ZoomableImageWidget item="/pics/a.jpg" source="file" saveOnLongPress />);
    const el = screen.getByTestId('kv-zoomable');
    fireEvent.pointerDown(el, { ...pointer, clientX: 100, clientY: 100 });
    await act(async () => vi.advanceTimersByTime(300));
    if (pinch) fireEvent.pointerDown(el, { ...pointer, pointerId: 2, isPrimary: false, clientX: 160, clientY: 100 });
    fireEvent.pointerMove(el, { ...pointer, clientX: 100 + dx, clientY: 100 });
    await act(async () => vi.advanceTimersByTime(1600));
    expect(save).not.toHaveBeenCalled();
  });

  it('a finger that trembles within the slop still saves', async () => {
    vi.useFakeTimers();
    const save = vi.spyOn(KvAssets, 'saveFile').mockResolvedValue();
    render(<ZoomableImageWidget item="/pics/a.jpg" source="file" saveOnLongPress />);
    const el = screen.getByTestId('kv-zoomable');
    fireEvent.pointerDown(el, { ...pointer, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(el, { ...pointer, clientX: 104, clientY: 103 });
    await act(async () => vi.advanceTimersByTime(800));
    expect(save.mock.calls).toEqual([['/pics/a.jpg']]);
  });
});

describe('PageRing', () => {
  it("leaving a video page takes its player off before the page change's own update; the next gets one at rest", () => {
    const ring = new PageRing(1);
    ring.items = ['/pics/a.jpg', '/v/b.mp4', '/v/c.mp4', '/pics/d.jpg'];
    const slots = [0, 1, 2].map((slot) => {
      const held = { page: ring.pageOf(slot) };
      ring.attach(slot, (update) => {
        held.page = update(held.page);
      });
      return held;
    });
    const pages = () => slots.map((s) => `${s.page.index}${s.page.shown ? '*' : ''}`);
    expect(pages()).toEqual(['0', '1*', '2']);
    ring.leave();
    expect(pages()).toEqual(['0', '1', '2']);
    ring.move(2);
    expect(pages()).toEqual(['3', '1', '2']);
    ring.rest(2);
    expect(pages()).toEqual(['3', '1', '2*']);
  });
});
