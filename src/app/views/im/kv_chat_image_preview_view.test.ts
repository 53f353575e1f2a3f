// @vitest-environment jsdom

import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvNavigator, kvRouteName } from '../../../framework/reactive/kv_navigator';
import { RouterView } from '../../../framework/reactive/router_view';
import { Get } from '../../../framework/reactive/service_locator';
import { ROUTE_CHAT_IMAGE_PREVIEW } from '../../routes/kv_routes';
import KvChatImagePreviewView, { jumpToChatImagePreview, leadsToDetail } from './kv_chat_image_preview_view';

// The gallery stands in as a plain box whose page the tests turn.
type PageProps = {
  items: string[];
  startIndex: number;
  reverse?: boolean;
  tagList?: string[];
  dialogMode?: boolean;
  videoControlsAtStart?: boolean;
  onPageChanged?: (index: number) => void;
};
/**
 * vi.hoisted runs before the lifted vi.mock factory, which could not otherwise reach a constant of
 * this module. The box refreshes `turn` and `props` at each render and reads `zoomed` only then,
 * so a test sets `zoomed` before it opens the page.
 */
const gallery = vi.hoisted(() => ({ turn: (_index: number) => {}, props: null as PageProps | null, zoomed: false }));
vi.mock('../../components/function_widget/image_effect/kv_show_image_view', async () => {
  const { createElement } = await import('react');
  return {
    KvShowImagePageView: (props: PageProps) => {
      // Goes through the callback of the latest render, so a turn changes the page's own current
      // index as a real page turn would.
      gallery.turn = (index) => props.onPageChanged?.(index);
      gallery.props = props;
      // The page's gesture handlers look for data-zoomed="true" on the touched element or an
      // ancestor; "false" counts as not zoomed.
      return createElement('div', { 'data-testid': 'gallery', 'data-zoomed': String(gallery.zoomed) });
    },
  };
});

/**
 * Index 2 of 3 is the last picture, as 2 + 1 === 3. Each row expecting false breaks just one
 * condition, so a failure points at the rule that changed.
 */
const last = { currentIndex: 2, count: 3, previousRoute: '/chatPage' };

describe('the swipe on from the preview', () => {
  it.each([
    ['a long leftward swipe on the last picture', { x: 300, y: 400 }, { x: 150, y: 420 }, last, true],
    ['the same swipe on another picture', { x: 300, y: 400 }, { x: 150, y: 420 }, { ...last, currentIndex: 1 }, false],
    ['a swipe of 100 or less', { x: 300, y: 400 }, { x: 200, y: 400 }, last, false],
    ['a swipe more vertical than horizontal', { x: 300, y: 400 }, { x: 150, y: 600 }, last, false],
    ['a rightward swipe', { x: 100, y: 400 }, { x: 300, y: 400 }, last, false],
    [
      'a chat opened from the detail page',
      { x: 300, y: 400 },
      { x: 150, y: 400 },
      { ...last, previousRoute: '/userDetailView' },
      false,
    ],
    ['a tap without a move', { x: 300, y: 400 }, null, last, false],
  ])('%s: %s', (_name, down, move, where, leads) => {
    // In the first row dx = 150 - 300 = -150 and dy = 20, so it is mostly horizontal and past
    // -100. The row ending at x = 200 gives exactly -100, which the strict comparison refuses.
    expect(leadsToDetail(down, move, where)).toBe(leads);
  });
});

