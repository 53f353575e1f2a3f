// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KvPageController } from '../../../../framework/reactive/kv_page_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvKaVraController } from '../../../controllers/common/kv_ka_vra_controller';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { KvSquareController } from '../../../controllers/square/kv_square_controller';
import { AppBottomBarController, AppBottomNavigationBar, unreadText } from './kv_navigation_bar';

const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };

/**
 * The pointer down matters beyond the gesture: the bar captures it to note the tab pressed last,
 * which decides whether a delayed tap still counts.
 */
function tap(key: string) {
  const el = screen.getByTestId(`kv-nav-tab-${key}`);
  fireEvent.pointerDown(el, pointer);
  fireEvent.pointerUp(el, pointer);
}

/**
 * The second tap comes 100 ms after the first; the last 400 ms let a tap still waiting for a
 * partner settle before the test goes on.
 */
function doubleTap(key: string) {
  tap(key);
  act(() => vi.advanceTimersByTime(100));
  tap(key);
  act(() => vi.advanceTimersByTime(400));
}

/**
 * Collects every selected position, so an expected [1] also proves that no second tab is marked.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .map((t, i) => (t.getAttribute('aria-selected') === 'true' ? i : -1))
    .filter((i) => i >= 0);

let pages: KvPageController;
let taps: number[];
let unmount: () => void;

function place(startIndex = 0) {
  pages = new KvPageController(startIndex);
  taps = [];
  unmount = render(
    <AppBottomNavigationBar
      pageController={pages}
      startIndex={startIndex}
      doubleTapIndexes={[0, 1]}
      onTap={(i) => taps.push(i)}
    />,
  ).unmount;
  // Found right after the render because the bar registers its controller while rendering for the
  // first time.
  return Get.find(AppBottomBarController);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

describe('AppBottomNavigationBar', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %s shows %s', (count, text) => {
    expect(unreadText(count)).toBe(text);
  });

  it('the badge follows the unread total on the message tab', () => {
    // Registered before the bar, since the badge looks this controller up while it renders and
    // then follows its count.
    const im = Get.put(new KvCustomImController());
    place();
    expect(screen.queryByTestId('kv-nav-badge')).toBeNull();
    act(() => runInAction(() => (im.unReadCount = 120)));
    expect(screen.getByTestId('kv-nav-badge').textContent).toBe('99+');
    expect(screen.getByTestId('kv-nav-tab-message').contains(screen.getByTestId('kv-nav-badge'))).toBe(true);
  });

  it('with news switched off four tabs show, a quarter wide each, and the play-room tab is index 1', () => {
    const session = Get.put(new KvKaVraController());
    // Without a tabs prop the bar takes the switches as they are: four keys remain, 100 / 4 gives
    // 25%, and scene moves from 2 to 1.
    session.settings.setHomeNav('news', false);
    place();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '澜境', '消息', '我的']);
    expect(screen.getByTestId('kv-nav-tab-scene').style.width).toBe('25%');
    tap('scene');
    expect([taps, pages.page, selected()]).toEqual([[1], 1, [1]]);
  });

  it('a tap selects, reports and jumps; the controller is in the locator while the bar lives', () => {
    const controller = place();
    tap('message');
    expect([controller.currentIndex, taps, pages.page]).toEqual([3, [3], 3]);
  });

  it('double taps on the current tab at index 0 notify every time, the repeated value too', () => {
    const controller = place();
    // A list of calls, not reTapIndex, is checked: that value stays 0 through both double taps, so
    // watching it would show no change.
    const heard: number[] = [];
    controller.listenReTap((i) => heard.push(i));
    doubleTap('home');
    doubleTap('home');
    expect(heard).toEqual([0, 0]);
  });

  it('a double tap on a tab that is not current, or on the current tab at index 2, only selects it', () => {
    const controller = place();
    const heard: number[] = [];
    controller.listenReTap((i) => heard.push(i));
    // The first tap makes this tab current, though index 1 may report re-taps; the second must not
    // count as one by itself.
    doubleTap('news');
    expect(controller.currentIndex).toBe(1);
    tap('scene');
    act(() => vi.advanceTimersByTime(400));
    doubleTap('scene');
    expect([heard, controller.currentIndex]).toEqual([[], 2]);
  });

  it('with home switched off a double tap on 发现 reloads the feed, and one on 澜境 in its place leaves it', () => {
    const session = Get.put(new KvKaVraController());
    session.settings.setHomeNav('home', false);
    place();
    // The feed controller comes after the bar, whose controller features look up when they are
    // created.
    const feed = Get.put(new KvSquareController());
    const reload = vi.fn();
    feed.listController.reloadHook = reload;
    // With home gone, news is index 0 and current from the start, so this is a re-tap.
    doubleTap('news');
    expect(reload).toHaveBeenCalledTimes(1);
    tap('scene');
    act(() => vi.advanceTimersByTime(400));
    // Scene now holds index 1, which does report re-taps; only the key passed along tells the feed
    // that the tab is not its own.
    doubleTap('scene');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('another tab tapped while the current one waits for a second tap stays shown', () => {
    const controller = place();
    // Home is current and accepts double taps, so this tap is held back; the message press then
    // sets the last pressed tab to 3, and the late tap for 0 is dropped.
    tap('home');
    tap('message');
    act(() => vi.advanceTimersByTime(400));
    expect([controller.currentIndex, taps, pages.page, selected()]).toEqual([3, [3], 3, [3]]);
  });

  it('a jump of the page view from elsewhere moves the selection; the bar leaves the locator when it goes', () => {
    place();
    // The bar listens to the page controller and rounds its page to an index; onTap plays no part
    // here.
    act(() => pages.jumpToPage(4));
    expect(selected()).toEqual([4]);
    // The cleanup removes the controller only while the registered one is still this bar's own.
    unmount();
    expect(Get.isRegistered(AppBottomBarController)).toBe(false);
  });
});
