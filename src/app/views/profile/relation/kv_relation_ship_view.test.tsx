// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { dpPx } from '../../../../framework/reactive/screen_adapt';

vi.mock('../../../../framework/reactive/router_view', async (original) => ({
  ...(await original<object>()),
  useRouteArguments: () => 'fans',
}));
vi.mock('./kv_relation_ship_list_view', () => ({ KvRelationShipListView: () => null }));

const { KvRelationShipView } = await import('./kv_relation_ship_view');

/** Label widths as drawn: the selected label is the larger (20 against 16 px). */
const WIDE = 40;
const NARROW = 32;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lays the tab labels out side by side, each as wide as its class says at the moment it is measured. */
function layOutTabs(): void {
  const original = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('kv-rel-tab')) return original.call(this);
    const width = (el: Element) => (el.classList.contains('kv-rel-tab-on') ? WIDE : NARROW);
    const tabs = [...(this.parentElement?.querySelectorAll('.kv-rel-tab') ?? [])];
    const left = tabs.slice(0, tabs.indexOf(this)).reduce((sum, el) => sum + width(el), 0);
    return { left, width: width(this), top: 0, height: 20, right: left + width(this), bottom: 20 } as DOMRect;
  });
}

it("the indicator stands under the middle of the selected tab's label, at opening and after each switch", () => {
  vi.useFakeTimers();
  layOutTabs();
  // The pager's scroll is no part of this.
  HTMLElement.prototype.scrollTo = () => undefined;
  render(<KvRelationShipView />);
  act(() => vi.advanceTimersByTime(100));
  const indicator = screen.getByTestId('relation-indicator');
  const middle = () => Number.parseFloat(indicator.style.left) + dpPx(24) / 2;
  // 粉丝 after 好友 and 关注, both narrow.
  expect(middle()).toBe(2 * NARROW + WIDE / 2);
  fireEvent.click(screen.getByRole('tab', { name: '好友' }));
  expect(middle()).toBe(WIDE / 2);
  fireEvent.click(screen.getByRole('tab', { name: '关注' }));
  expect(middle()).toBe(NARROW + WIDE / 2);
});
