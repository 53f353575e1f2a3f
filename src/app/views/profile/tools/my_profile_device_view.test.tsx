// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../../../../framework/network/testing/fake_fetch';
import { stubResizeObserver } from '../../../../framework/testing/resize_observer';
import { tapSpring } from '../../../components/base_ui_kit/testing/spring_tap';
import { KvLoadingView } from '../../../components/function_widget/loading/kv_loading_view';
import { KvCommonTipView } from '../../../components/function_widget/tips/kv_common_tip_view';
import { KvSceneDeviceEntity } from '../../../models/scene/kv_scene_device_entity';
import { KvSceneDeviceTypeEntity } from '../../../models/scene/kv_scene_device_type_entity';
import { KvSceneService } from '../../../services/scene/kv_scene_service';
import MyProfileDeviceView, { MyProfileDeviceTypeView } from './my_profile_device_view';

// Hoisted above the imports by Vitest, so the view is loaded with the replaced list.
vi.mock(
  '../../../components/function_widget/refresh/kv_list_refresh',
  () => import('../../../components/function_widget/refresh/testing/first_page_refresh'),
);

/**
 * Moves the fake clock inside act and lets pending promises settle; run(0) handles just what is
 * already due.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  stubResizeObserver();
  vi.spyOn(KvLoadingView, 'showLoading').mockImplementation(() => {});
  vi.spyOn(KvLoadingView, 'dismiss').mockImplementation(() => {});
});
// Unmounting comes first, while the mocks and fake timers are still in place for any cleanup the
// components do.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Renders a single tab without the page around it. The service is mocked before render because the
 * list loads on start, and fields in json override the default uid and name. With tabs returning
 * an empty list, the controller finds no sibling tabs.
 */
async function card(json: Record<string, unknown>) {
  const device = KvSceneDeviceEntity.fromJson({ deviceUid: 'D1', deviceName: '小车', ...json });
  vi.spyOn(KvSceneService, 'getKvDeviceMy').mockResolvedValue([device]);
  render(<MyProfileDeviceTypeView type={KvSceneDeviceTypeEntity.fromJson({ id: -1, name: '全部' })} tabs={() => []} />);
  await run(0);
  return screen.getByTestId('device-card');
}

describe('the device card buttons', () => {
  it('a second tap while the first is still running does nothing', async () => {
    // These promises never resolve, so the first tap on each button stays running while the second
    // arrives.
    const detail = vi.spyOn(KvSceneService, 'deviceDetail').mockReturnValue(new Promise(() => {}));
    const tip = vi.spyOn(KvCommonTipView, 'showCommonTipView').mockReturnValue(new Promise(() => {}));
    const el = await card({ isDisplay: true, networkStatus: true });
    const network = el.querySelector('[data-testid="device-network"]') as HTMLElement;
    const display = el.querySelector('[data-testid="device-display"]') as HTMLElement;
    tapSpring(network);
    tapSpring(network);
    tapSpring(display);
    tapSpring(display);
    await run(0);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(tip).toHaveBeenCalledTimes(1);
  });
});

describe('the device picture', () => {
  it.each([
    ['fails to load', 'https://cdn.test/missing.png'],
    ['is absent', undefined],
  ])('shows the placeholder when it %s', async (_, url) => {
    installFakeFetch({});
    const el = await card({ url });
    // Polls at most five times in 100 ms steps and stops as soon as the placeholder is there.
    for (let i = 0; i < 5 && !el.querySelector('[data-testid="kv-placeholder"]'); i++) await run(100);
    expect(el.querySelector('[data-testid="kv-placeholder"]')).not.toBeNull();
  });
});

describe('the tab strip', () => {
  it('scrolls the tab the pages were swiped to into the middle of the strip', async () => {
    const names = ['越野车', '机器狗', '炮车', '挖掘机', '机器人'];
    vi.spyOn(KvSceneService, 'getSceneDeviceTypeList').mockResolvedValue(
      names.map((name, i) => KvSceneDeviceTypeEntity.fromJson({ id: i + 1, name, uid: `T${i}` })),
    );
    vi.spyOn(KvSceneService, 'getKvDeviceMy').mockResolvedValue([]);
    // Without layout jsdom reports a width of 0, and the view skips its scrolling work at 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    const scrolls: Array<{ el: Element; left: number }> = [];
    // Records which element was scrolled and how far, accepting both the options form and the
    // plain number form.
    Element.prototype.scrollTo = function (this: Element, o?: ScrollToOptions | number) {
      scrolls.push({ el: this, left: typeof o === 'object' ? (o.left ?? 0) : (o ?? 0) });
    } as Element['scrollTo'];
    render(<MyProfileDeviceView />);
    await run(0);
    const strip = screen.getByRole('tablist');
    const pages = document.querySelector('.kv-dev-pages') as HTMLElement;
    // Five page widths lead to index 5, the last of the five types, because "全部" takes index 0.
    pages.scrollLeft = 5 * 375;
    fireEvent.scroll(pages);
    await run(0);
    // Keeps the strip's own scrolls and takes the latest, as the effect also runs for the first
    // tab on mount. The expected sum is 337 before the tab, 372.5 at its middle and 185 after
    // taking off half of 375.
    const last = scrolls.filter((s) => s.el === strip).at(-1);
    // jsdom measures a name as 17 a character, a tab 20 more: five tabs before it, then half of its own.
    expect(last?.left).toBe(16 + 54 + 71 + 71 + 54 + 71 + 71 / 2 - 375 / 2);
    expect(screen.getByRole('tab', { name: '机器人' }).getAttribute('aria-selected')).toBe('true');
  });
});