describe('the preview page', () => {
  const r = (name: string) => kvRouteName<unknown>(name);
  // Three pictures make index 2 the last one and index 1 the one before it.
  const albums = [{ url: 'a.jpg' }, { url: 'b.jpg' }, { url: 'c.jpg' }];

  beforeEach(() => {
    gallery.zoomed = false;
    kvNavigator.registerPages([
      { name: r('/root'), component: () => null, transition: 'noTransition' },
      { name: r('/chatPage'), component: () => null, transition: 'noTransition' },
      { name: r('/userDetailView'), component: () => null, transition: 'noTransition' },
      { name: ROUTE_CHAT_IMAGE_PREVIEW, component: KvChatImagePreviewView, transition: 'noTransition' },
    ]);
    // The navigator is shared by the tests, so the stack goes back to /root alone; the expected
    // stacks below all begin there.
    act(() => void Get.offAllNamed(r('/root')));
    render(createElement(RouterView));
  });

  async function open(below: string[], index: number) {
    // `below` is listed from the bottom up. The page reads the route two places under itself, so
    // what stands before /chatPage decides whether a swipe may lead on.
    for (const name of below) act(() => void Get.toNamed(r(name), { preventDuplicates: false }));
    const controller = { animateAlbum: vi.fn() };
    // `void` keeps the navigation promise from act, which then stays synchronous; the page is
    // awaited by its test id instead.
    act(() => void jumpToChatImagePreview(albums, controller, index, '7'));
    return { page: await screen.findByTestId('chat-image-preview'), controller };
  }

  // A finger's swipe: the pager scrolls, so the browser cancels the pointer and only touch events go on.
  function swipeLeft(page: HTMLElement, turnsTo?: number) {
    // The press records the start page. The move then gives dx = -150 and dy = 5, enough to lead
    // on from the last picture.
    fireEvent.touchStart(page, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.pointerCancel(page);
    fireEvent.touchMove(page, { touches: [{ clientX: 150, clientY: 405 }] });
    // The turn has to come before touchEnd, since the pager settles on the next page while the
    // finger is still down.
    if (turnsTo !== undefined) act(() => gallery.turn(turnsTo));
    fireEvent.touchEnd(page, { touches: [] });
  }

  function dragLeft(page: HTMLElement) {
    // The pointer handlers ignore any pointerType but 'mouse', so without it this drag would do
    // nothing and tests expecting no navigation would pass for the wrong reason.
    fireEvent.pointerDown(page, { pointerType: 'mouse', clientX: 300, clientY: 400 });
    fireEvent.pointerMove(page, { pointerType: 'mouse', clientX: 150, clientY: 405 });
    fireEvent.pointerUp(page, { pointerType: 'mouse', clientX: 150, clientY: 405 });
  }

  const names = () => kvNavigator.stack.map((route) => route.name);

  it('opens the gallery at the picture tapped, in order, with its option flags off', async () => {
    await open(['/chatPage'], 2);
    const {
      items = [],
      startIndex,
      reverse,
      tagList,
      dialogMode,
      videoControlsAtStart,
    } = gallery.props ?? ({} as never);
    expect({ startIndex, reverse, dialogMode, videoControlsAtStart }).toEqual({
      startIndex: 2,
      reverse: false,
      dialogMode: false,
      videoControlsAtStart: false,
    });
    // Tags are built from the final addresses, one for each picture and in the same order.
    expect(tagList).toEqual(items.map((u) => `chat_image_preview_${u}`));
    // The address passes through PathFormat.txOssPath first, so only its ending is checked.
    expect(items[2]).toMatch(/c\.jpg$/);
  });

  // The gallery draws its own close button at the bar's corner: a back of the bar's would cover it.
  it('leaves the back to the gallery: the bar over it shows no back and takes no taps', async () => {
    const { page } = await open(['/chatPage'], 0);
    const bar = within(page).getByTestId('kv-app-bar');
    expect(within(page).queryByTestId('kv-app-bar-back')).toBeNull();
    // The style sits on the wrapper the page puts around the bar, hence parentElement;
    // pointer-events is inherited by the bar inside.
    expect(bar.parentElement?.style.pointerEvents).toBe('none');
  });

  it('goes on to the peer’s page after a finger’s swipe on the last picture', async () => {
    const { page, controller } = await open(['/chatPage'], 2);
    swipeLeft(page);
    // The preview is at index 2, so the route two below is /root and the swipe may lead on. The
    // detail page replaces the preview instead of stacking on it.
    expect([names(), controller.animateAlbum.mock.calls]).toEqual([
      ['/root', '/chatPage', '/userDetailView'],
      [[false]],
    ]);
  });

  it('a pinch on the last picture stays, its first finger spread leftward past 100', async () => {
    const { page } = await open(['/chatPage'], 2);
    fireEvent.touchStart(page, { touches: [{ clientX: 200, clientY: 400 }] });
    // The second touch clears the recorded press, so the later move is ignored. Otherwise the
    // first finger's 60 - 200 = -140 would count as a swipe past -100.
    fireEvent.touchStart(page, {
      touches: [
        { clientX: 200, clientY: 400 },
        { clientX: 260, clientY: 400 },
      ],
    });
    fireEvent.touchMove(page, {
      touches: [
        { clientX: 60, clientY: 400 },
        { clientX: 360, clientY: 400 },
      ],
    });
    fireEvent.touchEnd(page, { touches: [{ clientX: 360, clientY: 400 }] });
    fireEvent.touchEnd(page, { touches: [] });
    expect(names()).toEqual(['/root', '/chatPage', '/kvChatImagePreviewView']);
  });

  it('a finger or a mouse panning the zoomed last picture leftward stays on it', async () => {
    gallery.zoomed = true;
    await open(['/chatPage'], 2);
    // The events start on the box, which carries data-zoomed, and bubble to the page's handlers;
    // fired on the page itself they would not count as zoomed.
    const picture = screen.getByTestId('gallery');
    fireEvent.touchStart(picture, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.touchMove(picture, { touches: [{ clientX: 150, clientY: 405 }] });
    fireEvent.touchEnd(picture, { touches: [] });
    dragLeft(picture);
    expect(names()).toEqual(['/root', '/chatPage', '/kvChatImagePreviewView']);
  });

  it('only turns the page when the swipe began on the picture before the last', async () => {
    const { page } = await open(['/chatPage'], 1);
    // The start page is 1, taken at the press. Judged by the index at the lift, 2, this swipe
    // would wrongly lead on.
    swipeLeft(page, 2);
    expect(names()).toEqual(['/root', '/chatPage', '/kvChatImagePreviewView']);
  });

  it('opens no second detail page for a chat opened from the peer’s page', async () => {
    const { page } = await open(['/userDetailView', '/chatPage'], 2);
    // Here the preview is at index 3, so the route two below is /userDetailView. The first swipe
    // leaves the preview open, which lets the mouse drag try the same page.
    swipeLeft(page);
    dragLeft(page);
    expect(names()).toEqual(['/root', '/userDetailView', '/chatPage', '/kvChatImagePreviewView']);
  });
});
