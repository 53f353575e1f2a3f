// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvPageController } from '../../../../framework/reactive/kv_page_controller';
import { Get } from '../../../../framework/reactive/service_locator';
import { KvCustomImController } from '../../../controllers/im/kv_custom_im_controller';
import { AppBottomBarController, AppBottomNavigationBar, unreadText } from './app_bottom_navigation_bar';

let pages: KvPageController;
let taps: number[];
let doubles: number[];
let stop: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  pages = new KvPageController(0);
  taps = [];
  doubles = [];
  // The controller outlives a single test, so the listener must be taken off afterwards; one left
  // behind would record the signals of later tests a second time.
  stop = AppBottomBarController.instance.addListener(() =>
    doubles.push(AppBottomBarController.instance.doubleTapIndex!),
  );
  render(
    <AppBottomNavigationBar
      pageController={pages}
      startIndex={0}
      doubleTapIndexes={[0, 1]}
      onTap={(i) => taps.push(i)}
    />,
  );
});
afterEach(() => {
  stop();
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

const tab = (name: string) => screen.getByRole('tab', { name });

describe('AppBottomNavigationBar', () => {
  it('a tap marks the tab, calls back and jumps the page view', () => {
    fireEvent.click(tab('澜境'));
    expect(taps).toEqual([2]);
    expect(pages.page).toBe(2);
    expect(tab('澜境').getAttribute('aria-selected')).toBe('true');
  });

  it('a double tap on the selected tab signals positions 0 and 1 only', () => {
    fireEvent.click(tab('首页'));
    // Position 0 is selected from the start, so this second tap within 300 ms already signals.
    fireEvent.click(tab('首页'));
    fireEvent.click(tab('发现'));
    // The fake clock also drives Date.now: after 500 ms the next tap can't pair with the one that
    // selected the tab, and begins a new pair.
    vi.advanceTimersByTime(500);
    fireEvent.click(tab('发现'));
    fireEvent.click(tab('发现'));
    fireEvent.click(tab('澜境'));
    vi.advanceTimersByTime(500);
    fireEvent.click(tab('澜境'));
    // Position 2 gets the same quick pair while selected, but it is missing from doubleTapIndexes,
    // so both count as plain taps.
    fireEvent.click(tab('澜境'));
    expect(doubles).toEqual([0, 1]);
  });

  it('shows the unread count of the messages, above 99 as "99+"', () => {
    // The bar from the setup was rendered before the message controller was registered, and the
    // lookup happens during render, so a new bar is needed.
    cleanup();
    const im = Get.put(new KvCustomImController());
    render(<AppBottomNavigationBar pageController={pages} startIndex={0} doubleTapIndexes={[]} onTap={() => {}} />);
    expect(screen.queryByText('99+')).toBeNull();
    act(() => {
      im.unreadCount = 120;
    });
    expect(screen.getByText('99+')).toBeTruthy();
    // 99 is the last count shown as it is; zero gives null, which means no badge.
    expect([unreadText(0), unreadText(7), unreadText(99), unreadText(100)]).toEqual([null, '7', '99', '99+']);
  });
});
